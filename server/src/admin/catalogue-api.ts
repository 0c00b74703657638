/*
 * Exposes the owner's catalogue over HTTP: each route validates its input by schema, calls one
 * store function with the e-mail of the signed-in person, and answers with data read back from the
 * database. Category changes answer with the whole catalogue, most article changes with the one
 * article. Picture uploads take a longer path: the multipart body is read into memory within fixed
 * limits, each file is re-encoded, and only then is the article changed. Refusals are thrown as
 * `CatalogueRefusal` and left to the error handler of the instance that registers this plugin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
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
  ownerOnly,
  ownerProblems,
  PicturesBody,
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
import { addArticlePictures, arrangePictures } from './article-pictures.ts';
import { CatalogueRefusal } from './catalogue-refusal.ts';
import {
  encodePicture,
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_FILES,
  MAX_UPLOAD_TOTAL,
  type EncodedPicture,
} from './picture-encoding.ts';

const problems = ownerProblems;
/**
 * Each route here passes this as its `config`. A new route without it would fall back to the
 * access check's default, which lets in any signed-in staff member.
 */
const owner = ownerOnly;

/**
 * The owner's catalogue: sub-categories and articles. Every change is one transaction with its
 * trail line and a new catalogue version, which every instance's answers follow within a second.
 */
export async function catalogueApi(app: FastifyInstance, { shop }: { shop: ShopContext }) {
  const { db } = shop;
  // Called after a category change has finished, so the client can replace its whole copy instead
  // of patching it.
  const view = async (): Promise<CatalogueView> => ({
    categories: await listCategories(db),
    articles: await listArticles(db),
  });
  // Reads the article back after a write. `findArticle` gives undefined for an unknown id, so call
  // this only with an id that a write has just accepted.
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
      // `request.staff` is set by the access check before the handler runs, which is what the `!`
      // relies on here and in the routes below.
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
      // The body holds the wanted state rather than a toggle, so sending `hidden: true` twice asks
      // for the same result.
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
      // Answers without a body, since there is no article left to read back.
      await removeArticle(db, request.params.id, request.staff!.email);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: number } }>(
    '/catalogue/articles/:id/pictures',
    {
      config: owner,
      schema: {
        summary: 'Ajouter des photos (formulaire multipart, champ « photos », plusieurs fichiers)',
        params: IdParams,
        response: { 200: ArticleView, 413: Problem, 415: Problem, ...problems },
      },
    },
    async (request) => {
      const { id } = request.params;
      // An unknown article is refused before the upload is read or encoded. `addArticlePictures`
      // checks again inside its transaction, because the article may have been removed in the
      // meantime.
      if ((await findArticle(db, id)) === undefined) {
        throw new CatalogueRefusal(`Aucun article n° ${id}.`, 404);
      }
      const files = await readUploads(request);
      // Every file is read and re-encoded before anything is written: one refusal, nothing kept.
      const pictures: EncodedPicture[] = [];
      // One picture at a time, in upload order. The label counts from 1, so the file at index 0 is
      // `Photo 1`.
      for (const [index, bytes] of files.entries()) {
        pictures.push(await encodePicture(bytes, `Photo ${index + 1}`));
      }
      await addArticlePictures(db, id, pictures, request.staff!.email);
      return article(id);
    },
  );

  app.put<{ Params: { id: number }; Body: PicturesBody }>(
    '/catalogue/articles/:id/pictures',
    {
      config: owner,
      schema: {
        summary:
          'Ordonner les photos (la première est celle de la carte) ; celles qui manquent sont retirées',
        params: IdParams,
        body: PicturesBody,
        response: { 200: ArticleView, ...problems },
      },
    },
    async (request) => {
      // `images` is the complete new list, not a difference: with `a, b, c` stored, sending `c, a`
      // puts `c` on the card and removes `b`.
      await arrangePictures(db, request.params.id, request.body.images, request.staff!.email);
      return article(request.params.id);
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

/**
 * Makes a new error at each call, because it serves both to stop the file stream and as the final
 * refusal. A limit of 8388608 bytes would read as 8 Mo.
 */
const tooLarge = () =>
  new CatalogueRefusal(
    `Photo trop lourde : au plus ${MAX_UPLOAD_BYTES / 1024 / 1024} Mo par fichier.`,
    413,
  );

/** The uploaded files' bytes, in their order; their names and declared types are never used. */
async function readUploads(request: FastifyRequest): Promise<Buffer[]> {
  // Has to come first, as `request.parts` can only read a multipart body.
  if (!request.isMultipart()) {
    throw new CatalogueRefusal('Envoyez les photos dans un formulaire multipart.', 415);
  }
  // A body announced larger than a whole upload is refused before any of it is read.
  if (Number(request.headers['content-length'] ?? 0) > MAX_UPLOAD_TOTAL) {
    throw new CatalogueRefusal(
      `Envoi trop lourd : au plus ${MAX_UPLOAD_TOTAL / 1024 / 1024} Mo de photos à la fois.`,
      413,
    );
  }
  const files: Buffer[] = [];
  // Remembers that a file hit its limit, since the error that reaches the `catch` may be a
  // different one once the stream has been destroyed.
  let overLimit = false;
  try {
    // Up to four text fields are tolerated beside the files, so the limit on parts is the file
    // limit plus 4.
    const parts = request.parts({
      limits: {
        files: MAX_UPLOAD_FILES,
        fileSize: MAX_UPLOAD_BYTES,
        fields: 4,
        parts: MAX_UPLOAD_FILES + 4,
      },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      // Stops at the limit instead of reading the rest of an oversized file for nothing.
      part.file.once('limit', () => {
        overLimit = true;
        part.file.destroy(tooLarge());
      });
      // Each file must be consumed before the loop asks for the next part, and the `limit`
      // listener has to be in place before this reading starts. The bytes stay in memory until the
      // handler ends.
      files.push(await part.toBuffer());
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // Size comes before count, then everything else, such as a connection cut halfway or a broken
    // form, becomes the 400 below.
    if (overLimit || code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new CatalogueRefusal(`Trop de photos à la fois : au plus ${MAX_UPLOAD_FILES}.`, 413);
    }
    throw new CatalogueRefusal('Envoi des photos interrompu ou mal formé : recommencez.', 400);
  }
  // A well-formed form that holds only text fields gets this far with no file.
  if (files.length === 0) throw new CatalogueRefusal('Aucune photo reçue.', 400);
  return files;
}
