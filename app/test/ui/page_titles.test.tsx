/*
 * Checks documentTitle against the whole route table, and against article pages, whose title comes
 * from the product in their params.
 */
import { Product } from '@/models/Product';
import type { RouteName } from '@/navigation';
import { documentTitle } from '@/page_titles';
import { routes } from '@/routes';

/**
 * Only the title varies between cases.
 */
const article = (title: string) =>
  Product.fromJson({
    qte: '3',
    pro_id: '12',
    pro_image: 'a.png',
    pro_title: title,
    pro_price: '1200.00',
    pro_desc: '',
  });

describe('page titles', () => {
  it('give every route of the app a French title of its own', () => {
    // Titles follow the key order of routes, so a moved route fails too. '/details' has no params
    // here, hence the plain 'Article', which a blank product title also falls back to.
    const titles = Object.keys(routes).map((name) => documentTitle({ name: name as RouteName }));
    expect(titles).toEqual([
      'Bienvenue – Tinoka',
      'Se connecter – Tinoka',
      'Connexion réussie – Tinoka',
      'Compléter le profil – Tinoka',
      'Boutique – Tinoka',
      'Article – Tinoka',
      'Commande – Tinoka',
      'Mon compte – Tinoka',
      'Rechercher – Tinoka',
    ]);
  });

  it.each([
    { title: 'Robe d’été', shown: 'Robe d’été – Tinoka' },
    { title: '  ', shown: 'Article – Tinoka' },
  ])('name an article page "$shown" for the article "$title"', ({ title, shown }) => {
    const route = { name: '/details', params: { product: article(title) } };
    expect(documentTitle(route)).toBe(shown);
  });
});
