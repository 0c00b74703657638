import { Cart, cartTotal, demoCarts, encodeCartText } from '@/models/Cart';
import { Category } from '@/models/Category';
import { DecodeError, JsonObject, decodeObjectList, parseJson } from '@/models/json';
import { Product } from '@/models/Product';
import { decodeAccount, isAccountText } from '@/account/account';
import { User } from '@/models/User';
import { accountRecord, notAccountTexts } from '../support/accounts';

const productJson: JsonObject = {
  qte: '2',
  pro_id: '17',
  pro_image: 'images/a.jpg?images/b.jpg',
  pro_title: 'Tajine émaillé',
  pro_price: '250',
  pro_desc: '<p>Terre cuite</p>',
};

const product = (overrides: Record<string, unknown> = {}): Product =>
  Product.fromJson({ ...productJson, ...overrides } as JsonObject);

const userJson: JsonObject = accountRecord;

describe('Product.fromJson', () => {
  test.each([
    ['a.jpg', ['a.jpg']],
    ['a.jpg?b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg?b.jpg?', ['a.jpg', 'b.jpg', '']],
    ['?a.jpg', ['', 'a.jpg']],
    ['', ['']],
    [12, ['12']],
    [null, ['null']],
    [true, ['true']],
  ])('pro_image %j gives the paths %j', (image, paths) => {
    expect(product({ pro_image: image }).imagePaths).toEqual(paths);
  });

  test.each([
    ['250', 250],
    ['12.5', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['2.', 2],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('pro_price %j reads as %p', (text, value) => {
    expect(product({ pro_price: text }).pro_price).toBe(value);
  });

  test.each([
    ['a JSON number', 250],
    ['a comma', '12,5'],
    ['the empty text', ''],
    ['a leading blank', ' 1'],
    ['a trailing blank', '1 '],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['a lone point', '.'],
    ['an exponent without digits', '1e'],
    ['a value beyond a double', '1e400'],
    ['thousands grouping', '1,000.00'],
  ])('pro_price as %s fails', (_what, price) => {
    expect(() => product({ pro_price: price })).toThrow(DecodeError);
  });

  test.each([
    ['qte as a number', { qte: 2 }],
    ['pro_id as a number', { pro_id: 17 }],
    ['pro_title as null', { pro_title: null }],
    ['pro_desc as an array', { pro_desc: [] }],
  ])('%s fails', (_what, overrides) => {
    expect(() => product(overrides)).toThrow(DecodeError);
  });

  test.each(['qte', 'pro_id', 'pro_image', 'pro_title', 'pro_price', 'pro_desc'])(
    'a record without %s fails',
    (key) => {
      const { [key]: _dropped, ...rest } = productJson;
      expect(() => Product.fromJson(rest)).toThrow(DecodeError);
    },
  );

  test('the first failing key in reading order is the one reported', () => {
    // qte is read before pro_price, so its failure stops the decoding first.
    expect(() => product({ qte: 1, pro_price: 1 })).toThrow('"qte" is not a string');
    expect(() => product({ pro_title: 1, pro_price: 1 })).toThrow('"pro_title" is not a string');
  });

  test('keeps every field, ignores unknown keys and offers opaque white only', () => {
    const p = product({ extra: 'ignored' });
    expect(p).toMatchObject({
      qte: '2',
      pro_id: '17',
      pro_title: 'Tajine émaillé',
      pro_price: 250,
      pro_desc: '<p>Terre cuite</p>',
      colorChoices: [0xffffffff],
    });
    expect(p).not.toHaveProperty('extra');
  });

  test('a key only present on the prototype chain counts as missing', () => {
    const inherited = Object.create({ pro_desc: 'x' }) as Record<string, unknown>;
    Object.assign(inherited, { ...productJson, pro_desc: undefined });
    delete inherited.pro_desc;
    expect(() => Product.fromJson(inherited as JsonObject)).toThrow(DecodeError);
  });
});

describe('record lists', () => {
  test.each([
    ['an empty array', '[]', 0],
    ['two good records', JSON.stringify([productJson, productJson]), 2],
  ])('%s decodes', (_what, text, length) => {
    expect(decodeObjectList(parseJson(text), Product.fromJson)).toHaveLength(length);
  });

  test.each([
    ['one record without pro_desc', [productJson, { ...productJson, pro_desc: undefined }]],
    ['one record with qte as a number', [productJson, { ...productJson, qte: 3 }]],
    ['an element that is not an object', [productJson, 'x']],
    ['an array element', [[productJson]]],
    ['an object instead of an array', productJson],
  ])('%s fails the whole list', (_what, value) => {
    // JSON.stringify drops undefined members, which makes the key missing in the text.
    expect(() => decodeObjectList(parseJson(JSON.stringify(value)), Product.fromJson)).toThrow(
      DecodeError,
    );
  });

  test('text that is not JSON fails as a decoding error', () => {
    expect(() => parseJson('<html>')).toThrow(DecodeError);
  });
});

describe('Category.fromJson', () => {
  test.each([
    [{ sub_cat_id: '4', sub_category_name: 'Épices' }, null],
    [{ sub_cat_id: 4, sub_category_name: 'Épices' }, '"sub_cat_id" is not a string'],
    [{ sub_cat_id: '4' }, 'missing "sub_category_name"'],
  ])('%j', (json, failure) => {
    if (failure === null) {
      expect(Category.fromJson(json as JsonObject)).toEqual({
        sub_cat_id: '4',
        sub_category_name: 'Épices',
      });
    } else {
      expect(() => Category.fromJson(json as JsonObject)).toThrow(failure);
    }
  });
});

describe('User.fromJson', () => {
  test('keeps the seven descriptive fields and neither the id nor the password', () => {
    const user = User.fromJson(userJson);
    expect({ ...user }).toEqual({
      appuser_name: 'Amine Benali',
      appuser_addres: '12 rue des Frères Bouadou',
      appuser_city: 'Béjaïa',
      appuser_country: 'Algérie',
      appuser_zip: '06000',
      appuser_email: 'amine@example.com',
      appuser_phone: '0550123456',
    });
  });

  test.each(Object.keys(userJson))('a record without %s fails', (key) => {
    const { [key]: _dropped, ...rest } = userJson;
    expect(() => User.fromJson(rest)).toThrow(`missing "${key}"`);
  });

  test.each(['appuser_id', 'appuser_password', 'appuser_zip'])(
    'a record with %s as a number fails',
    (key) => {
      expect(() => User.fromJson({ ...userJson, [key]: 7 })).toThrow(DecodeError);
    },
  );
});

describe('account texts', () => {
  test.each<[string, string, boolean]>([
    ['one good record', JSON.stringify([userJson]), true],
    [
      'blanks around good records',
      ` [ ${JSON.stringify(userJson)} ,${JSON.stringify(userJson)}]\n`,
      true,
    ],
    ...notAccountTexts.map(([what, text]): [string, string, boolean] => [what, text, false]),
  ])('%s: %s', (_what, text, isAccount) => {
    expect(isAccountText(text)).toBe(isAccount);
    if (isAccount) expect(decodeAccount(text).user.appuser_email).toBe('amine@example.com');
    else expect(() => decodeAccount(text)).toThrow(DecodeError);
  });
});

describe('encoding an order', () => {
  test('Product.toJson: six members in order, first picture, empty description, price a number', () => {
    const json = product().toJson();
    expect(Object.keys(json)).toEqual([
      'qte',
      'pro_id',
      'pro_image',
      'pro_title',
      'pro_price',
      'pro_desc',
    ]);
    expect(json).toEqual({
      qte: '2',
      pro_id: '17',
      pro_image: 'images/a.jpg',
      pro_title: 'Tajine émaillé',
      pro_price: 250,
      pro_desc: '',
    });
  });

  test('Cart.toJson writes itemCount after the product', () => {
    const json = new Cart(product(), 3).toJson();
    expect(Object.keys(json)).toEqual(['product', 'itemCount']);
    expect(json.itemCount).toBe(3);
  });

  test('two lines of one article: exact text, no blanks, accents unescaped, price 250.0', () => {
    const p = product({ pro_title: 'Tajine "émaillé"' });
    const line = (count: number) =>
      `{"product":{"qte":"2","pro_id":"17","pro_image":"images/a.jpg","pro_title":"Tajine \\"émaillé\\"",` +
      `"pro_price":250.0,"pro_desc":""},"itemCount":${count}}`;
    const text = encodeCartText([new Cart(p, 1), new Cart(p, 4)]);
    expect(text).toBe(`[${line(1)},${line(4)}]`);
    // The shop reads it back as JSON: two objects with product and count.
    expect(JSON.parse(text)).toEqual([
      { product: { ...p.toJson() }, itemCount: 1 },
      { product: { ...p.toJson() }, itemCount: 4 },
    ]);
  });

  test.each([
    ['12.5', '12.5'],
    ['0.1', '0.1'],
    ['2500.00', '2500.0'],
    ['-0', '-0.0'],
  ])('price %j is written %s in the cart text', (price, written) => {
    expect(encodeCartText([new Cart(product({ pro_price: price }), 1)])).toContain(
      `"pro_price":${written},`,
    );
  });

  test('an empty cart is the empty array', () => {
    expect(encodeCartText([])).toBe('[]');
  });

  test('cartTotal sums price × count over the lines', () => {
    const lines = [new Cart(product({ pro_price: '12.5' }), 2), new Cart(product(), 3)];
    expect(cartTotal(lines)).toBe(775);
    expect(cartTotal([])).toBe(0);
  });

  // Each total is the exact sum of the prices' decimal forms, as one number: adding the numbers
  // one by one drifts (1.1 + 2.2 gives 3.3000000000000003, which the page and the ticket round
  // apart with three-decimal prices).
  test.each([
    [
      [
        ['1.10', 1],
        ['2.20', 1],
      ],
      3.3,
    ],
    [
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      0.3,
    ],
    [[['0.335', 3]], 1.005],
    [
      [
        ['1.005', 1],
        ['0.001', 2],
        ['1500', 2],
      ],
      3001.007,
    ],
    [
      [
        ['0.7', 3],
        ['0.6', 1],
      ],
      2.7,
    ],
    [
      [
        ['999999999.99', 10000],
        ['0.01', 1],
      ],
      9999999999900.01,
    ],
    [[['1e308', 2]], Infinity],
  ] as [[string, number][], number][])('cartTotal of %j is %p', (lines, total) => {
    const cart = lines.map(([price, count]) => new Cart(product({ pro_price: price }), count));
    expect(cartTotal(cart)).toBe(total);
  });

  test.each([0, -1, 1.5, NaN])('a cart line of %p items is refused', (count) => {
    expect(() => new Cart(product(), count)).toThrow(RangeError);
  });

  test('demoCarts is the one shared cart', () => {
    expect(demoCarts).toBe(Cart.demoCarts);
  });
});

describe('Product.getIndex', () => {
  test.each([
    [{}, 0, 'Tajine émaillé'],
    [{}, 1, '250.00'],
    [{ pro_price: '12.5' }, 1, '12.50'],
    [{}, 2, '2'],
    [{ qte: '007' }, 2, '007'],
    [{}, 3, '500.00'],
    [{ qte: '1.5', pro_price: '12.5' }, 3, '18.75'],
    [{}, 4, ''],
    [{}, -1, ''],
  ])('%j column %p gives %j', (overrides, column, text) => {
    expect(product(overrides).getIndex(column)).toBe(text);
  });

  test('column 3 fails when qte is not a number', () => {
    expect(() => product({ qte: 'beaucoup' }).getIndex(3)).toThrow(DecodeError);
  });
});
