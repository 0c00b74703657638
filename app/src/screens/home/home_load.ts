import type { Category } from '@/models/Category';
import type { Product } from '@/models/Product';
import type { ShopApiClient } from '@/services/ShopApi';
import { getGlobalListArticles, setGlobalListArticles } from './global_list_articles';
import { delivered, settledNow, watch } from './use_settled';

type CatalogueApi = Pick<
  ShopApiClient,
  'fetchCategories' | 'fetchProducts' | 'fetchProductsByCategory'
>;

/** A request whose start throws (no usable shop address) fails like any other request. */
function request<T>(send: () => Promise<T>): Promise<T> {
  try {
    return send();
  } catch (error) {
    return Promise.reject(error);
  }
}

const noList = delivered<Product[]>([]);

/** The ids of a delivered list; undefined while it is pending or when it failed. */
function idsOf(list: Promise<Product[]>): string[] | undefined {
  const outcome = settledNow(list);
  return outcome.state === 'delivered' ? outcome.value.map((article) => article.pro_id) : undefined;
}

/**
 * What one home page loads: its start requests, then one request per sub-category. Made once per
 * page; after `close()` late answers change nothing.
 */
export class HomeLoad {
  readonly _categories: Promise<Category[]>;
  _popular_articles: Promise<Product[]>;
  readonly listOfListOfArticles: Promise<Product[]>[] = [];
  /** While the page is covered: the article ids of each delivered list, instead of the list. */
  private coveredIds: { popular?: string[]; sections: (string[] | undefined)[] } | undefined;
  readonly listOfCategoryNames: string[] = [];
  private registered = false;
  private open = true;

  constructor(private readonly api: CatalogueApi) {
    // The all-articles list for the search page: a request of its own that nothing waits for.
    this._get_articles().then(
      (list) => {
        if (this.open) setGlobalListArticles(list);
      },
      () => {}, // the earlier list stays
    );
    this._categories = this._get_categories();
    this._popular_articles = this._get_articles();
    // A failure is shown by its slot; it must not also surface as an unhandled rejection.
    this._categories.catch(() => {});
    // Its outcome is known even while no slot shows it: a covered page keeps it as ids.
    void watch(this._popular_articles);
  }

  _get_categories(): Promise<Category[]> {
    return request(() => this.api.fetchCategories());
  }

  _get_articles(): Promise<Product[]> {
    return request(() => this.api.fetchProducts());
  }

  _getArticlesByCategory(subCatId: string): Promise<Product[]> {
    const articles = request(() => this.api.fetchProductsByCategory(subCatId));
    void watch(articles);
    return articles;
  }

  /**
   * Registers the sub-categories of the delivered list and sends their requests, all at once;
   * only the first call of an open page does anything. True when it registered.
   */
  registerCategories(categories: readonly Category[]): boolean {
    if (this.registered || !this.open) return false;
    this.registered = true;
    for (const category of categories) {
      this.listOfListOfArticles.push(this._getArticlesByCategory(category.sub_cat_id));
      this.listOfCategoryNames.push(category.sub_category_name);
    }
    return true;
  }

  /**
   * The page is covered by another: it keeps only the article ids of the lists it has delivered,
   * so that a stack of covered home pages holds next to nothing.
   */
  cover(): void {
    if (this.coveredIds) return;
    const popular = idsOf(this._popular_articles);
    const sections = this.listOfListOfArticles.map(idsOf);
    this.coveredIds = { popular, sections };
    if (popular) this._popular_articles = noList;
    sections.forEach((ids, i) => {
      if (ids) this.listOfListOfArticles[i] = noList;
    });
  }

  /** The page shows again: its lists are made again from `globalListArticles`, already delivered. */
  uncover(): void {
    const covered = this.coveredIds;
    if (!covered) return;
    this.coveredIds = undefined;
    const byId = new Map(getGlobalListArticles().map((article) => [article.pro_id, article]));
    const rebuild = (ids: string[]) => delivered(ids.flatMap((id) => byId.get(id) ?? []));
    if (covered.popular) this._popular_articles = rebuild(covered.popular);
    covered.sections.forEach((ids, i) => {
      if (ids) this.listOfListOfArticles[i] = rebuild(ids);
    });
  }

  /** The page is gone: nothing more is registered or stored. */
  close(): void {
    this.open = false;
  }
}
