import { checkPassword, hashPassword } from '../auth/passwords.ts';
import type { Config } from '../config/config.ts';
import { findAccountByEmail, upsertActivatedAccount } from '../db/accounts.ts';
import type { Db } from '../db/schema.ts';

/** With SHOP_DEMO_EMAIL and SHOP_DEMO_PASSWORD set, an activated account ready to order. */
export async function ensureDemoAccount(db: Db, config: Config): Promise<void> {
  const { demoEmail: email, demoPassword: password } = config;
  if (email === undefined || password === undefined) return;
  const existing = await findAccountByEmail(db, email);
  // Hashing is slow on purpose: keep the stored hash when the password has not changed.
  const passwordHash =
    existing && (await checkPassword(existing.password_hash, password))
      ? existing.password_hash
      : await hashPassword(password);
  await upsertActivatedAccount(db, {
    email,
    passwordHash,
    name: 'Amina Benali',
    address: '12, rue des Frères-Bouadou, Hydra',
    city: 'Alger',
    country: 'Algérie',
    zip: '16035',
    phone: '0555 12 34 56',
  });
}
