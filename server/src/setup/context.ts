import type { SessionTokens } from '../auth/session.ts';
import type { CatalogueAnswers } from '../catalogue/answers.ts';
import type { Config } from '../config/config.ts';
import type { NewOrder } from '../db/orders.ts';
import type { Db } from '../db/schema.ts';
import type { Mailer } from '../mail/mailer.ts';

/** What the route modules share: settings, database, the encoded catalogue and services. */
export interface ShopContext {
  config: Config;
  db: Db;
  tokens: SessionTokens;
  /** Stores an order durably; resolves with its number once it is on disk. */
  saveOrder(order: NewOrder): Promise<number>;
  mailer: Mailer;
  catalogue(): CatalogueAnswers;
  /** The address that mails link to, ending with "/". */
  publicUrl(): string;
  /** Console notices meant for whoever runs the server (outbox links). */
  notice(line: string): void;
}
