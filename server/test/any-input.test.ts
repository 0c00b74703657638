// Any bytes as the query string or the form body of each of the seven requests: the real server
// answers with its protocol or a 4xx, never a 5xx, and a refused request stores nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { checkProperty, propertyRuns } from './support/property.ts';
import { rawExchange, type RawAnswer } from './support/http.ts';
import { DEMO_EMAIL, demoAccountText, startShop, type TestShop } from './support/shop.ts';

// Sign-in and registration hash a password per request (tens of milliseconds): the usual run
// stays at a few dozen requests of each kind.
const RUNS = 40;
/**
 * 300 ms per run, but at least a minute: 40 runs would need 12,000 ms and get 60,000, and the run
 * count takes over above 200.
 */
const timeout = Math.max(60_000, propertyRuns(RUNS) * 300);

let shop: TestShop;
let port: number;
let accountText: string;
/**
 * Filled by the `before` hook, while the generators below are built as the module loads. A
 * generator that needs one of these values must read it when drawing, through `later`, or it would
 * capture `undefined`.
 */
let articleIds: string[];
before(async () => {
  // Limits this high keep the generated requests from being turned away for their number alone,
  // which would leave the inputs themselves untested.
  shop = await startShop({}, { signInPerMinute: 1e9, registrationsPerMinute: 1e9 });
  port = Number(new URL(shop.url).port);
  accountText = await demoAccountText(shop);
  articleIds = (await shop.db.selectFrom('article').select('id').execute()).map((a) =>
    String(a.id),
  );
});
after(() => shop.close());

