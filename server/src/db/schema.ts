import type { Generated, Kysely } from 'kysely';

export interface SubCategoryTable {
  id: number;
  name: string;
  position: number;
}

export interface ArticleTable {
  id: number;
  sub_cat_id: number;
  title: string;
  /** An HTML fragment. */
  description: string;
  /** Picture paths below the server root, joined by "?". */
  images: string;
  price_cents: number;
  stock: number;
  position: number;
  /** 1: out of the catalogue answers, kept for the orders that name it. */
  hidden: Generated<number>;
}

export interface AccountTable {
  id: Generated<number>;
  /** Always lower case. */
  email: string;
  password_hash: string;
  name: string;
  address: string;
  city: string;
  country: string;
  zip: string;
  phone: string;
  activated: number;
  created_at: string;
}

export interface ActivationTokenTable {
  /** SHA-256 of the token sent by mail; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: string;
  used_at: string | null;
  /** The registration's own credentials, given to the account when this link is opened. */
  password_hash: string | null;
  phone: string | null;
}

export interface OrderTable {
  id: Generated<number>;
  account_id: number;
  created_at: string;
  total_cents: number;
  /** The total the app computed, kept for comparison only. */
  client_total: string;
  /** The app's key for the cart it sent; unique per account. */
  order_key: string | null;
  /** The delivery details the order came with; NULL on orders older than them. */
  delivery_name: string | null;
  delivery_address: string | null;
  delivery_city: string | null;
  delivery_zip: string | null;
  delivery_country: string | null;
  delivery_phone: string | null;
  /** new → ready → handed_over, or cancelled (with cancel_reason) from the first two. */
  state: Generated<string>;
  cancel_reason: string | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  article_id: number;
  title: string;
  unit_price_cents: number;
  item_count: number;
}

/** One row (id 1): bumped by every catalogue change, so that every instance reloads. */
export interface CatalogueStateTable {
  id: number;
  version: number;
}

/** The article pictures, by the name that follows "images/" in their paths. */
export interface PictureTable {
  name: string;
  png: Buffer;
}

/** Values every instance must share, generated once (the token secret). */
export interface ShopSettingTable {
  name: string;
  value: string;
}

/** Sign-in and registration attempts of the current window, per limit and key. */
export interface AttemptTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch. */
  window_ends: number;
}

export interface StaffTable {
  id: Generated<number>;
  /** Always lower case. */
  email: string;
  role: 'owner' | 'staff';
  /** NULL until the person has set a password through the one-time link. */
  password_hash: string | null;
  created_at: string;
}

/** One-time set-password links; only the SHA-256 of the token is kept. */
export interface StaffLinkTable {
  token_hash: string;
  staff_id: number;
  expires_at: number;
  used_at: number | null;
}

/** Back-office sessions; only the SHA-256 of the cookie is kept. */
export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen: number;
}

/** Who changed which order's state, when, and why for a cancellation. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: number;
  staff_email: string;
  from_state: string;
  to_state: string;
  reason: string | null;
  at: string;
}

/** Who changed what in the back office besides order states: the catalogue, the accounts. */
export interface AdminEventTable {
  id: Generated<number>;
  staff_email: string;
  action: string;
  subject: string;
  at: string;
}

export interface Database {
  sub_category: SubCategoryTable;
  article: ArticleTable;
  account: AccountTable;
  activation_token: ActivationTokenTable;
  shop_order: OrderTable;
  order_line: OrderLineTable;
  catalogue_state: CatalogueStateTable;
  picture: PictureTable;
  shop_setting: ShopSettingTable;
  attempt: AttemptTable;
  staff: StaffTable;
  staff_link: StaffLinkTable;
  staff_session: StaffSessionTable;
  order_event: OrderEventTable;
  admin_event: AdminEventTable;
}

export type Db = Kysely<Database>;
