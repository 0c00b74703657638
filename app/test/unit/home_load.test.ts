import {
  getGlobalListArticles,
  resetGlobalListArticles,
} from '@/screens/home/global_list_articles';
import { HomeLoad } from '@/screens/home/home_load';
import { settledNow } from '@/screens/home/use_settled';
import { createShopApi, type FetchFunction } from '@/services/ShopApi';
import { type RunningShop, startShop } from '../support/shop_server';

let shop: RunningShop;
beforeAll(async () => {
  shop = await startShop();
}, 120_000);
afterAll(() => shop?.stop());
beforeEach(resetGlobalListArticles);

/** The real shop client, noting the path of every request it sends. */
function recordingApi() {
  const sent: string[] = [];
  const fetchImpl: FetchFunction = (input, init) => {
    sent.push(input.slice(shop.baseUrl.length));
    return fetch(input, init);
  };
  return { api: createShopApi(shop.baseUrl, fetchImpl), sent };
}

describe('what one home page loads', () => {
  test('three requests at start, then one per sub-category, all sent together and once', async () => {
    const { api, sent } = recordingApi();
    const load = new HomeLoad(api);
    expect(sent).toEqual(['getproducts.php', 'getcategories.php', 'getproducts.php']);
    const categories = await load._categories;
    expect(load.registerCategories(categories)).toBe(true);
    expect(sent.slice(3)).toEqual(categories.map((c) => `getpbc.php?id=${c.sub_cat_id}`));
    expect(load.listOfCategoryNames).toEqual(categories.map((c) => c.sub_category_name));
    // Registering again (a rebuild, a late second delivery) adds nothing and sends nothing.
    expect(load.registerCategories(categories)).toBe(false);
    expect(load.listOfListOfArticles).toHaveLength(categories.length);
    expect(sent).toHaveLength(3 + categories.length);
    const lists = await Promise.all(load.listOfListOfArticles);
    expect(lists.at(-1)).toEqual([]);
    expect(lists[0].length).toBeGreaterThan(0);
    expect((await load._popular_articles).length).toBe(46);
  });

  test('the all-articles list is shared, the later delivery wins, and a closed page stores nothing', async () => {
    expect(getGlobalListArticles()).toEqual([]);
    const first = new HomeLoad(recordingApi().api);
    await first._popular_articles;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const delivered = getGlobalListArticles();
    expect(delivered).toHaveLength(46);

    const second = new HomeLoad(recordingApi().api);
    await second._popular_articles;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getGlobalListArticles()).not.toBe(delivered);

    // The shop now answers that it has no articles: an empty list is a delivery too, and wins.
    const noArticles: FetchFunction = (input, init) =>
      input.endsWith('getproducts.php')
        ? Promise.resolve(new Response('[]', { headers: { 'content-type': 'application/json' } }))
        : fetch(input, init);
    const emptied = new HomeLoad(createShopApi(shop.baseUrl, noArticles));
    expect(await emptied._popular_articles).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getGlobalListArticles()).toEqual([]);

    const kept = getGlobalListArticles();
    const { api, sent } = recordingApi();
    const closed = new HomeLoad(api);
    closed.close();
    const categories = await closed._categories;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getGlobalListArticles()).toBe(kept);
    expect(closed.registerCategories(categories)).toBe(false);
    expect(sent).toHaveLength(3);
  });

  test('a shop that cannot be reached fails every slot, and the shared list stays as it was', async () => {
    const load = new HomeLoad(createShopApi('http://127.0.0.1:9/'));
    await expect(load._categories).rejects.toThrow();
    await expect(load._popular_articles).rejects.toThrow();
    expect(getGlobalListArticles()).toEqual([]);
  });

  test('an address the client refuses fails like a request, without throwing at start', async () => {
    const load = new HomeLoad({
      fetchCategories: () => {
        throw new Error('no shop address');
      },
      fetchProducts: () => {
        throw new Error('no shop address');
      },
      fetchProductsByCategory: () => {
        throw new Error('no shop address');
      },
    });
    await expect(load._categories).rejects.toThrow('no shop address');
    load.registerCategories([]);
    expect(load.listOfListOfArticles).toEqual([]);
  });
});

describe('a covered home page', () => {
  test('keeps only the ids of its delivered lists and rebuilds them from globalListArticles', async () => {
    const load = new HomeLoad(recordingApi().api);
    const categories = await load._categories;
    load.registerCategories(categories);
    const popular = await load._popular_articles;
    const sections = await Promise.all(load.listOfListOfArticles);
    await new Promise((resolve) => setTimeout(resolve, 50));
    load.cover();
    expect(await load._popular_articles).toEqual([]);
    for (const list of load.listOfListOfArticles) expect(await list).toEqual([]);

    // Shown again: the same articles, in the same order, delivered at once (no spinner).
    load.uncover();
    const global = getGlobalListArticles();
    expect(settledNow(load._popular_articles)).toEqual({ state: 'delivered', value: popular });
    expect((await load._popular_articles).every((article) => global.includes(article))).toBe(true);
    const rebuilt = load.listOfListOfArticles.map((list) => settledNow(list));
    expect(
      rebuilt.map((outcome) => outcome.state === 'delivered' && outcome.value.map((a) => a.pro_id)),
    ).toEqual(sections.map((list) => list.map((a) => a.pro_id)));
  });
});