/** Everything a refused request must leave as it was. */
async function stored(): Promise<string> {
  // A count may come back as a number, a string or a bigint depending on the driver, so the
  // callers put it through `String`; `JSON.stringify` throws on a bigint.
  const count = async (table: 'account' | 'activation_token' | 'shop_order' | 'order_line') =>
    (
      await shop.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n;
  // Counts alone would miss a change made in place. The demo account's own columns are compared
  // too, because a coordinates request can rewrite them without adding a row.
  const demo = await shop.db
    .selectFrom('account')
    .select(['name', 'address', 'city', 'zip', 'phone', 'password_hash', 'activated'])
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirst();
  return JSON.stringify({
    accounts: String(await count('account')),
    links: String(await count('activation_token')),
    orders: String(await count('shop_order')),
    lines: String(await count('order_line')),
    demo,
  });
}

// ---- what a hostile client sends ----

const bytesOf = (text: string) => Buffer.from(text, 'utf8');
// Percent escapes good and bad, form separators, and raw bytes of every kind.
const queryPiece = fc.oneof(
  fc.uint8Array({ maxLength: 6 }).map((b) => Buffer.from(b)),
  fc
    .constantFrom('&', '=', '+', '%', '%2', '%zz', '%00', '%C3', '%C3%A9', '%FF', '%EF%BB%BF')
    .map(bytesOf),
  fc.constantFrom('#', '?', ' ', '\t', '\r\n', '..', '/', '\u00e9').map(bytesOf),
  fc.string({ unit: 'binary', maxLength: 4 }).map((s) => bytesOf(encodeURIComponent(s))),
  fc.string({ unit: 'binary', maxLength: 4 }).map(bytesOf),
);
/**
 * Pieces are joined with nothing between them, so a lone "%" may meet the next piece and form a
 * new escape, or stay cut short at the end.
 */
const anyBytes = fc.array(queryPiece, { maxLength: 8 }).map((parts) => Buffer.concat(parts));
/**
 * The "binary" unit draws whole code points, without lone surrogates. That matters for the same
 * kind of string above, where `encodeURIComponent` would throw on a lone surrogate.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 12 });
const addressLike = fc.oneof(
  fc.constantFrom('a@b.dz', DEMO_EMAIL, DEMO_EMAIL.toUpperCase(), 'x@y', '@', 'ü@b.dz', ''),
  fc
    .tuple(fc.stringMatching(/^[a-z0-9.]{1,8}$/), fc.stringMatching(/^[a-z0-9]{1,5}\.[a-z]{2,3}$/))
    .map(([a, b]) => `${a}@${b}`),
);

/** A field's value: mostly what a client might mean, sometimes anything at all. */
type Values = Record<string, fc.Arbitrary<Buffer>>;
/**
 * Weights 4 and 1: about four values in five are the meant kind, so many requests get past the
 * first checks and reach deeper code.
 */
const orAnything = (meant: fc.Arbitrary<Buffer>, anything: fc.Arbitrary<Buffer>) =>
  fc.oneof({ weight: 4, arbitrary: meant }, { weight: 1, arbitrary: anything });

/** Form-encoded texts (percent escapes, "+" for spaces), as a client encodes a value. */
const encoded = (text: fc.Arbitrary<string>) =>
  text.map((v) => bytesOf(new URLSearchParams({ v }).toString().slice(2)));

/**
 * The named fields: all of them with values a client means, in order; or each there most of the
 * time, in any order, with anything as a value, a stray or repeated field; or just any bytes.
 */
function fieldQuery(values: Values): fc.Arbitrary<Buffer> {
  const names = Object.keys(values);
  // Puts "&" before each field but the first, giving "a=1&b=2". Names are written as they are, so
  // "email%00" reaches the server with its escape intact.
  const join = (list: [string, Buffer][]) =>
    Buffer.concat(list.flatMap(([name, v], i) => [bytesOf(`${i ? '&' : ''}${name}=`), v]));
  const clean = fc
    .tuple(...names.map((name) => values[name]!))
    .map((chosen) => join(names.map((name, i) => [name, chosen[i]!])));
  // An absent field is drawn as null, and at most one stray field is added, possibly under a name
  // already present.
  const noisy = fc
    .tuple(
      fc.tuple(...names.map((name) => fc.option(orAnything(values[name]!, anyBytes), { freq: 6 }))),
      fc.array(fc.tuple(fc.constantFrom(...names, 'x', '', 'email%00'), anyBytes), {
        maxLength: 1,
      }),
      fc.boolean(),
    )
    .map(([chosen, extra, reversed]) => {
      const list: [string, Buffer][] = [
        ...names.flatMap((name, i) =>
          chosen[i] == null ? [] : [[name, chosen[i]] as [string, Buffer]],
        ),
        ...extra,
      ];
      // Reversing also moves the stray field to the front. A repeated name can then come before or
      // after the meant value, which covers parsers that keep the first as well as those that keep
      // the last.
      if (reversed) list.reverse();
      return join(list);
    });
  return fc.oneof(
    { weight: 3, arbitrary: clean },
    { weight: 3, arbitrary: noisy },
    { weight: 1, arbitrary: anyBytes },
  );
}

/**
 * The delimiter lines in the bodies and the usual content type must use this same text, or the
 * server could not split the body into parts.
 */
const BOUNDARY = 'AnyInputBoundary';
// Part headers: none, a charset, a file name (files are refused), a stray line.
const partHeaders = fc.oneof(
  { weight: 10, arbitrary: fc.constant('') },
  {
    weight: 3,
    arbitrary: fc.constant(
      'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '; filename="a.txt"',
      'content-type: application/octet-stream\r\n',
      'x\r\n',
    ),
  },
);
/**
 * `headers` has two forms: text starting with ";" continues the content-disposition line, and
 * anything else stands on lines of its own and must end with "\r\n".
 */
type Part = readonly [name: Buffer, headers: string, value: Buffer];

function multipartText(parts: readonly Part[], end: 'end' | 'none' | 'cut'): Buffer {
  const pieces: Buffer[] = [];
  for (const [name, headers, content] of parts) {
    // For '; filename="a.txt"' the text lands right after the quoted name. Otherwise the headers
    // follow on the next line. In both forms an empty line then separates the headers from the
    // content.
    const inline = headers.startsWith(';');
    pieces.push(
      bytesOf(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="`),
      name,
      bytesOf(`"${inline ? headers : ''}\r\n${inline ? '' : headers}\r\n`),
      content,
      bytesOf('\r\n'),
    );
  }
  if (end === 'end') pieces.push(bytesOf(`--${BOUNDARY}--\r\n`));
  const body = Buffer.concat(pieces);
  // Half the bytes, rounded down: 101 become 50. `requestBytes` measures the body after this cut,
  // so the HTTP request is still complete and only the multipart structure inside it is broken.
  return end === 'cut' ? body.subarray(0, Math.floor(body.length / 2)) : body;
}

/**
 * A multipart body with the boundary the content type names: every field, well made, with
 * values the app would send; or badly made (fields missing, repeated, unknown, files, values
 * of any bytes, the end missing or cut); or any bytes.
 */
function multipartBody(values: Values): fc.Arbitrary<Buffer> {
  const names = Object.keys(values);
  // `fc.tuple` keeps the order of `names`, so `chosen[i]` is the value for `names[i]`; the noisy
  // branch relies on the same pairing.
  const clean = fc.tuple(...names.map((name) => values[name]!)).map((chosen) =>
    multipartText(
      names.map((name, i) => [bytesOf(name), '', chosen[i]!]),
      'end',
    ),
  );
  const noisy = fc
    .tuple(
      fc.tuple(
        ...names.map((name) =>
          fc.option(fc.tuple(partHeaders, orAnything(values[name]!, anyBytes)), { freq: 8 }),
        ),
      ),
      fc.array(
        fc.tuple(fc.constantFrom('__proto__', 'x', '', 'a"b', ...names), partHeaders, anyBytes),
        {
          maxLength: 1,
        },
      ),
      fc.oneof(
        { weight: 6, arbitrary: fc.constant('end' as const) },
        { weight: 1, arbitrary: fc.constantFrom('none' as const, 'cut' as const) },
      ),
    )
    .map(([chosen, extra, end]) =>
      multipartText(
        [
          ...names.flatMap((name, i): Part[] => {
            // Null means the field was left out; otherwise the pair holds the part's headers and
            // then its value.
            const part = chosen[i];
            return part == null ? [] : [[bytesOf(name), part[0], part[1]]];
          }),
          ...extra.map(([name, headers, value]): Part => [bytesOf(name), headers, value]),
        ],
        end,
      ),
    );
  return fc.oneof(
    { weight: 3, arbitrary: clean },
    { weight: 3, arbitrary: noisy },
    { weight: 1, arbitrary: anyBytes },
  );
}
/**
 * Drawn independently of the body, so a well-made multipart body may travel under
 * "application/json" or a type without a boundary. The empty string makes `requestBytes` send no
 * content-type header at all.
 */
const contentType = fc.oneof(
  { weight: 8, arbitrary: fc.constant(`multipart/form-data; boundary=${BOUNDARY}`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'application/x-www-form-urlencoded',
      'application/json',
      'text/plain',
      '',
    ),
  },
);

// What the app's own forms hold: the real account text and token, lines of real articles,
// totals as it prints them, order keys.
const later = <T>(value: () => T) => fc.constant(null).map(value);
/**
 * `chain` delays `constantFrom` until a value is drawn, when the ids have been loaded. It also
 * needs at least one article, since `constantFrom` throws when given no values.
 */
const articleId = later(() => articleIds).chain((ids) => fc.constantFrom(...ids));
/** Cart lines as the app sends them: real articles, counts the shop takes. */
const goodLines = fc.array(
  fc.record({
    product: fc.record({ pro_id: articleId }),
    itemCount: fc.integer({ min: 1, max: 20 }),
  }),
  { minLength: 1, maxLength: 3 },
);
/** Lines with something wrong or odd: unknown articles, counts out of range, members missing. */
const oddLines = fc.array(
  fc.record(
    {
      product: fc.record(
        {
          pro_id: fc.oneof(
            articleId,
            fc.constantFrom('0', '-1', '1e3', '', ' 1', '١', '__proto__'),
          ),
        },
        { requiredKeys: [] },
      ),
      itemCount: fc.oneof(
        fc.integer({ min: -1, max: 20 }),
        fc.constantFrom(1e4, 1e4 + 1, 2 ** 53, 1.5, '2', null),
      ),
    },
    { requiredKeys: [] },
  ),
  { maxLength: 3 },
);
const orderLines = fc
  .oneof({ weight: 3, arbitrary: goodLines }, { weight: 1, arbitrary: oddLines })
  .map((lines) => bytesOf(JSON.stringify(lines)));
/** What a JavaScript number prints to, as the app sends a total (whole numbers with ".0"). */
const jsNumberText = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((n) => String(n))
  .map((text) => (/[.e]/.test(text) ? text : `${text}.0`));
/**
 * The first branch gives texts such as "5.0" for 5 and "1e+21" for 1e21, which already has an "e".
 * The others give fixed odd texts, and strings that use only the characters of numbers but need
 * not form one, such as "1.2.3".
 */
const totalText = fc.oneof(
  { weight: 4, arbitrary: jsNumberText.map(bytesOf) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('NaN', 'Infinity', '-0', '1e400', '0x10', '12,5', ' 1', '', '1'.repeat(40))
      .map(bytesOf),
  },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: fc.constantFrom(...'0123456789.eE+-'), maxLength: 40 })
      .map(bytesOf),
  },
);
/**
 * The second `user_info` keeps the real account text but swaps its id for 999, so the token no
 * longer goes with the id. The first `order_key` form is up to 128 visible ASCII characters; the
 * second can also hold a space or "é" and reach 130.
 */
