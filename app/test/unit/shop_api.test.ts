/*
 * Exercises the shop client over real loopback HTTP: a test sets an answer, calls one client
 * method, then compares the decoded result and the request that the server recorded. One server
 * and one client are shared by most of the tests, so the recorded requests are emptied before each
 * test and the last one belongs to the call just made. An answer stays set until another replaces
 * it, which is why a test sets its own before calling. The cases of a stalled or closed shop open
 * their own servers, since they need an answer that never completes.
 */
import {
  type AddressInfo,
  type Server as NetServer,
  type Socket,
  createServer as createNetServer,
} from 'node:net';

import { DecodeError } from '@/models/json';
import { HttpStatusError, ShopApi, ShopApiClient, createShopApi } from '@/services/ShopApi';
import { parseMultipart } from './support/busboy_parse';
import { TestServer, startTestServer } from './support/http_fixture';

let server: TestServer;
let api: ShopApiClient;

beforeAll(async () => {
  server = await startTestServer();
  api = createShopApi(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the fixture pushes to this very array; assigning a new one to the
  // property would leave the recorder filling the old one.
  server.requests.length = 0;
});

/**
 * Looked up at each call, since the array fills while a test runs. Before the first request of a
 * test it gives undefined.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

/**
 * Ids are text, as the decoder demands. The capital É is the bytes C3 89 in UTF-8, so the decoded
 * name shows which charset was applied.
 */
const category = { sub_cat_id: '4', sub_category_name: 'Épices' };
/**
 * The price is text that the client turns into a number (2500), and the picture field holds two
 * paths joined by "?", which it splits into a list.
 */
const product = {
  qte: '3',
  pro_id: '17',
  pro_image: 'images/p17-1.png?images/p17-2.png',
  pro_title: 'Tajine émaillé',
  pro_price: '2500.00',
  pro_desc: '<p>Terre cuite</p>',
};
/**
 * Gives bytes rather than a string, so that a case can label the same bytes with any charset,
 * right or wrong.
 */
const utf8 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

describe('catalogue requests', () => {
  // Without a known charset each byte becomes one character: C3 89 gives U+00C3 and U+0089, two
  // characters where UTF-8 reads one É. The name is compared exactly, so a client that guessed
  // UTF-8 would fail these rows.
  test.each([
    ['charset utf-8', 'application/json; charset=utf-8', utf8([category]), 'Épices'],
    ['charset UTF-8 quoted', 'application/json; charset="UTF-8"', utf8([category]), 'Épices'],
    [
      'no charset: UTF-8 bytes read as Latin-1',
      'application/json',
      utf8([category]),
      'Ã\u0089pices',
    ],
    ['no content type at all', null, utf8([category]), 'Ã\u0089pices'],
    [
      'an unknown charset: Latin-1',
      'application/json; charset=x-klingon',
      utf8([category]),
      'Ã\u0089pices',
    ],
    [
      'charset iso-8859-1: byte 0x80 is U+0080, not the euro sign',
      'application/json; charset=iso-8859-1',
      Buffer.from('[{"sub_cat_id":"4","sub_category_name":"\xc9pices\x80"}]', 'latin1'),
      'Épices\u0080',
    ],
  ])('%s', async (_what, contentType, body, name) => {
    // A null content type sends no header at all, while leaving the property out would make the
    // fixture send text/plain with UTF-8.
    server.answer({ contentType, body });
    expect(await api.fetchCategories()).toEqual([{ sub_cat_id: '4', sub_category_name: name }]);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/getcategories.php' });
  });

  // The rows fail at different stages: bytes to text, text to JSON, JSON to records. Callers see
  // the same error class for all of them, and one bad record (an id given as the number 5) rejects
  // the list even though the record before it is good.
  test.each([
    [
      'bytes invalid in UTF-8',
      'application/json; charset=utf-8',
      Buffer.from('[{"a":"\xe9"}]', 'latin1'),
    ],
    ['bytes outside US-ASCII', 'application/json; charset=us-ascii', utf8([category])],
    ['a JSON object instead of an array', 'application/json', utf8(category)],
    ['an element that is not an object', 'application/json', utf8([category, 4])],
    [
      'one bad record',
      'application/json',
      utf8([category, { sub_cat_id: 5, sub_category_name: 'x' }]),
    ],
    ['an error page', 'text/html', Buffer.from('<h1>Erreur</h1>')],
    ['an empty body', 'application/json', Buffer.alloc(0)],
  ])('%s fails with a decoding error', async (_what, contentType, body) => {
    server.answer({ contentType, body });
    await expect(api.fetchCategories()).rejects.toThrow(DecodeError);
  });

  // Catalogue requests are judged by their body alone, unlike sign-in and orders below, where a
  // 500 or a 404 rejects the request whatever the body says.
  test('the status is not looked at: a 500 with a JSON array is delivered', async () => {
    server.answer({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: utf8([product]),
    });
    const [p] = await api.fetchProducts();
    expect(p).toMatchObject({
      pro_id: '17',
      pro_price: 2500,
      imagePaths: ['images/p17-1.png', 'images/p17-2.png'],
    });
    expect(lastRequest().url).toBe('/getproducts.php');
  });

  // The two characters "[]" are a valid answer with nothing in it; a body of zero bytes is a
  // decoding failure, as tested above.
  test('an empty array is an empty list', async () => {
    server.answer({ contentType: 'application/json', body: '[]' });
    expect(await api.fetchProducts()).toEqual([]);
  });

  // Prices must arrive as text before they are converted, so 12 is refused where '2500.00' passes,
  // and the valid first product is not delivered on its own.
  test('one product with its price as a JSON number fails the list', async () => {
    server.answer({
      contentType: 'application/json',
      body: utf8([product, { ...product, pro_price: 12 }]),
    });
    await expect(api.fetchProducts()).rejects.toThrow(DecodeError);
  });

  // In the second row the blank becomes "+" and "&" becomes %26; a bare "&" would end the id and
  // start another parameter.
  test.each([
    ['4', '/getpbc.php?id=4'],
    ['a b&c', '/getpbc.php?id=a+b%26c'],
  ])('products of sub-category %j are asked at %s', async (id, url) => {
    server.answer({ contentType: 'application/json', body: utf8([product]) });
    expect(await api.fetchProductsByCategory(id)).toHaveLength(1);
    expect(lastRequest()).toMatchObject({ method: 'GET', url });
  });
});

describe('account requests', () => {
  test('sign-in: fields form-encoded as given, in order', async () => {
    server.answer({ body: 'wrong_email' });
    // A refusal code is an ordinary result here, not an exception: the caller has to compare the
    // text.
    expect(await api.authenticate('amine@example.com', 'mot de+passe é')).toBe('wrong_email');
    // The blank travels as "+", so the typed plus must become %2B or the two would read back
    // alike; é travels as its UTF-8 bytes C3 A9.
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: '/authenticate_selling_app.php?email=amine%40example.com&password=mot+de%2Bpasse+%C3%A9',
    });
    expect(lastRequest().headers.cookie).toBeUndefined();
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  test('registration sends e-mail, password and phone in that order', async () => {
    server.answer({ body: '1' });
    expect(await api.register('new@b.dz', 'p w', '+213 550')).toBe('1');
    expect(lastRequest().url).toBe(
      '/inscription.php?email=new%40b.dz&password=p+w&phone=%2B213+550',
    );
  });

  // Account answers are decoded with replacement, not strictly as the catalogue is. In the third
  // row E9 announces a longer sequence but 21 cannot continue it, so E9 alone becomes U+FFFD and
  // the "!" survives.
  test.each([
    [
      'a code with a line break, delivered as it is',
      200,
      Buffer.from('wrong_password\n'),
      'wrong_password\n',
    ],
    ['any 2xx status', 204, Buffer.alloc(0), ''],
    ['invalid UTF-8, replaced', 200, Buffer.from([0x6f, 0x6b, 0xe9, 0x21]), 'ok\ufffd!'],
    ['an account text', 200, utf8([{ appuser_id: '1' }]), '[{"appuser_id":"1"}]'],
  ])('%s', async (_what, status, body, text) => {
    server.answer({ status, body });
    expect(await api.authenticate('a@b.dz', 'x')).toBe(text);
  });

  // The body is a valid refusal code, which shows that the status is judged first. The 302 has no
  // Location header, so there is nothing to follow.
  test.each([404, 500, 302])('status %p fails the request', async (status) => {
    server.answer({ status, body: 'wrong_email' });
    await expect(api.authenticate('a@b.dz', 'x')).rejects.toThrow(HttpStatusError);
  });
});

describe('form posts', () => {
  test('changeCoordinates sends the six fields and the token, as multipart bytes', async () => {
    server.answer({ body: '1' });
    // The empty postcode and the blank after the phone number are deliberate inputs: the field
    // must still be sent, and the value must not be trimmed.
    const answer = await api.changeCoordinates(
      'amine@example.com',
      'Amine Benali',
      '12 rue des Frères',
      'Béjaïa',
      '',
      '0550 12 34 56 ',
      'tok.en',
    );
    expect(answer).toBe('1');
    const { method, url, headers, body } = lastRequest();
    expect([method, url]).toEqual(['POST', '/changecoordinates.php']);
    expect(headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=TinokaBoundary\d{10}$/,
    );
    // The length counts encoded bytes. The accented letters take two bytes each, so a length taken
    // from the text would be too short.
    expect(headers['content-length']).toBe(String(body.length));

    const fields = await parseMultipart(headers['content-type']!, body);
    expect(fields.map(({ name, value }) => [name, value])).toEqual([
      ['email', 'amine@example.com'],
      ['nom', 'Amine Benali'],
      ['adresse', '12 rue des Frères'],
      ['ville', 'Béjaïa'],
      ['zip', ''],
      ['phone', '0550 12 34 56 '],
      ['token', 'tok.en'],
    ]);

    // The raw part headers: the two extra lines exactly for the empty and the non-ASCII values.
    const boundary = headers['content-type']!.split('boundary=')[1];
    // Splitting at the delimiter leaves an empty piece before the first one, proving that the body
    // starts with it, and "--" with a line break after the last, which is the closing mark.
    const parts = body.toString('utf8').split(`--${boundary}`);
    expect(parts[0]).toBe('');
    expect(parts[parts.length - 1]).toBe('--\r\n');
    // A part starts with the line break that ends its delimiter line, skipped by slice(2), and its
    // headers stop at the first blank line. The name is matched with its closing quote, so no
    // longer name can match.
    const headersOf = (name: string) => {
      const part = parts.find((p) =>
        p.startsWith(`\r\ncontent-disposition: form-data; name="${name}"\r\n`),
      )!;
      return part.slice(2, part.indexOf('\r\n\r\n')).split('\r\n');
    };
    const extra = ['content-type: text/plain; charset=utf-8', 'content-transfer-encoding: binary'];
    for (const name of ['adresse', 'ville', 'zip']) {
      expect(headersOf(name)).toEqual([`content-disposition: form-data; name="${name}"`, ...extra]);
    }
    for (const name of ['email', 'nom', 'phone', 'token']) {
      expect(headersOf(name)).toEqual([`content-disposition: form-data; name="${name}"`]);
    }
  });

  // The whole number 250 is written "250.0", while 12.5 stays "12.5". The exact list also shows
  // that no order_key field is sent when no key is given.
  test('insertOrder sends the account text, the cart text and the total in its number form', async () => {
    server.answer({ body: '57///ok' });
    expect(await api.insertOrder('[{"appuser_id":"1"}]', '[{"product":{}}]', 250)).toBe('57');
    const { url, headers, body } = lastRequest();
    expect(url).toBe('/insertOrder.php');
    const fields = await parseMultipart(headers['content-type']!, body);
    expect(fields.map(({ name, value }) => [name, value])).toEqual([
      ['user_info', '[{"appuser_id":"1"}]'],
      ['order_info', '[{"product":{}}]'],
      ['total_order', '250.0'],
    ]);
  });

  test('insertOrder sends the order key, when given, after the three fields', async () => {
    server.answer({ body: '58///ok' });
    const key = '0f'.repeat(16);
    expect(await api.insertOrder('[]', '[{"product":{}}]', 12.5, key)).toBe('58');
    const { headers, body } = lastRequest();
    const fields = await parseMultipart(headers['content-type']!, body);
    expect(fields.map(({ name, value }) => [name, value])).toEqual([
      ['user_info', '[]'],
      ['order_info', '[{"product":{}}]'],
      ['total_order', '12.5'],
      ['order_key', key],
    ]);
  });

  // The number is what stands before the first "///", or the whole answer when there is none. An
  // answer with nothing before it gives an empty string rather than an error, so callers must
  // check for that.
  test.each([
    ['57///ok', '57'],
    ['57', '57'],
    ['57///a///b', '57'],
    ['///x', ''],
    ['', ''],
  ])('the answer %j gives the order number %j', async (answer, number) => {
    server.answer({ body: answer });
    expect(await api.insertOrder('[]', '[]', 12.5)).toBe(number);
  });

  test('a 404 fails the order', async () => {
    // This body would give the number 57 under a 2xx status, so the rejection can come from the
    // status alone.
    server.answer({ status: 404, body: '57///ok' });
    await expect(api.insertOrder('[]', '[]', 1)).rejects.toThrow(HttpStatusError);
  });
});

describe('addresses', () => {
  test('pictures are the base address followed directly by the path', () => {
    // Nothing is inserted between the two, so the base address must bring its own final slash.
    expect(api.pictureUrl('images/p17-1.png')).toBe(`${server.baseUrl}images/p17-1.png`);
  });

  // Plain http to this host name throws at once, before any request, while the loopback http
  // addresses of the test servers are accepted.
  test('an unusable base address is refused when the client is made', () => {
    expect(() => createShopApi('http://shop.example.com/')).toThrow('https');
  });

  // The shared client is imported at the top without failing: its address is needed, and missed,
  // only when a method is called.
  test('without a platform there is no default address, and the error says so', () => {
    expect(() => ShopApi.pictureUrl('x')).toThrow('No shop address on this platform');
  });

  // The first shop reads the request and stays silent. The second promises 9 bytes and sends 5, so
  // its headers arrive in time and the limit must also cover the reading of the body.
  describe.each([
    ['never answers', (socket: Socket) => socket.on('data', () => undefined)],
    [
      'stalls in the middle of the body',
      (socket: Socket) =>
        socket.once('data', () =>
          socket.write(
            'HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: 9\r\n\r\n[{"a"',
          ),
        ),
    ],
  ])('a shop that %s', (_what, stall) => {
    let stalled: NetServer;
    let address: string;
    beforeAll(async () => {
      stalled = createNetServer(stall);
      await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
      address = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/`;
    });
    // The close completes once the open connections have ended, so it also waits for the timed-out
    // clients to let go of theirs.
    afterAll(() => new Promise((resolve) => stalled.close(resolve)));

    test.each<[string, (client: ShopApiClient) => Promise<unknown>]>([
      ['categories', (client) => client.fetchCategories()],
      ['products of a category', (client) => client.fetchProductsByCategory('4')],
      ['sign-in', (client) => client.authenticate('a@b.dz', 'x')],
      ['registration', (client) => client.register('a@b.dz', 'x', '0555')],
      ['delivery details', (client) => client.changeCoordinates('a', 'b', 'c', 'd', 'e', 'f', 'g')],
      ['order', (client) => client.insertOrder('[]', '[]', 1, 'k')],
    ])('fails the %s request once its time is out', async (_name, request) => {
      // The last argument is the time limit, kept short for the test. Both outcomes become a
      // string, so an unexpected answer shows up as 'answered' in the comparison.
      const failure = await request(createShopApi(address, undefined, 300)).then(
        () => 'answered',
        (error: Error) => error.name,
      );
      // The time-out's own failure, not a refused or closed connection.
      expect(failure).toBe('TimeoutError');
    });
  });

  test('a server that cannot be reached fails the request', async () => {
    // Starting and closing a server yields an address whose port was just given up, so the
    // connection is refused instead of timing out.
    const closed = await startTestServer();
    await closed.close();
    await expect(createShopApi(closed.baseUrl).fetchProducts()).rejects.toThrow();
    await expect(createShopApi(closed.baseUrl).authenticate('a', 'b')).rejects.toThrow();
  });
});
