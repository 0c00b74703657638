/*
 * Checks the amount and date formatters against expected texts built separately. Rounding is
 * modelled by centsOf in whole BigInt arithmetic, so the expected cents carry no floating-point
 * error of their own. The order total is instead checked by reading it back, and the ticket date
 * against the local fields of the Date.
 */
import * as fc from 'fast-check';

import {
  formatDecimalNumber,
  formatPrice,
  formatTicketCell,
  formatTicketTotal,
} from '@/helper/amounts';
import { ticketDate } from '@/screens/cart/ticket/ticket_document';
import { checkProperty, timeLimitFor } from '../../../../server/test/support/property';

const RUNS = 500;
jest.setTimeout(timeLimitFor(RUNS, 1));

/**
 * The amount in cents, rounded half away from zero from the number's shortest decimal form,
 * worked out as a fraction: digits × 10^exponent.
 */
function centsOf(value: number): bigint {
  // The sign is dropped first, so halves round by magnitude, away from zero on both sides.
  const written = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (written === null) throw new Error(`unexpected form ${value}`);
  const [, whole, fraction = '', exponent = '0'] = written;
  const digits = BigInt(whole + fraction);
  // For 1.005 the digits are 1005 and the shift is 0 - 3 + 2 = -1. The unit is then 10, the
  // quotient 100 and the remainder 5; twice 5 reaches 10, so the result is 101 cents.
  const shift = Number(exponent) - fraction.length + 2; // cents = digits × 10^shift
  if (shift >= 0) return digits * 10n ** BigInt(shift);
  const unit = 10n ** BigInt(-shift);
  return digits / unit + (2n * (digits % unit) >= unit ? 1n : 0n);
}

const amounts = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -1e7, max: 1e7, noNaN: true }),
  // Halfway cases and their neighbours, as prices and totals make them.
  fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100 + 0.005),
  fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 1000),
  fc
    .tuple(fc.integer({ min: 0, max: 1e6 }), fc.integer({ min: 1, max: 50 }))
    .map(([cents, count]) => (cents / 100) * count),
);

describe('amount texts', () => {
  test('any finite number is written "#,##0.00", its value rounded half-up to the cent', () =>
    checkProperty(
      'amount formatter',
      fc.property(amounts, (amount) => {
        const cents = centsOf(amount);
        // A negative amount that rounds to nothing loses its sign: -0.001 is written 0.00.
        const sign = amount < 0 && cents !== 0n ? '-' : '';
        const whole = (cents / 100n).toString();
        const decimals = (cents % 100n).toString().padStart(2, '0');
        const cell = `${sign}${whole}.${decimals}`;
        expect(formatTicketCell(amount)).toBe(cell);
        expect(formatTicketTotal(amount)).toBe(`${cell} DA`);
        const price = formatPrice(amount);
        expect(price).toMatch(/^-?\d{1,3}(,\d{3})*\.\d\d DA$/);
        expect(price.replace(/,/g, '')).toBe(`${cell} DA`);
        // And it reads back to a number at most half a cent away (where doubles hold cents).
        if (Math.abs(amount) < 1e12) {
          const back = Number(price.replace(/,| DA$/g, ''));
          expect(Math.abs(back - amount)).toBeLessThanOrEqual(0.005 + Math.abs(amount) * 1e-15);
        }
      }),
      RUNS,
    ));

  test('the order total is a text that reads back to the same number', () =>
    checkProperty(
      'order total text',
      fc.property(amounts, (amount) => {
        const text = formatDecimalNumber(amount);
        // Object.is tells -0 from 0, so the sign of zero must survive the round trip too.
        expect(Object.is(JSON.parse(text), amount)).toBe(true);
        expect(text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        // Without an exponent the text must carry a fraction, so a bare 250 would fail.
        if (!/e/.test(text)) expect(text).toMatch(/\.\d+$/);
      }),
      RUNS,
    ));
});

describe('the ticket date', () => {
  // Indexed by getDay, which counts from 0 for Sunday, so the order must start with 'dim.'.
  const days = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];

  test('any date is written "EEE d-M-y" in French', () =>
    checkProperty(
      'ticket date',
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00'),
          max: new Date('9999-12-31T23:59:59'),
          noInvalidDate: true,
        }),
        (date) => {
          expect(ticketDate(date)).toBe(
            `${days[date.getDay()]} ${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`,
          );
        },
      ),
      RUNS,
    ));
});
