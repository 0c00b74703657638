/*
 * Pins the exact text and bytes of the two request encodings, form queries and multipart bodies,
 * then reads them back with independent parsers, URLSearchParams and busboy. The multipart builder
 * takes its random number from a function, so the tests can fix the boundary.
 */
import { buildMultipart } from '@/services/multipart';
import { formEncode, withQuery } from '@/services/query';
import { parseMultipart } from './support/busboy_parse';

describe('form query encoding', () => {
  // These are the form rules, not those of encodeURIComponent: a blank becomes "+", and "~!'()" is
  // escaped while "*" is kept. A lone surrogate is sent as U+FFFD, bytes EF BF BD.
  test.each([
    ['mot de passe', 'mot+de+passe'],
    ['a+b', 'a%2Bb'],
    ['é', '%C3%A9'],
    ['AZaz09-_.*', 'AZaz09-_.*'],
    ["~!'()", '%7E%21%27%28%29'],
    ['&=?#/%', '%26%3D%3F%23%2F%25'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %s, as browsers write form fields', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
    expect(new URLSearchParams({ v: value }).toString()).toBe(`v=${encoded}`);
  });

  test('fields keep their order and read back exactly', () => {
    const path = withQuery('inscription.php', [
      ['email', 'a@b.dz'],
      ['password', ' mot de+passe é '],
      ['phone', '+213 550'],
    ]);
    expect(path).toBe(
      'inscription.php?email=a%40b.dz&password=+mot+de%2Bpasse+%C3%A9+&phone=%2B213+550',
    );
    // The blanks at both ends of the password come back, as does its plus, so nothing is trimmed
    // or confused on the way.
    expect([...new URLSearchParams(path.split('?')[1])]).toEqual([
      ['email', 'a@b.dz'],
      ['password', ' mot de+passe é '],
      ['phone', '+213 550'],
    ]);
  });
});

describe('multipart bodies', () => {
  test('are written byte for byte', () => {
    // The number 42 is padded to ten digits in the boundary. The empty postcode gets the same two
    // extra header lines as the accented town.
    const { contentType, body } = buildMultipart(
      [
        ['email', 'a@b.dz'],
        ['ville', 'Béjaïa'],
        ['zip', ''],
      ],
      () => 42,
    );
    expect(contentType).toBe('multipart/form-data; boundary=TinokaBoundary0000000042');
    expect(Buffer.from(body).toString('utf8')).toBe(
      '--TinokaBoundary0000000042\r\n' +
        'content-disposition: form-data; name="email"\r\n' +
        '\r\n' +
        'a@b.dz\r\n' +
        '--TinokaBoundary0000000042\r\n' +
        'content-disposition: form-data; name="ville"\r\n' +
        'content-type: text/plain; charset=utf-8\r\n' +
        'content-transfer-encoding: binary\r\n' +
        '\r\n' +
        'Béjaïa\r\n' +
        '--TinokaBoundary0000000042\r\n' +
        'content-disposition: form-data; name="zip"\r\n' +
        'content-type: text/plain; charset=utf-8\r\n' +
        'content-transfer-encoding: binary\r\n' +
        '\r\n' +
        '\r\n' +
        '--TinokaBoundary0000000042--\r\n',
    );
  });

  // The largest unsigned 32-bit number has exactly ten digits, so boundaries keep one length over
  // this range.
  test.each([
    [0, 'TinokaBoundary0000000000'],
    [4294967295, 'TinokaBoundary4294967295'],
  ])('the random number %p gives the boundary %s', (random, boundary) => {
    expect(buildMultipart([['a', 'b']], () => random).contentType).toBe(
      `multipart/form-data; boundary=${boundary}`,
    );
  });

  test('a boundary found in a value is replaced by another', () => {
    // The first draw, 7, gives a boundary that the value contains, so the builder must draw again
    // and gets 8. Otherwise the value would be cut in two by what reads as a delimiter.
    const numbers = [7, 8];
    const value = 'x--TinokaBoundary0000000007y';
    const { contentType } = buildMultipart([['note', value]], () => numbers.shift()!);
    expect(contentType).toBe('multipart/form-data; boundary=TinokaBoundary0000000008');
  });

  test('values with line breaks, quotes and dashes, and awkward names, read back exactly', async () => {
    // Values travel untouched, but characters in names that could break the quoted header are
    // percent-escaped. The parser does not undo that, so such names come back escaped.
    const fields: [string, string][] = [
      ['adresse', 'Bât. "B"\r\n--\r\n2e étage'],
      ['we"ird\r\nname', 'x'],
      // A backslash would escape the closing quote, a NUL would break the header line.
      ['ends with \\', 'y'],
      ['nul\u0000and\u007fdel', 'z'],
      ['total_order', '12.5'],
    ];
    const { contentType, body } = buildMultipart(fields);
    const parsed = await parseMultipart(contentType, Buffer.from(body));
    expect(parsed.map(({ name, value }) => [name, value])).toEqual([
      ['adresse', 'Bât. "B"\r\n--\r\n2e étage'],
      ['we%22ird%0D%0Aname', 'x'],
      ['ends with %5C', 'y'],
      ['nul%00and%7Fdel', 'z'],
      ['total_order', '12.5'],
    ]);
  });
});
