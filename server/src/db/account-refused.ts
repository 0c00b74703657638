/** An order whose account is unknown or not activated: the writer stored nothing for it. */
export class AccountRefused extends Error {
  constructor() {
    super('account unknown or not activated');
    this.name = 'AccountRefused';
  }
}
