import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import {
  ArticleBody,
  ArticlePatch,
  ArticleView,
  CatalogueView,
  CategoryBody,
  CategoryOrderBody,
  ChangeList,
  HiddenBody,
  IdParams,
} from './catalogue-schemas.ts';
import {
  createArticle,
  createCategory,
  editArticle,
  findArticle,
  latestChanges,
  listArticles,
  listCategories,
  removeArticle,
  removeCategory,
  renameCategory,
  reorderCategories,
  setHidden,
} from './catalogue-store.ts';
import { Problem } from './schemas.ts';

const problems = {
  400: Problem,
  401: Problem,
  403: Problem,
  404: Problem,
  409: Problem,
  422: Problem,
};
const owner = { access: 'owner' as const };

/**
 * The owner's catalogue: sub-categories and articles. Every change is one transaction with its
 * trail line and a new catalogue version, which every instance's answers follow within a second.
 */
export async function catalogueApi(app: FastifyInstance, { shop }: { shop: ShopContext }) {
  const { db } = shop;
  const view = async (): Promise<CatalogueView> => ({
    categories: await listCategories(db),
    articles: await listArticles(db),
  });
  const article = async (id: number) => (await findArticle(db, id))!;

  app.get(
    '/catalogue',
    {
      config: owner,
      schema: {
        summary: 'Le catalogue, articles masqués compris',
        response: { 200: CatalogueView, ...problems },
      },
    },
    view,
  );

  app.post<{ Body: CategoryBody }>(
    '/catalogue/categories',
    {
      config: owner,
      schema: {
        summary: 'Créer une sous-catégorie',
        body: CategoryBody,
        response: { 201: CatalogueView, ...problems },
      },
    },
    async (request, reply) => {
      await createCategory(db, request.body.name, request.staff!.email);
      return reply.code(201).send(await view());
    },
  );

  app.patch<{ Params: { id: number }; Body: CategoryBody }>(
    '/catalogue/categories/:id',
    {
      config: owner,
      schema: {
        summary: 'Renommer une sous-catégorie',
        params: IdParams,
        body: CategoryBody,
        response: { 200: CatalogueView, ...problems },
      },
    },
    async (request) => {
      await renameCategory(db, request.params.id, request.body.name, request.staff!.email);
      return view();
    },
  );

  app.put<{ Body: CategoryOrderBody }>(
    '/catalogue/categories/order',
    {
      config: owner,
      schema: {
        summary: 'Ordonner les sous-catégories',
        body: CategoryOrderBody,
        response: { 200: CatalogueView, ...problems },
      },
    },
    async (request) => {
      await reorderCategories(db, request.body.ids, request.staff!.email);
      return view();
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/catalogue/categories/:id',
    {
      config: owner,
      schema: {
        summary: 'Supprimer une sous-catégorie vide',
        params: IdParams,
        response: { 200: CatalogueView, ...problems },
      },
    },
    async (request) => {
      await removeCategory(db, request.params.id, request.staff!.email);
      return view();
    },
  );

  app.post<{ Body: ArticleBody }>(
    '/catalogue/articles',
    {
      config: owner,
      schema: {
        summary: 'Créer un article',
        body: ArticleBody,
        response: { 201: ArticleView, ...problems },
      },
    },
    async (request, reply) => {
      const id = await createArticle(db, request.body, request.staff!.email);
      return reply.code(201).send(await article(id));
    },
  );

  app.patch<{ Params: { id: number }; Body: ArticlePatch }>(
    '/catalogue/articles/:id',
    {
      config: owner,
      schema: {
        summary: 'Modifier un article',
        params: IdParams,
        body: ArticlePatch,
        response: { 200: ArticleView, ...problems },
      },
    },
    async (request) => {
      await editArticle(db, request.params.id, request.body, request.staff!.email);
      return article(request.params.id);
    },
  );

  app.put<{ Params: { id: number }; Body: HiddenBody }>(
    '/catalogue/articles/:id/hidden',
    {
      config: owner,
      schema: {
        summary: 'Masquer un article ou le remettre en vente',
        params: IdParams,
        body: HiddenBody,
        response: { 200: ArticleView, ...problems },
      },
    },
    async (request) => {
      await setHidden(db, request.params.id, request.body.hidden, request.staff!.email);
      return article(request.params.id);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/catalogue/articles/:id',
    {
      config: owner,
      schema: {
        summary: 'Supprimer un article qu’aucune commande ne porte',
        params: IdParams,
        response: { 204: {}, ...problems },
      },
    },
    async (request, reply) => {
      await removeArticle(db, request.params.id, request.staff!.email);
      return reply.code(204).send();
    },
  );

  app.get(
    '/changes',
    {
      config: owner,
      schema: {
        summary: 'Les derniers changements du catalogue et des comptes',
        response: { 200: ChangeList, ...problems },
      },
    },
    () => latestChanges(db),
  );
}