const orderFields: Values = {
  user_info: fc.oneof(
    { weight: 5, arbitrary: later(() => bytesOf(accountText)) },
    {
      weight: 1,
      arbitrary: later(() =>
        bytesOf(accountText.replace(/"appuser_id":"\d+"/, '"appuser_id":"999"')),
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => bytesOf(JSON.stringify(v))) },
  ),
  order_info: orderLines,
  total_order: totalText,
  order_key: fc.oneof(
    { weight: 4, arbitrary: fc.stringMatching(/^[!-~]{0,128}$/).map(bytesOf) },
    {
      weight: 1,
      arbitrary: fc
        .string({ unit: fc.constantFrom(...'!~azAZ09\u00e9 '), maxLength: 130 })
        .map(bytesOf),
    },
  ),
};
/**
 * The usual token is the `appuser_password` of the first entry in the account text, so a request
 * that also draws the demo address has a chance of being accepted and changing the stored row.
 */
const coordinatesFields: Values = {
  email: addressLike.map(bytesOf),
  nom: anyText.map(bytesOf),
  adresse: anyText.map(bytesOf),
  ville: anyText.map(bytesOf),
  zip: anyText.map(bytesOf),
  phone: anyText.map(bytesOf),
  token: fc.oneof(
    {
      weight: 4,
      arbitrary: later(() => bytesOf(JSON.parse(accountText)[0].appuser_password as string)),
    },
    { weight: 1, arbitrary: anyText.map(bytesOf) },
  ),
};

