/*
 * Compares the decoders with a second, simpler reading of the same input, made inside each
 * property. Generators build JSON texts from records, stray values and damage; the property parses
 * the text itself, works out whether it should be accepted, then expects either equal values or a
 * DecodeError, which outcome turns into 'refused'. The character set properties follow the same
 * pattern for header parameters, the UTF-8 codec and catalogue bodies, with Node's codecs as the
 * reference.
 */
import * as fc from 'fast-check';

import { Category } from '@/models/Category';
import { DecodeError, decodeObjectList, parseJson } from '@/models/json';
import { Product } from '@/models/Product';
import { decodeAccount } from '@/account/account';
import { charsetOf, decodeCatalogueBody } from '@/services/charset';
import { decodeUtf8, encodeUtf8 } from '@/services/utf8';
import { checkProperty, timeLimitFor } from '../../../../server/test/support/property';

const RUNS = 300;
jest.setTimeout(timeLimitFor(RUNS, 2));

const ACCOUNT_KEYS = [
  'appuser_id',
  'appuser_name',
  'appuser_addres',
  'appuser_city',
  'appuser_country',
  'appuser_zip',
  'appuser_email',
  'appuser_password',
  'appuser_phone',
] as const;
const PRODUCT_KEYS = ['qte', 'pro_id', 'pro_image', 'pro_title', 'pro_price', 'pro_desc'] as const;
const CATEGORY_KEYS = ['sub_cat_id', 'sub_category_name'] as const;

const anyText = fc.string({ unit: 'binary', maxLength: 12 });
// Texts that look like prices, and some that nearly do.
const priceText = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.string({ unit: fc.constantFrom(...'0123456789.eE+-, x_'), maxLength: 8 }),
  fc.constantFrom(
    '250',
    '12.5',
    '12,5',
    ' 1',
    '1 ',
    '.5',
    '5.',
    '1e400',
    'Infinity',
    'NaN',
    '0x10',
  ),
);
/**
 * No top-level value here is a string, so putting one in place of a required text makes the record
 * invalid. The exception is pro_image, which may hold any JSON value.
 */
const otherValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.array(anyText, { maxLength: 2 }),
  fc.dictionary(anyText, anyText, { maxKeys: 2 }),
);

/** An object holding most of `keys`, mostly as strings, plus some keys of its own. */
function recordOf(keys: readonly string[], stringFor: (key: string) => fc.Arbitrary<string>) {
  // About one member in nine gets a value of another type, so whole records stay common enough to
  // exercise the accepting path.
  const member = (key: string) =>
    fc.oneof({ weight: 8, arbitrary: stringFor(key) }, { weight: 1, arbitrary: otherValue });
  // With requiredKeys empty, any key may be missing. The boolean decides which spread comes last,
  // and the last one wins when a name occurs in both. Names such as toString and __proto__ become
  // ordinary own members, which must not disturb the lookup of the real keys.
  return fc
    .tuple(
      fc.record(Object.fromEntries(keys.map((key) => [key, member(key)])), {
        requiredKeys: [],
      }),
      fc.dictionary(
        fc.oneof(
          anyText,
          fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
        ),
        otherValue,
        { maxKeys: 2 },
      ),
      fc.boolean(),
    )
    .map(([own, extra, ownFirst]) => (ownFirst ? { ...extra, ...own } : { ...own, ...extra }));
}

