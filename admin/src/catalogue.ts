import { useQuery, type QueryClient } from '@tanstack/react-query';

import { api, type ArticleView, type CatalogueView } from './api';

export const catalogueKey = ['catalogue'];

export const useCatalogue = () => useQuery({ queryKey: catalogueKey, queryFn: api.catalogue });

/** Keeps the shop's answer for the other pages, without asking for the whole catalogue again. */
export function keepArticle(queryClient: QueryClient, article: ArticleView): ArticleView {
  queryClient.setQueryData<CatalogueView>(catalogueKey, (old) =>
    old === undefined
      ? old
      : {
          categories: old.categories,
          articles: old.articles.some((a) => a.id === article.id)
            ? old.articles.map((a) => (a.id === article.id ? article : a))
            : [...old.articles, article],
        },
  );
  // Article counts of the sub-categories follow from the shop.
  void queryClient.invalidateQueries({ queryKey: catalogueKey });
  return article;
}

/** The card-sized copy the shop makes beside each picture. */
export const cardPicture = (path: string) => `/${path.replace(/\.webp$/, '-carte.webp')}`;
