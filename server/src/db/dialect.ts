/** The two databases the shop runs on; migrations and queries differ by it in a few places. */
export type DialectKind = 'sqlite' | 'postgres';
