import type { RouteName } from './navigation';

/** What follows every page's own title in the browser's tab. */
export const shopName = 'Tinoka';

/** Each page's title in the browser's tab and for screen readers, before " – Tinoka". */
export const pageTitles: Readonly<Record<RouteName, string>> = {
  '/splash': 'Bienvenue',
  '/sign_in': 'Se connecter',
  '/login_success': 'Connexion réussie',
  '/complete_profile': 'Compléter le profil',
  '/home': 'Boutique',
  '/details': 'Article',
  '/cart': 'Commande',
  '/profile': 'Mon compte',
  '/search': 'Rechercher',
};

interface TitledRoute {
  name: string;
  params?: object;
}

/** The tab title of a page: "Se connecter – Tinoka"; an article's page is named by the article. */
export function documentTitle(route: TitledRoute | undefined): string {
  if (!route) return shopName;
  const article = (route.params as { product?: { pro_title?: unknown } } | undefined)?.product;
  const title =
    route.name === '/details' && typeof article?.pro_title === 'string' && article.pro_title.trim()
      ? article.pro_title.trim()
      : pageTitles[route.name as RouteName];
  return title ? `${title} – ${shopName}` : shopName;
}
