/*
 * Places an order through the shop's public requests, then fetches that order and its PDF ticket
 * as a signed-in staff member and compares the two. The expected text is built from the order's
 * JSON, so no article title or price is written into the test. One shop and one staff cookie, set
 * up before the tests, serve both cases. The second case asks for an order number that was not
 * created and expects a JSON message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { OrderDetail } from '../src/admin/schemas.ts';
import { postForm, request } from './support/http.ts';
import { firstPageCodes, pdfText } from './support/pdf.ts';
import { demoAccountText, startShop, type TestShop } from './support/shop.ts';
import { api, staffSession } from './support/staff.ts';

let shop: TestShop;
let staff: string;
before(async () => {
  shop = await startShop({}, { signInPerMinute: 1000 });
  staff = await staffSession(shop, 'vendeur@tinoka.dz', 'staff');
});
after(() => shop.close());

/** An order of the first two articles, 3 of one and 1 of the other, sent with `total`. */
async function twoLineOrder(total: string): Promise<number> {
  // The shop's own list supplies the articles, with `pro_price` turned from text into a number, so
  // the lines hold current prices. At least two articles must exist: with fewer, spreading
  // `undefined` leaves a line without an id.
  const products = JSON.parse((await request(`${shop.url}getproducts.php`)).text) as Record<
    string,
    string
  >[];
  const lines = [
    {
      product: { ...products[0]!, pro_price: Number(products[0]!.pro_price), pro_desc: '' },
      itemCount: 3,
    },
    {
      product: { ...products[1]!, pro_price: Number(products[1]!.pro_price), pro_desc: '' },
      itemCount: 1,
    },
  ];
  const answer = await postForm(`${shop.url}insertOrder.php`, [
    ['user_info', await demoAccountText(shop)],
    ['order_info', JSON.stringify(lines)],
    ['total_order', total],
  ]);
  // Only a whole answer such as "12///ok" yields a number, here 12. Anything else throws with the
  // server's status and text, so a refused order isn't mistaken for a ticket failure.
  const number = /^(\d+)\/\/\/ok$/.exec(answer.text)?.[1];
  if (number === undefined) throw new Error(`order refused: ${answer.status} ${answer.text}`);
  return Number(number);
}

const amount = (cents: number) => (cents / 100).toFixed(2);
/**
 * Stored text goes into regular expressions below; unescaped, the "+" of a phone number would act
 * as a quantifier.
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the reprinted ticket', () => {
  it('is the PDF of the order as the shop stored it: number and QR code, customer, lines and total', async () => {
    // The app's total is wrong on purpose: the ticket shows the shop's.
    const id = await twoLineOrder('1');
    // Placed on Tuesday 5 October 2021, in the shop's time zone: the ticket is dated then, not now.
    await shop.db
      .updateTable('shop_order')
      .set({ created_at: new Date(2021, 9, 5, 10, 30).toISOString() })
      .where('id', '=', id)
      .execute();
    const order = JSON.parse(
      (await api(shop, `orders/${id}`, { headers: { cookie: staff } })).text,
    ) as OrderDetail;
    assert.equal(order.mismatch, true);

    const answer = await api(shop, `orders/${id}/ticket`, { headers: { cookie: staff } });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    assert.equal(
      answer.headers['content-disposition'],
      `attachment; filename="Commande-num ${id}.pdf"`,
    );
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.body.subarray(0, 5).toString('latin1'), '%PDF-');

    const text = pdfText(answer.body);
    assert.match(text, new RegExp(`Commande N°\\s+${id}\\n`));
    // Months count from zero in `new Date(2021, 9, 5, 10, 30)`, so 9 prints as 10.
    assert.match(text, /Date:\s+mar\. 5-10-2021\n/);
    const { name, address, city, zip, country, phone } = order.delivery;
    assert.match(text, new RegExp(`Nom client:\\s+${literal(name)}\\n`));
    // The address wraps in its column: read as one line.
    assert.ok(
      text.replace(/\s+/g, ' ').includes(`Adresse: ${address}, ${city}, ${zip}, ${country} `),
      text,
    );
    assert.match(text, new RegExp(`Téléphone client:\\s+${literal(phone)}\\n`));
    // The lines in the order they were sent: title, unit price, count, line total.
    const rows = order.lines.map(
      (line) =>
        new RegExp(
          `${literal(line.title)}\\s+${amount(line.unitPriceCents)}\\s+${line.itemCount}\\s+${amount(line.unitPriceCents * line.itemCount)}\\n`,
        ),
    );
    // With no lines the loop below would pass without checking anything.
    assert.equal(order.lines.length, 2);
    for (const row of rows) assert.match(text, row);
    // `search` gives the position of the first match, so this compares where the two rows stand in
    // the text.
    assert.ok(text.search(rows[0]!) < text.search(rows[1]!), text);
    assert.match(text, new RegExp(`Total:\\s+${amount(order.totalCents)} DA\\n`));
    assert.doesNotMatch(text, /Total:\s+1\.00 DA/);
    // The counter's scanner reads the order's number from it.
    assert.equal(firstPageCodes(answer.body), `${id}\n`);
  });

  it('answers an unknown order with a message, not a document', async () => {
    const answer = await api(shop, 'orders/987654/ticket', { headers: { cookie: staff } });
    assert.equal(answer.status, 404);
    assert.deepEqual(JSON.parse(answer.text), { message: 'Aucune commande n° 987654.' });
  });
});
