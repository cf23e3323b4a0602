/*
 * Describes the database's rows to Kysely, for type checking alone: nothing here exists at run
 * time or creates a table. `Database` maps each SQL table name to its row type, and Kysely checks
 * table and column names, inserted values and result types against it. A column change therefore
 * has to be made both in the real table and here.
 */
import type { Generated } from 'kysely';

// Money columns hold whole hundredths; times are ms since the epoch (game time for production, real time otherwise).
export interface UsersTable {
  /**
   * `Generated` makes the id optional on insert, while selects still give a plain number. On
   * PostgreSQL `lockFor` casts these ids to int[], so they must fit in 32 bits.
   */
  user_id: Generated<number>;
  /**
   * May be null, and SQL equality does not match null: a lookup by mobile skips such rows. Kysely
   * also lets an insert omit a nullable column, so the compiler does not report a forgotten one.
   */
  mobile: string | null;
  mobile_verify: number;
  password_hash: string | null;
  pay_password_hash: string | null;
  nick_name: string;
  avatar_url: string;
  gender: number;
  qq: string;
  wechat: string;
  grade_id: number;
  /**
   * Another player's user_id, or null at the top of the chain. `buyerAndReferrers` follows it at
   * most two steps: if 30 points to 20 and 20 to 10, buyer 30 yields [30, 20, 10].
   */
  referee_id: number | null;
  wx_openid: string | null;
  /**
   * In hundredths: 1250 stands for 12.50.
   */
  balance: number;
  key_money: number;
  gong_money: number;
  status: number;
  created_at: number;
}

export interface GradesTable {
  /**
   * Not generated, so the insert must supply it; the seed does, and users.grade_id joins on it.
   */
  grade_id: number;
  name: string;
  weight: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  scene: string;
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

export interface CaptchasTable {
  id: Generated<number>;
  scene: string;
  ip: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used: number;
}

export interface WechatCodesTable {
  code_hash: string;
  openid: string;
  nick_name: string;
  expires_at: number;
  used: number;
}

export interface BalanceLogTable {
  log_id: Generated<number>;
  user_id: number;
  type: string;
  money: number;
  balance_after: number;
  scene: number;
  describe: string;
  remark: string;
  create_time: number;
  /** The other player of a transfer. */
  counterparty: number | null;
}

export interface OrdersTable {
  order_id: Generated<number>;
  user_id: number;
  product_id: number;
  price: number;
  currency: string;
  created_at: number;
  /**
   * Code that compares this with a time must handle null separately: in SQL both `expires_at <
   * now` and `expires_at > now` leave out a row where it is null.
   */
  expires_at: number | null;
}

export interface CyclesTable {
  cycle_id: Generated<number>;
  order_id: number;
  user_id: number;
  units: number;
  unit_ms: number;
  starts_at: number;
  ends_at: number;
  output_id: number;
  output_qty: number;
  /** running → ready (outputs wait on the map) → gathered */
  state: string;
  pushed: number;
}

export interface KnapsackTable {
  user_id: number;
  item_id: number;
  qty: number;
}

export interface ArticlesTable {
  article_id: number;
  article_title: string;
  dec: string;
  article_content: string;
}

export interface ShopStockTable {
  item_id: number;
  stock: number;
}

export interface TransfersTable {
  transfer_id: Generated<number>;
  from_user: number;
  to_user: number;
  type: string;
  amount: number;
  fee: number;
  item_id: number | null;
  num: number;
  created_at: number;
  /** The sender's idempotency key, if the request had one. */
  idem_key: string | null;
}

export interface DrawsTable {
  draw_id: Generated<number>;
  user_id: number;
  item_id: number | null;
  cost: number;
  currency: string;
  created_at: number;
}

export interface PlantLogsTable {
  plant_id: Generated<number>;
  user_id: number;
  item_id: number;
  num: number;
  money: number;
  gong_money: number;
  fee: number;
  created_at: number;
}

export interface MerchantsTable {
  merchant_id: Generated<number>;
  logo: string;
  linkman: string;
  wechat: string;
  qq: string;
  sort: number;
}

export interface GamesTable {
  game_id: Generated<number>;
  name: string;
  url: string;
  image: string;
  sort: number;
  /** 0: shown but closed; its url is the text to show. */
  open: number;
}

export interface PasswordGuardsTable {
  user_id: number;
  kind: string;
  fails: number;
  locked_until: number;
}

/** Every knapsack move, like the balance log for money. */
export interface ItemLogTable {
  log_id: Generated<number>;
  user_id: number;
  item_id: number;
  qty: number;
  qty_after: number;
  scene: number;
  describe: string;
  create_time: number;
}

export interface LiveRelayTable {
  id: Generated<number>;
  payload: string;
  created_at: number;
}

/**
 * The keys must match the SQL table names exactly. Queries typed as `Kysely<any>`, such as those
 * in transactions.ts, and raw SQL are not checked against this map, so search for them by hand
 * when renaming a table or column.
 */
export interface Database {
  live_relay: LiveRelayTable;
  users: UsersTable;
  grades: GradesTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  captchas: CaptchasTable;
  wechat_codes: WechatCodesTable;
  balance_log: BalanceLogTable;
  orders: OrdersTable;
  cycles: CyclesTable;
  knapsack: KnapsackTable;
  articles: ArticlesTable;
  shop_stock: ShopStockTable;
  transfers: TransfersTable;
  draws: DrawsTable;
  plant_logs: PlantLogsTable;
  merchants: MerchantsTable;
  games: GamesTable;
  password_guards: PasswordGuardsTable;
  item_log: ItemLogTable;
}
