// The customer accounts API's requests and answers.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name */
import { Type, type Static } from '@sinclair/typebox';

export const CustomerQuery = Type.Object(
  { q: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);
export type CustomerQuery = Static<typeof CustomerQuery>;

export const CustomerView = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  state: Type.Union([Type.Literal('pending'), Type.Literal('active'), Type.Literal('disabled')]),
  createdAt: Type.String(),
  orderCount: Type.Integer(),
});
export type CustomerView = Static<typeof CustomerView>;
