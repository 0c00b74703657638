import { type JsonObject, readString } from './json';

/**
 * The signed-in account as the shop describes it. The shop's record also carries `appuser_id` and
 * `appuser_password` (the session token); both must be there, neither is kept here.
 */
export class User {
  private constructor(
    readonly appuser_name: string,
    readonly appuser_addres: string,
    readonly appuser_city: string,
    readonly appuser_country: string,
    readonly appuser_zip: string,
    readonly appuser_email: string,
    readonly appuser_phone: string,
  ) {}

  static fromJson(map: JsonObject): User {
    readString(map, 'appuser_id');
    const name = readString(map, 'appuser_name');
    const address = readString(map, 'appuser_addres');
    const city = readString(map, 'appuser_city');
    const country = readString(map, 'appuser_country');
    const zip = readString(map, 'appuser_zip');
    const email = readString(map, 'appuser_email');
    readString(map, 'appuser_password');
    const phone = readString(map, 'appuser_phone');
    return new User(name, address, city, country, zip, email, phone);
  }
}
