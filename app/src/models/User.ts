import { DecodeError, JsonObject, decodeObjectList, parseJson, readString } from './json';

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

/**
 * The first account of an account text (the shop's sign-in answer): a non-empty JSON array of
 * account records, each of which must decode.
 */
export function decodeAccountText(text: string): User {
  const users = decodeObjectList(parseJson(text), User.fromJson);
  if (users.length === 0) throw new DecodeError('the account list is empty');
  return users[0];
}

/** Whether a sign-in answer is an account text at all (anything else is not stored). */
export function isAccountText(text: string): boolean {
  try {
    decodeAccountText(text);
    return true;
  } catch {
    return false;
  }
}
