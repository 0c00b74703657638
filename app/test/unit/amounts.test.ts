import {
  formatDecimalNumber,
  formatPrice,
  formatTicketCell,
  formatTicketTotal,
} from '@/helper/amounts';

describe('amount texts', () => {
  test.each([
    // amount, card/order price, ticket cell
    [0, '0.00 DA', '0.00'],
    [250, '250.00 DA', '250.00'],
    [12.5, '12.50 DA', '12.50'],
    [999.999, '1,000.00 DA', '1000.00'],
    [1000, '1,000.00 DA', '1000.00'],
    [1234567.5, '1,234,567.50 DA', '1234567.50'],
    [-1234.5, '-1,234.50 DA', '-1234.50'],
    [0.1 + 0.2, '0.30 DA', '0.30'],
    // halfway cases in the shortest decimal form round away from zero
    [1.005, '1.01 DA', '1.01'],
    [0.125, '0.13 DA', '0.13'],
    [-0.125, '-0.13 DA', '-0.13'],
    [2.675, '2.68 DA', '2.68'],
    [0.004, '0.00 DA', '0.00'],
    // nothing that rounds to zero carries a sign
    [-0.004, '0.00 DA', '0.00'],
    [-0, '0.00 DA', '0.00'],
    // exponent forms of very small and very large values
    [1e-7, '0.00 DA', '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00 DA', '1000000000000000000000.00'],
  ])('%p → %j and %j', (amount, price, cell) => {
    expect(formatPrice(amount)).toBe(price);
    expect(formatTicketCell(amount)).toBe(cell);
    expect(formatTicketTotal(amount)).toBe(`${cell} DA`);
  });

  test.each([NaN, Infinity, -Infinity])('%p is refused', (amount) => {
    expect(() => formatPrice(amount)).toThrow(RangeError);
    expect(() => formatTicketCell(amount)).toThrow(RangeError);
  });
});

describe('formatDecimalNumber', () => {
  test.each([
    [250, '250.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%p → %s, which reads back to the same value', (value, text) => {
    expect(formatDecimalNumber(value)).toBe(text);
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  test('a value that JSON cannot hold is refused', () => {
    expect(() => formatDecimalNumber(NaN)).toThrow(RangeError);
  });
});