/** JSON texts around `record`: lists of records, other values, and damaged texts. */
function answerTexts(record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<string> {
  // An element that is not a record is mixed in now and then, because a single bad element has to
  // refuse the whole list. The list may also be empty.
  const list = fc.array(
    fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: otherValue }),
    {
      maxLength: 4,
    },
  );
  // A lone record is valid JSON but not a list, so it exercises the refusal that comes after
  // parsing has succeeded.
  const text = fc.oneof(
    { weight: 6, arbitrary: list.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: record.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  );
  // Damage: cut the text short, or put a character somewhere.
  return fc
    .tuple(
      text,
      fc.nat(),
      fc.oneof(fc.constant(undefined), fc.constantFrom('', ' ', ',', ']', '"', '\\', '\ufeff')),
    )
    .map(([value, at, insert]) => {
      if (insert === undefined) return value;
      // The modulus is the length plus one, so the cut can also fall after the last character: for
      // the text [] and at = 5, 5 % 3 gives 2, the very end.
      const cut = at % (value.length + 1);
      // An empty insert drops the tail, so [] cut at 1 becomes [ alone. Other inserts keep the
      // tail, and a space there gives [ ], which still parses: damage doesn't imply refusal, and
      // the properties decide by parsing again.
      return value.slice(0, cut) + insert + (insert === '' ? '' : value.slice(cut));
    });
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Only own members count, so nothing inherited from Object.prototype can pass for a decoded key.
 */
const has = (map: Record<string, unknown>, key: string) => Object.hasOwn(map, key);
const stringAt = (map: Record<string, unknown>, key: string) =>
  has(map, key) && typeof map[key] === 'string';

/** A price as the shop writes it: a decimal literal with a point, nothing else around it. */
function expectedPrice(text: string): number | undefined {
  // The pattern runs before Number because Number is more lenient: it would read ' 1' as 1, '0x10'
  // as 16 and the empty text as 0. Both '.5' and '5.' pass and give 0.5 and 5.
  if (text === '' || !/^[0-9.eE+-]+$/.test(text)) return undefined;
  const value = Number(text);
  // Texts made of allowed characters can still fail here: '1e400' overflows to Infinity and '1-2'
  // gives NaN.
  return Number.isFinite(value) ? value : undefined;
}

/** Parses JSON, or undefined for a text that is not JSON. */
function json(text: string): unknown {
  // JSON.parse never returns undefined, so that result can't be confused with a parsed value such
  // as null.
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Runs `decode`; a refusal must be a DecodeError, never another failure. */
function outcome<T>(decode: () => T): { value: T } | 'refused' {
  try {
    // The wrapper keeps a decoded text that happens to read 'refused' apart from a real refusal.
    return { value: decode() };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return 'refused';
  }
}

describe('the account text', () => {
  test('decodes to the first record, whole, or is refused', () =>
    checkProperty(
      'account text',
      fc.property(answerTexts(recordOf(ACCOUNT_KEYS, () => anyText)), (text) => {
        const parsed = json(text);
        // Every record is checked although only the first is returned, so a faulty second record
        // refuses the text. An empty list is refused too, having no first record.
        const valid =
          Array.isArray(parsed) &&
          parsed.length > 0 &&
          parsed.every(
            (element) => isObject(element) && ACCOUNT_KEYS.every((key) => stringAt(element, key)),
          );
        const got = outcome(() => decodeAccount(text).user);
        if (!valid) return expect(got).toBe('refused');
        const first = (parsed as Record<string, string>[])[0];
        expect(got).not.toBe('refused');
        const user = (got as { value: unknown }).value as Record<string, unknown>;
        for (const key of ACCOUNT_KEYS) {
          // The id and the password must be present in the input, yet they may not appear on the
          // decoded user.
          if (key === 'appuser_id' || key === 'appuser_password')
            expect(user).not.toHaveProperty(key);
          else expect(user[key]).toBe(first[key]);
        }
      }),
      RUNS,
    ));
});

describe('the catalogue answers', () => {
  const productRecord = recordOf(PRODUCT_KEYS, (key) =>
    key === 'pro_price' ? priceText : anyText,
  );

  test('a product list decodes every record whole, or is refused', () =>
    checkProperty(
      'product list',
      fc.property(answerTexts(productRecord), (text) => {
        const parsed = json(text);
        // Stays undefined when the text is not a list of objects, and holds an undefined entry for
        // each bad record. An empty list gives an empty array, which counts as accepted.
        const expected =
          Array.isArray(parsed) && parsed.every(isObject)
            ? parsed.map((map) => {
                const strings = ['qte', 'pro_id', 'pro_title', 'pro_price', 'pro_desc'];
                // The image only has to be present, whatever its type; the other five members must
                // be strings.
                if (!strings.every((key) => stringAt(map, key)) || !has(map, 'pro_image'))
                  return undefined;
                const price = expectedPrice(map.pro_price as string);
                if (price === undefined) return undefined;
                const image = map.pro_image;
                // A text image is split at each question mark, so 'a?b' gives ['a', 'b']. Any
                // other value is split from its JSON form, so null gives ['null'].
                return {
                  pro_id: map.pro_id,
                  pro_title: map.pro_title,
                  pro_desc: map.pro_desc,
                  qte: map.qte,
                  pro_price: price,
                  imagePaths: (typeof image === 'string' ? image : JSON.stringify(image)).split(
                    '?',
                  ),
                };
              })
            : undefined;
        const got = outcome(() => decodeObjectList(parseJson(text), Product.fromJson));
        if (expected === undefined || expected.includes(undefined))
          return expect(got).toBe('refused');
        expect(got).not.toBe('refused');
        const products = (got as { value: Product[] }).value;
        expect(
          products.map((p) => ({
            pro_id: p.pro_id,
            pro_title: p.pro_title,
            pro_desc: p.pro_desc,
            qte: p.qte,
            pro_price: p.pro_price,
            imagePaths: [...p.imagePaths],
          })),
        ).toEqual(expected);
      }),
      RUNS,
    ));

  test('a category list decodes every record whole, or is refused', () =>
    checkProperty(
      'category list',
      fc.property(answerTexts(recordOf(CATEGORY_KEYS, () => anyText)), (text) => {
        const parsed = json(text);
        // Unlike the account text, an empty list is valid here, since every holds on an empty
        // array.
        const valid =
          Array.isArray(parsed) &&
          parsed.every((map) => isObject(map) && CATEGORY_KEYS.every((key) => stringAt(map, key)));
        const got = outcome(() => decodeObjectList(parseJson(text), Category.fromJson));
        if (!valid) return expect(got).toBe('refused');
        expect(got).not.toBe('refused');
        const categories = (got as { value: Category[] }).value;
        expect(categories.map((c) => [c.sub_cat_id, c.sub_category_name])).toEqual(
          (parsed as Record<string, string>[]).map((map) => [
            map.sub_cat_id,
            map.sub_category_name,
          ]),
        );
      }),
      RUNS,
    ));
});

describe('the charset rules', () => {
  const token = fc.string({
    unit: fc.constantFrom(..."abcxyzAZ09-_.!#$%&'*+^`|~"),
    minLength: 1,
    maxLength: 8,
  });
  // Semicolons, equals signs, quotes and backslashes are included because a reader that merely
  // splits the header at semicolons would break on them.
  const quotedContent = fc.string({ unit: fc.constantFrom(...'ab; =,"\\\t\u00e9'), maxLength: 8 });
  // Puts a backslash before each quote and backslash, so a"b is written "a\"b".
  const quote = (text: string) => `"${text.replace(/["\\]/g, (c) => `\\${c}`)}"`;
  const name = fc.oneof(
    fc.constantFrom('charset', 'CHARSET', 'Charset', 'boundary', 'format'),
    token,
  );
  // Each value is a pair: the form written in the header, then the meaning expected after
  // unquoting.
  const value = fc.oneof(
    fc
      .constantFrom('utf-8', 'UTF-8', 'latin1', 'iso-8859-1', 'us-ascii', 'windows-1252')
      .map((v) => [v, v] as const),
    token.map((v) => [v, v] as const),
    quotedContent.map((v) => [quote(v), v] as const),
  );
  const blanks = fc.constantFrom('', ' ', '\t', '  ');

  test('charsetOf gives the first charset parameter, unquoted and in lower case', () =>
    checkProperty(
      'charset parameter',
      fc.property(
        fc.constantFrom('application/json', 'text/plain', 'Application/JSON'),
        fc.array(fc.tuple(blanks, blanks, name, value, blanks), { maxLength: 4 }),
        (type, parameters) => {
          const header =
            type +
            parameters
              .map(
                ([ows, before, n, [written], after]) => `${ows};${before}${n}=${written}${after}`,
              )
              .join('');
          // The name is matched in any case and later duplicates are ignored; with no such
          // parameter the expected answer is null.
          const first = parameters.find(([, , n]) => n.toLowerCase() === 'charset');
          expect(charsetOf(header)).toBe(first === undefined ? null : first[3][1].toLowerCase());
        },
      ),
      RUNS,
    ));

  // The reference codecs: Node's own, which follow the WHATWG Encoding rules.
  const utf8Fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // ignoreBOM keeps a leading byte order mark in the output as U+FEFF, so decodeUtf8 is expected
  // to keep it as well. Without fatal, malformed bytes become U+FFFD instead of throwing.
  const utf8Lenient = new TextDecoder('utf-8', { ignoreBOM: true });
  // Maps each byte to the code point of the same number, so it accepts any input.
  const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
  // Byte sequences rich in the edges of UTF-8: continuation bytes, overlongs, surrogates, BOMs.
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 24 }),
    fc
      .array(
        fc.oneof(
          fc.integer({ min: 0, max: 0xff }).map((b) => [b]),
          fc.constantFrom(
            [0xef, 0xbb, 0xbf],
            [0xed, 0xa0, 0x80],
            [0xc0, 0xaf],
            [0xf4, 0x90, 0x80, 0x80],
            [0xe0, 0x80],
            [0xf0, 0x9f, 0x98],
          ),
          fc.string({ unit: 'binary', maxLength: 3 }).map((s) => [...Buffer.from(s, 'utf8')]),
        ),
        { maxLength: 8 },
      )
      .map((parts) => Uint8Array.from(parts.flat())),
  );

  test('UTF-8 reads as the WHATWG decoder does, strictly and leniently; writes as TextEncoder', () =>
    checkProperty(
      'utf-8 codec',
      fc.property(
        bytes,
        fc.string({
          unit: fc.oneof(
            fc.constantFrom('\ud800', '\udfff'),
            fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
          ),
          maxLength: 8,
        }),
        (input, text) => {
          expect(decodeUtf8(input, false)).toBe(utf8Lenient.decode(input));
          let expected: string | undefined;
          try {
            expected = utf8Fatal.decode(input);
          } catch {
            expected = undefined;
          }
          if (expected === undefined) expect(() => decodeUtf8(input, true)).toThrow();
          else expect(decodeUtf8(input, true)).toBe(expected);
          expect([...encodeUtf8(text)]).toEqual([...new TextEncoder().encode(text)]);
        },
      ),
      RUNS,
    ));

  test('a catalogue body reads in its named character set, Latin-1 when none is known', () =>
    checkProperty(
      'catalogue body charset',
      fc.property(
        bytes,
        fc.oneof(
          fc.constant(null),
          fc
            .constantFrom(
              'utf-8',
              'UTF8',
              'latin1',
              'ISO-8859-1',
              'us-ascii',
              'ascii',
              'windows-1252',
              'utf-16',
              '"utf-8"',
              '',
            )
            .map((label) => `application/json; charset=${label}`),
          fc.constant('application/json'),
        ),
        (body, contentType) => {
          // The label comes from charsetOf, so quoted and upper-case spellings reach the same
          // branch as plain ones.
          const label = charsetOf(contentType);
          const got = outcome(() => decodeCatalogueBody(body, contentType));
          if (label === 'utf-8' || label === 'utf8') {
            let expected: string | undefined;
            try {
              expected = utf8Fatal.decode(body);
            } catch {
              expected = undefined;
            }
            expect(got).toEqual(expected === undefined ? 'refused' : { value: expected });
          } else if (label === 'us-ascii' || label === 'ascii') {
            // Bytes up to 0x7f read the same in ASCII and Latin-1, so the Latin-1 helper supplies
            // the expected text; one higher byte refuses the body.
            expect(got).toEqual(body.some((b) => b > 0x7f) ? 'refused' : { value: latin1(body) });
          } else {
            // Labels outside the two branches above, such as windows-1252 and utf-16, fall back to
            // Latin-1 just like a missing header, and are never refused.
            expect(got).toEqual({ value: latin1(body) });
          }
        },
      ),
      RUNS,
    ));
});
