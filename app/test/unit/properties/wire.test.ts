import * as fc from 'fast-check';

import { strictQuery } from '../../../../server/src/routes/query';
import { createShopApi } from '@/services/ShopApi';
import { buildMultipart } from '@/services/multipart';
import { formEncode, withQuery } from '@/services/query';
import { checkProperty, timeLimitFor } from '../../../../server/test/support/property';
import { parseMultipart } from '../support/busboy_parse';
import { startTestServer, type TestServer } from '../support/http_fixture';

const RUNS = 200;
jest.setTimeout(timeLimitFor(RUNS, 4));

// Pieces that matter to a multipart body or a query: line breaks, quotes, dashes, the
// boundary's own word, percent signs, plus signs, and all of Unicode around them.
const awkward = fc.constantFrom(
  '\r\n',
  '\r',
  '\n',
  '"',
  '\\',
  '--',
  '--TinokaBoundary',
  'TinokaBoundary000000000',
  '\r\n--',
  ';',
  '=',
  '&',
  '+',
  '%',
  '%2',
  '%41',
  ' ',
  '\t',
  '\u0000',
  'é',
  '😀',
  '\ufeff',
  '\ufffd',
);
const piece = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  { weight: 3, arbitrary: awkward },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 9 }).map(String) },
);
/** Well-formed texts (no lone surrogates): those are what a form value can carry exactly. */
const text = fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join(''));

// How a field name is written inside its quoted string: the HTML form-data rules (quote, CR,
// LF), the backslash and every other control character but tab, percent-escaped.
const quotedName = (name: string) =>
  [...name]
    .map((c) =>
      c === '"' || c === '\\' || (c < ' ' && c !== '\t') || c === '\x7f'
        ? `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`
        : c,
    )
    .join('');

describe('multipart bodies', () => {
  test('any names and values read back exactly through busboy', () =>
    checkProperty(
      'multipart through busboy',
      fc.asyncProperty(
        // Forms never hold a field without a name (busboy reads `name=""` as no name at all).
        fc.array(
          fc.tuple(
            text.filter((name) => name !== ''),
            text,
          ),
          { maxLength: 6 },
        ),
        // Random numbers that repeat, so that values often hold the boundary they would get.
        fc.array(fc.constantFrom(0, 1, 7, 4294967295), { minLength: 1, maxLength: 4 }),
        fc.array(fc.nat({ max: 5 }), { maxLength: 3 }),
        async (fields, numbers, planted) => {
          // Plant boundaries the builder will draw inside some values.
          const withBoundaries = fields.map(([name, value], index): [string, string] => {
            const number = numbers[planted[index] ?? -1];
            return number === undefined
              ? [name, value]
              : [name, `${value}\r\n--TinokaBoundary${String(number).padStart(10, '0')}`];
          });
          const queue = [...numbers];
          const random = () => queue.shift() ?? Math.floor(Math.random() * 0x100000000);
          const { contentType, body } = buildMultipart(withBoundaries, random);
          const boundary = /^multipart\/form-data; boundary=(TinokaBoundary\d{10})$/.exec(
            contentType,
          )?.[1];
          expect(boundary).toBeDefined();
          const bytes = Buffer.from(body);
          expect(bytes.subarray(-(boundary!.length + 6)).toString('latin1')).toBe(
            `--${boundary}--\r\n`,
          );
          const parsed = await parseMultipart(contentType, bytes);
          expect(parsed.map(({ name, value }) => [name, value])).toEqual(
            withBoundaries.map(([name, value]) => [quotedName(name), value]),
          );
        },
      ),
      RUNS,
    ));
});

describe('query fields', () => {
  // Lone surrogates cannot travel in UTF-8: they arrive as U+FFFD, as every encoder writes them.
  const wellFormed = (value: string) => Buffer.from(value, 'utf8').toString('utf8');
  const anyValue = fc.oneof(text, fc.string({ unit: fc.constantFrom('\ud800', '\udc00', 'a') }));

  test('read back exactly with URLSearchParams and with the shop’s own parser', () =>
    checkProperty(
      'query encoder',
      fc.property(
        fc.uniqueArray(fc.tuple(text, anyValue), { selector: ([name]) => name, maxLength: 5 }),
        (fields) => {
          const named = fields.filter(([name]) => name !== '');
          const path = withQuery('inscription.php', named);
          const query = path.slice('inscription.php?'.length);
          expect(query).toMatch(/^[A-Za-z0-9*\-._+%=&]*$/);
          const expected = named.map(([name, value]) => [name, wellFormed(value)]);
          expect([...new URLSearchParams(query)]).toEqual(expected);
          // The shop refuses a NUL in any field; everything else it reads back exactly.
          const withNul = named.some(([name, value]) => `${name}${value}`.includes('\u0000'));
          const read = strictQuery(`/inscription.php?${query}`);
          expect(read && [...read]).toEqual(withNul ? undefined : expected);
          for (const [, value] of named) {
            expect(new URLSearchParams(`v=${formEncode(value)}`).get('v')).toBe(wellFormed(value));
          }
        },
      ),
      RUNS,
    ));
});

describe('the shop client on the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    server.answer({ body: '1' });
  });
  afterAll(() => server.close());

  test('a form declares the length of the body it sends, and every value arrives exactly', () =>
    checkProperty(
      'shop client forms',
      fc.asyncProperty(fc.array(text, { minLength: 7, maxLength: 7 }), async (values) => {
        const api = createShopApi(server.baseUrl);
        const [email, nom, adresse, ville, zip, phone, token] = values;
        server.requests.length = 0;
        expect(await api.changeCoordinates(email, nom, adresse, ville, zip, phone, token)).toBe(
          '1',
        );
        const [received] = server.requests;
        expect(received.headers['content-length']).toBe(String(received.body.length));
        const parsed = await parseMultipart(
          String(received.headers['content-type']),
          received.body,
        );
        expect(parsed.map(({ name, value }) => [name, value])).toEqual(
          ['email', 'nom', 'adresse', 'ville', 'zip', 'phone', 'token'].map((name, i) => [
            name,
            values[i],
          ]),
        );
      }),
      RUNS,
    ));

  test('a sign-in request carries its fields exactly, as the shop reads them', () =>
    checkProperty(
      'shop client queries',
      fc.asyncProperty(text, text, async (email, password) => {
        const api = createShopApi(server.baseUrl);
        server.requests.length = 0;
        await api.authenticate(email, password);
        const [received] = server.requests;
        expect(received.url.startsWith('/authenticate_selling_app.php?')).toBe(true);
        const read = strictQuery(received.url);
        expect(read && [...read]).toEqual(
          `${email}${password}`.includes('\u0000')
            ? undefined
            : [
                ['email', email],
                ['password', password],
              ],
        );
      }),
      RUNS,
    ));
});
