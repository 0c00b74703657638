/*
 * Edits the catalogue through the back-office API as the owner, then polls the customer app's own
 * endpoints until the change shows there. The tests share one running shop and its data, so they
 * create categories of their own and look for those, rather than assuming an empty catalogue.
 * Successful edits go through one helper and refusals through another, and both check the exact
 * status before returning anything. The last test needs a customer order, because an ordered
 * article may be hidden but not deleted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request } from './support/http.ts';
import type { TestShop } from './support/shop.ts';
import { api, backOfficeShop, customerOrder } from './support/staff.ts';

let shop: TestShop;
let owner: string;
let staff: string;
before(async () => ({ shop, owner, staff } = await backOfficeShop()));
after(() => shop.close());

interface Category {
  id: number;
  name: string;
  position: number;
  articleCount: number;
}
/**
 * The price comes twice: as whole cents for arithmetic and as text with two decimals, for example
 * 150050 and '1500.50'. Once ordered is true, the article can no longer be deleted.
 */
interface Article {
  id: number;
  subCategoryId: number;
  title: string;
  priceCents: number;
  price: string;
  description: string;
  hidden: boolean;
  ordered: boolean;
}

/**
 * Acts as the owner and fails on any status but the expected one, quoting the body. An empty body,
 * as with a 204, gives undefined; the cast to T is not checked at run time, so the caller must
 * name the right shape.
 */
async function call<T>(method: string, path: string, json?: unknown, expected = 200): Promise<T> {
  const answer = await api(shop, path, { method, json, cookie: owner });
  assert.equal(answer.status, expected, `${method} ${path}: ${answer.text}`);
  return (answer.text === '' ? undefined : JSON.parse(answer.text)) as T;
}
/**
 * Returns only the message, for callers to compare with the French text. The sent JSON is part of
 * the failure text because many cases differ only in their body.
 */
const refusal = async (method: string, path: string, json: unknown, status: number) => {
  const answer = await api(shop, path, { method, json, cookie: owner });
  assert.equal(answer.status, status, `${method} ${path} ${JSON.stringify(json)}: ${answer.text}`);
  return (JSON.parse(answer.text) as { message: string }).message;
};
/**
 * Creating a category answers with the whole list and not the new entry, so the entry with the
 * highest id is picked: among ids 3, 9 and 5 it is 9.
 */
const newCategory = async (name: string) => {
  const { categories } = await call<{ categories: Category[] }>(
    'POST',
    'catalogue/categories',
    { name },
    201,
  );
  // The newest: ids only grow.
  return categories.reduce((a, b) => (b.id > a.id ? b : a));
};
/**
 * The given fields are spread last and override the defaults, so a test names only what matters to
 * it. The price is sent as text.
 */
const newArticle = (subCategoryId: number, fields: Record<string, unknown> = {}) =>
  call<Article>(
    'POST',
    'catalogue/articles',
    {
      subCategoryId,
      title: 'Tasse en grès',
      price: '1500.50',
      description: '<p>Belle</p>',
      ...fields,
    },
    201,
  );

