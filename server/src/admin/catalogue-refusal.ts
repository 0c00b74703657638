/** A catalogue or account change the shop refuses, with the words the owner reads. */
export class CatalogueRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}