// ---- the requests ----

interface Kind {
  path: string;
  method: 'GET' | 'POST';
  /**
   * `target` is the raw request target with its query. GET inputs have no `body` or `type`.
   */
  input: fc.Arbitrary<{ target: Buffer; body?: Buffer; type?: string }>;
  /** Whether a 2xx text is one of the protocol's answers, and whether it accepted the request. */
  answer(text: string, type: string): { protocol: boolean; accepted: boolean };
}

/**
 * A body that isn't JSON becomes `undefined` and fails as a non-protocol answer rather than as a
 * parse error. `accepted` is false even for a good list, so `check` also requires that reading
 * leaves the stored data alone.
 */
const jsonList = (text: string, type: string) => {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  return { protocol: type.startsWith('application/json') && Array.isArray(list), accepted: false };
};
const get = (path: string, query: fc.Arbitrary<Buffer>) =>
  query.map((q) => ({ target: Buffer.concat([bytesOf(`/${path}?`), q]) }));
const post = (path: string, body: fc.Arbitrary<Buffer>) =>
  fc.tuple(body, contentType).map(([b, type]) => ({ target: bytesOf(`/${path}`), body: b, type }));

/**
 * Keep insertOrder.php last: the final test picks it with `kinds.at(-1)`.
 */
const kinds: Kind[] = [
  {
    path: 'getcategories.php',
    method: 'GET',
    input: get('getcategories.php', anyBytes),
    answer: jsonList,
  },
  {
    path: 'getproducts.php',
    method: 'GET',
    input: get('getproducts.php', anyBytes),
    answer: jsonList,
  },
  {
    path: 'getpbc.php',
    method: 'GET',
    input: get(
      'getpbc.php',
      fieldQuery({ id: encoded(fc.oneof(fc.nat({ max: 20 }).map(String), anyText)) }),
    ),
    answer: jsonList,
  },
  {
    path: 'authenticate_selling_app.php',
    method: 'GET',
    input: get(
      'authenticate_selling_app.php',
      fieldQuery({ email: encoded(addressLike), password: encoded(anyText) }),
    ),
    // Signing in never counts as accepted, so even a successful one, answered with the account
    // list, must leave the compared data unchanged.
    answer: (text) => ({
      protocol:
        ['wrong_password', 'wrong_email', 'not_activated'].includes(text) || text.startsWith('[{'),
      accepted: false,
    }),
  },
  {
    path: 'inscription.php',
    method: 'GET',
    input: get(
      'inscription.php',
      fieldQuery({
        email: encoded(addressLike),
        password: encoded(anyText),
        phone: encoded(anyText),
      }),
    ),
    // "-1" and "0" are valid answers that still mean nothing was done; only "1" may come with a
    // change in the stored data.
    answer: (text) => ({ protocol: ['1', '-1', '0'].includes(text), accepted: text === '1' }),
  },
  {
    path: 'changecoordinates.php',
    method: 'POST',
    input: post('changecoordinates.php', multipartBody(coordinatesFields)),
    answer: (text) => ({ protocol: ['1', '0'].includes(text), accepted: text === '1' }),
  },
  {
    path: 'insertOrder.php',
    method: 'POST',
    input: post('insertOrder.php', multipartBody(orderFields)),
    answer: (text) => ({ protocol: /^\d+\/\/\/ok$/.test(text), accepted: /^\d+\/\/\//.test(text) }),
  },
];

/**
 * The request is put together byte by byte because an ordinary HTTP client would normalise or
 * reject many of these targets, such as those with raw line breaks or bytes that aren't UTF-8.
 */
function requestBytes(kind: Kind, input: { target: Buffer; body?: Buffer; type?: string }): Buffer {
  const head = [
    `${kind.method} `,
    input.target,
    ' HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n',
  ];
  if (input.body !== undefined) {
    if (input.type !== '') head.push(`content-type: ${input.type}\r\n`);
    // A Buffer's length is in bytes, as the header requires; a string's length would be too small
    // for text such as "é".
    head.push(`content-length: ${input.body.length}\r\n`);
  }
  head.push('\r\n');
  return Buffer.concat([
    ...head.map((p) => (typeof p === 'string' ? bytesOf(p) : p)),
    input.body ?? Buffer.alloc(0),
  ]);
}

function check(kind: Kind, answer: RawAnswer, before: string, after: string): void {
  assert.ok(answer.status >= 200 && answer.status < 500, `status ${answer.status}: ${answer.head}`);
  // With the "m" flag, `^` finds the header on any line of the head, in any letter case. A missing
  // header gives an empty type, which `jsonList` rejects.
  const type = /^content-type: *(.*)$/im.exec(answer.head)?.[1]?.trim() ?? '';
  const text = answer.body.toString('utf8');
  // Redirects count as refusals along with 4xx answers: their text isn't checked against the
  // protocol, but the stored data must be the same.
  const refused = answer.status >= 300;
  if (!refused) {
    const { protocol, accepted } = kind.answer(text, type);
    assert.ok(protocol, `not a protocol answer: ${answer.status} ${type} ${text.slice(0, 200)}`);
    // An accepted request may change the data, so the comparison below is skipped. It still
    // applies to refusals and to 2xx answers that accepted nothing.
    if (accepted) return;
  }
  assert.equal(after, before, `a refused request changed what is stored: ${answer.status} ${text}`);
}

describe('any bytes, on each request', () => {
  for (const kind of kinds) {
    it(
      `${kind.method} ${kind.path}: a protocol answer or a 4xx, nothing stored when refused`,
      { timeout },
      () =>
        checkProperty(
          `server ${kind.path}`,
          fc.asyncProperty(kind.input, async (input) => {
            // Taken anew for each run, since earlier accepted requests may have added accounts or
            // orders. The comparison holds only while nothing else writes to this shop between the
            // two snapshots, so the requests must not overlap.
            const before = await stored();
            const answer = await rawExchange(port, requestBytes(kind, input));
            check(kind, answer, before, await stored());
          }),
          RUNS,
        ),
    );
  }

  // The property above lets an order be refused, so it would pass even if all of them were; this
  // one demands acceptance. `articleIds` can be spread directly here because the test body runs
  // after the `before` hook.
  it(
    'an order the app would send is accepted, whatever total a JavaScript number prints',
    { timeout },
    () =>
      checkProperty(
        'server orders',
        fc.asyncProperty(
          jsNumberText,
          fc.array(fc.tuple(fc.constantFrom(...articleIds), fc.integer({ min: 1, max: 10_000 })), {
            minLength: 1,
            maxLength: 3,
          }),
          async (total, lines) => {
            const fields: [string, string][] = [
              ['user_info', accountText],
              [
                'order_info',
                JSON.stringify(
                  lines.map(([id, count]) => ({ product: { pro_id: id }, itemCount: count })),
                ),
              ],
              ['total_order', total],
            ];
            const body = Buffer.concat(
              fields
                .map(([name, value]) =>
                  bytesOf(
                    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
                  ),
                )
                .concat(bytesOf(`--${BOUNDARY}--\r\n`)),
            );
            // `requestBytes` takes only the method from this entry; the target, body and type are
            // given here.
            const kind = kinds.at(-1)!;
            const answer = await rawExchange(
              port,
              requestBytes(kind, {
                target: bytesOf('/insertOrder.php'),
                body,
                type: `multipart/form-data; boundary=${BOUNDARY}`,
              }),
            );
            // The message shows the total that was sent, so a failure names the number text the
            // server turned down.
            assert.equal(answer.status, 200, `${fields[2]![1]}: ${answer.body.toString()}`);
            assert.match(answer.body.toString(), /^\d+\/\/\/ok$/);
          },
        ),
        RUNS,
      ),
  );
});