/** What the customer app gets, once every instance has had its second to follow. */
async function appSees<T>(
  path: string,
  until: (body: T) => boolean,
): Promise<{ body: T; etag: string }> {
  // Polls every 100 ms for up to 2.5 seconds. The condition is tested before the deadline, so even
  // a slow answer is judged before the helper gives up and quotes the first 300 characters it got.
  const deadline = Date.now() + 2500;
  for (;;) {
    const answer = await request(`${shop.url}${path}`);
    const body = JSON.parse(answer.text) as T;
    if (until(body)) return { body, etag: String(answer.headers.etag) };
    if (Date.now() > deadline)
      throw new Error(`the app never saw it: ${answer.text.slice(0, 300)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
/**
 * The app receives ids and prices as strings, which is why the comparisons below convert with
 * String or Number.
 */
type AppCategory = { sub_cat_id: string; sub_category_name: string };
type AppProduct = { pro_id: string; pro_title: string; pro_price: string; pro_desc: string };

describe('catalogue editing', () => {
  it('is the owner’s alone, and every change is in the trail', async () => {
    // Each request is sent twice: a signed-in staff member is known but not allowed and gets 403,
    // while a caller without a session gets 401.
    for (const [method, path, json] of [
      ['GET', 'catalogue', undefined],
      ['POST', 'catalogue/categories', { name: 'Intrus' }],
      ['POST', 'catalogue/articles', { subCategoryId: 1, title: 'x', price: '1', description: '' }],
      ['DELETE', 'catalogue/articles/1', undefined],
    ] as const) {
      const answer = await api(shop, path, { method, json, cookie: staff });
      assert.equal(answer.status, 403, `${method} ${path}`);
      const stranger = await api(shop, path, { method, json });
      assert.equal(stranger.status, 401, `${method} ${path}`);
    }
    // The refused creation must have left nothing behind, whatever status it answered.
    const { categories } = await call<{ categories: Category[] }>('GET', 'catalogue');
    assert.equal(
      categories.find((c) => c.name === 'Intrus'),
      undefined,
    );

    const made = await newCategory('Trace');
    // The trail lists the newest change first, so entry 0 belongs to the category created just
    // above.
    const changes = await call<{ staffEmail: string; action: string; subject: string }[]>(
      'GET',
      'changes',
    );
    assert.deepEqual(
      { by: changes[0]!.staffEmail, action: changes[0]!.action },
      { by: 'patronne@tinoka.dz', action: 'sous-catégorie créée' },
    );
    assert.match(changes[0]!.subject, new RegExp(`${made.id}.*Trace`));
  });

  it('creates, renames, reorders and removes sub-categories; the app and its ETags follow', async () => {
    const before = await request(`${shop.url}getcategories.php`);
    // Spaces at both ends are dropped and the inner run of three becomes one, which the next line
    // checks.
    const made = await newCategory('  Céramique   bleue ');
    assert.equal(made.name, 'Céramique bleue');
    const seen = await appSees<AppCategory[]>('getcategories.php', (list) =>
      list.some((c) => c.sub_category_name === 'Céramique bleue'),
    );
    // With an unchanged ETag, an app that revalidates its copy would be told nothing had changed
    // and would keep the old list.
    assert.notEqual(seen.etag, before.headers.etag);

    await call('PATCH', `catalogue/categories/${made.id}`, { name: 'Faïence' });
    await appSees<AppCategory[]>('getcategories.php', (list) =>
      list.some((c) => c.sub_cat_id === String(made.id) && c.sub_category_name === 'Faïence'),
    );

    const { categories } = await call<{ categories: Category[] }>('GET', 'catalogue');
    const reversed = categories.map((c) => c.id).reverse();
    // The order is sent as the complete list of ids, first to last, not as a move of one entry.
    await call('PUT', 'catalogue/categories/order', { ids: reversed });
    await appSees<AppCategory[]>(
      'getcategories.php',
      (list) => list.map((c) => Number(c.sub_cat_id)).join() === reversed.join(),
    );
    // A list that misses one, or names one twice, is stale: nothing moves.
    for (const ids of [
      reversed.slice(1),
      [...reversed, reversed[0]!],
      [...reversed.slice(1), 99999],
    ]) {
      // From ids c, b, a the three bodies are b, a; then c, b, a, c; then b, a, 99999. The last
      // has the right length but a wrong member, so comparing lengths alone would let it through.
      assert.match(await refusal('PUT', 'catalogue/categories/order', { ids }, 409), /rechargez/);
    }
    const after = await call<{ categories: Category[] }>('GET', 'catalogue');
    assert.deepEqual(
      after.categories.map((c) => c.id),
      reversed,
    );

    // Not empty: says how many, hidden ones counted, and refuses.
    await newArticle(made.id);
    // One visible and one hidden article give the 2 in the message below. Counting only what the
    // app shows would say 1.
    const hidden = await newArticle(made.id, { title: 'Bol caché' });
    await call('PUT', `catalogue/articles/${hidden.id}/hidden`, { hidden: true });
    assert.equal(
      await refusal('DELETE', `catalogue/categories/${made.id}`, undefined, 409),
      "Cette sous-catégorie contient 2 articles (masqués compris) : déplacez-les ou supprimez-les d'abord.",
    );
    const empty = await newCategory('Vide');
    await call('DELETE', `catalogue/categories/${empty.id}`);
    await appSees<AppCategory[]>('getcategories.php', (list) =>
      list.every((c) => c.sub_cat_id !== String(empty.id)),
    );
    // Deleting a category a second time is a 404 with a message, not a silent success.
    assert.match(
      await refusal('DELETE', `catalogue/categories/${empty.id}`, undefined, 404),
      /Aucune/,
    );
  });

  it('creates and edits articles, keeping only the description the app may show', async () => {
    const category = await newCategory('Verrerie');
    const made = await newArticle(category.id, {
      description:
        '<p onclick="steal()">Soufflé <b>main</b><a href="javascript:alert(1)">ici</a></p><script>steal()</script><img src="x" onerror="steal()">',
    });
    // The handler goes; a picture path of the shop's own stays.
    assert.equal(made.description, '<p>Soufflé <b>main</b>ici</p><img src="x">');
    assert.deepEqual(
      [made.priceCents, made.price, made.hidden, made.ordered],
      [150050, '1500.50', false, false],
    );

    // The category was made in this test, so exactly one product is expected in it.
    const { body } = await appSees<AppProduct[]>(
      `getpbc.php?id=${category.id}`,
      (list) => list.length === 1,
    );
    // The app must get the cleaned description as it was returned on creation, not the text that
    // was sent.
    assert.deepEqual(
      [body[0]!.pro_id, body[0]!.pro_title, body[0]!.pro_price, body[0]!.pro_desc],
      [String(made.id), 'Tasse en grès', '1500.50', made.description],
    );

    const other = await newCategory('Vaisselle');
    // A decimal comma is accepted and one decimal is filled up to two: '0,5' becomes '0.50'.
    // Sending another category id moves the article.
    const edited = await call<Article>('PATCH', `catalogue/articles/${made.id}`, {
      title: 'Carafe',
      price: '0,5',
      subCategoryId: other.id,
    });
    assert.deepEqual(
      [edited.title, edited.price, edited.subCategoryId],
      ['Carafe', '0.50', other.id],
    );
    await appSees<AppProduct[]>(`getpbc.php?id=${other.id}`, (list) =>
      list.some((p) => p.pro_title === 'Carafe' && p.pro_price === '0.50'),
    );
  });

  it('refuses hostile fields in French and writes nothing', async () => {
    const category = await newCategory('Refus');
    // A valid article to start from. Each case below replaces one field, so that field alone
    // explains the refusal.
    const fields = { subCategoryId: category.id, title: 'Bol', price: '10', description: '' };
    // Malformed values get 400, while a well-formed category id that does not exist gets 422. A
    // title of 201 characters gets the specific length message, but one of 100,000 gets the
    // general one, so a coarser check comes first.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ price: '1e309' }, 400, /^Prix invalide/],
      [{ price: '-0' }, 400, /^Prix invalide/],
      [{ price: '0' }, 400, /supérieur à 0/],
      [{ price: '0.00' }, 400, /supérieur à 0/],
      [{ price: '12.345' }, 400, /au plus deux décimales/],
      [{ price: 'NaN' }, 400, /^Prix invalide/],
      [{ price: '1 000' }, 400, /^Prix invalide/],
      [{ price: '1000000000' }, 400, /^Prix trop grand : au plus 999999999.99 DA/],
      [{ title: 'x'.repeat(100_000) }, 400, /^Requête invalide/],
      [{ title: 'x'.repeat(201) }, 400, /trop long : au plus 200/],
      [{ title: '   ' }, 400, /ne peut pas être vide/],
      [{ subCategoryId: 987654 }, 422, /^Aucune sous-catégorie n° 987654/],
      [{ subCategoryId: '1 or 1=1' }, 400, /^Requête invalide/],
    ];
    const before = await call<{ articles: Article[] }>('GET', 'catalogue');
    for (const [change, status, message] of cases) {
      assert.match(
        await refusal('POST', 'catalogue/articles', { ...fields, ...change }, status),
        message,
      );
    }
    // Exactly the highest price accepted; the cases above show 1000000000 being refused. The same
    // cases are then sent as edits of this article, with only the changed field in the body.
    const made = await newArticle(category.id, { price: '999999999.99' });
    for (const [change, status, message] of cases) {
      assert.match(
        await refusal('PATCH', `catalogue/articles/${made.id}`, change, status),
        message,
      );
    }
    const after = await call<{ articles: Article[] }>('GET', 'catalogue');
    // The one extra article is the valid one, so none of the refused creations was stored.
    assert.equal(after.articles.length, before.articles.length + 1);
    // Compares the whole article with what creation returned, so a refused edit that had changed
    // even one field would show.
    assert.deepEqual(
      after.articles.find((a) => a.id === made.id),
      { ...made, ordered: false },
    );
    assert.match(
      await refusal('PATCH', 'catalogue/articles/987654', { title: 'x' }, 404),
      /Aucun article/,
    );
  });

  it('hides an ordered article without touching its orders, and never deletes it', async () => {
    const orderId = await customerOrder(shop);
    const products = JSON.parse((await request(`${shop.url}getproducts.php`)).text) as AppProduct[];
    // Takes the first listed product to be the one the customer ordered. The 409 and the ordered
    // flag below bear this out.
    const orderedId = Number(products[0]!.pro_id);
    // The lines are read before hiding, to be compared with the same order afterwards: titles and
    // unit prices must not move.
    const order = await call<{ lines: { title: string; unitPriceCents: number }[] }>(
      'GET',
      `orders/${orderId}`,
    );

    assert.equal(
      await refusal('DELETE', `catalogue/articles/${orderedId}`, undefined, 409),
      'Des commandes portent cet article : il ne peut pas être supprimé, seulement masqué.',
    );
    const hidden = await call<Article>('PUT', `catalogue/articles/${orderedId}/hidden`, {
      hidden: true,
    });
    assert.deepEqual([hidden.hidden, hidden.ordered], [true, true]);
    await appSees<AppProduct[]>('getproducts.php', (list) =>
      list.every((p) => p.pro_id !== String(orderedId)),
    );
    assert.deepEqual((await call<typeof order>('GET', `orders/${orderId}`)).lines, order.lines);

    // Hiding can be undone: the same route with false brings the article back to the app.
    await call('PUT', `catalogue/articles/${orderedId}/hidden`, { hidden: false });
    await appSees<AppProduct[]>('getproducts.php', (list) =>
      list.some((p) => p.pro_id === String(orderedId)),
    );

    const category = await newCategory('Éphémère');
    const lone = await newArticle(category.id);
    // An article without orders can really be deleted. This answers 204 with no body, whereas
    // deleting a category answers 200.
    await call('DELETE', `catalogue/articles/${lone.id}`, undefined, 204);
    await appSees<AppProduct[]>('getproducts.php', (list) =>
      list.every((p) => p.pro_id !== String(lone.id)),
    );
    // Works only because its sole article is gone; a category that still holds one answers 409.
    await call('DELETE', `catalogue/categories/${category.id}`);
  });
});
