// The catalogue editing API's requests and answers.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name */
import { Type, type Static } from '@sinclair/typebox';
import { Problem } from './schemas.ts';

/** The refusals an owner's route may answer, each a French message. */
export const ownerProblems = {
  400: Problem,
  401: Problem,
  403: Problem,
  404: Problem,
  409: Problem,
  422: Problem,
};

/** The routes only the owner reaches. */
export const ownerOnly = { access: 'owner' as const };

export const CategoryView = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
  /** Hidden ones included: a sub-category is removed only when it holds none. */
  articleCount: Type.Integer(),
});

export const ArticleView = Type.Object({
  id: Type.Integer(),
  subCategoryId: Type.Integer(),
  title: Type.String(),
  priceCents: Type.Integer(),
  /** As the app reads it: "1500.50". */
  price: Type.String(),
  /** Sanitised HTML, as the app shows it. */
  description: Type.String(),
  /** Picture paths below the shop's address; the first is the card's. */
  images: Type.Array(Type.String()),
  stock: Type.Integer(),
  position: Type.Integer(),
  hidden: Type.Boolean(),
  /** Some order names it: it can be hidden, never deleted. */
  ordered: Type.Boolean(),
});
export type ArticleView = Static<typeof ArticleView>;

export const CatalogueView = Type.Object({
  categories: Type.Array(CategoryView),
  articles: Type.Array(ArticleView),
});
export type CatalogueView = Static<typeof CatalogueView>;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

// Generous bounds: the refusals in words come from the store; these only stop absurd bodies.
export const CategoryBody = Type.Object(
  { name: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);
export type CategoryBody = Static<typeof CategoryBody>;

export const CategoryOrderBody = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 10_000 }) },
  { additionalProperties: false },
);
export type CategoryOrderBody = Static<typeof CategoryOrderBody>;

const articleFields = {
  subCategoryId: Type.Integer({ minimum: 1 }),
  title: Type.String({ maxLength: 1000 }),
  /** A decimal in DA, at most two decimals: "1500.50". */
  price: Type.String({ maxLength: 100 }),
  /** HTML; sanitised before it is stored. */
  description: Type.String({ maxLength: 100_000 }),
  stock: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  position: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
};

export const ArticleBody = Type.Object(
  {
    subCategoryId: articleFields.subCategoryId,
    title: articleFields.title,
    price: articleFields.price,
    description: articleFields.description,
    stock: Type.Optional(articleFields.stock),
    position: Type.Optional(articleFields.position),
  },
  { additionalProperties: false },
);
export type ArticleBody = Static<typeof ArticleBody>;

export const ArticlePatch = Type.Partial(Type.Object(articleFields), {
  additionalProperties: false,
  minProperties: 1,
});
export type ArticlePatch = Static<typeof ArticlePatch>;

export const HiddenBody = Type.Object({ hidden: Type.Boolean() }, { additionalProperties: false });
export type HiddenBody = Static<typeof HiddenBody>;

export const ChangeList = Type.Array(
  Type.Object({
    at: Type.String(),
    staffEmail: Type.String(),
    action: Type.String(),
    subject: Type.String(),
  }),
);

export const PicturesBody = Type.Object(
  { images: Type.Array(Type.String({ maxLength: 300 }), { maxItems: 100 }) },
  { additionalProperties: false },
);
export type PicturesBody = Static<typeof PicturesBody>;
