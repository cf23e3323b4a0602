/*
 * Builds the database schema as a series of named steps that Kysely's Migrator fetches through the
 * provider at the end and runs in name order, skipping those the database has already recorded.
 * Each step awaits its statements one after another, because a foreign key needs the table it
 * points to and an alteration needs the table it changes. Later steps build on earlier ones: 004
 * widens tables from 001 and 003, while 007 and 008 replace indexes from 001 and 002. The steps
 * have no `down`, so the Migrator cannot undo them.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// Numbered migrations, run at start. Never edit a released one: add the next number.
// Money (cents), quantities and times (ms) are `bigint`: 64-bit on PostgreSQL, the same INTEGER on SQLite.
// Kysely is untyped here on purpose: a migration describes the schema of its own time.
type AnyDb = Kysely<any>;

/** A generated integer key in the dialect's own words. */
const serial = (db: AnyDb) => (c: ColumnDefinitionBuilder) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

/**
 * Creates grades first and users second, since users refers to grades and the tables with a
 * user_id foreign key refer to users.
 */
const m001_accounts: Migration = {
  async up(db: AnyDb) {
    // Grade ids come from whoever inserts the row, not from a sequence. If the id is left out,
    // SQLite picks one itself but PostgreSQL refuses the row.
    await db.schema
      .createTable('grades')
      .addColumn('grade_id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('weight', 'integer', (c) => c.notNull())
      .execute();
    // mobile and wx_openid are unique yet may be null, and both databases let any number of nulls
    // stand side by side, so accounts lacking one or the other do not collide. The checks on the
    // three money columns make an overdraft fail in the database: with a balance of 500, an update
    // taking 600 would leave -100 and is refused, and the row keeps its 500.
    await db.schema
      .createTable('users')
      .addColumn('user_id', 'integer', serial(db))
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('mobile_verify', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('password_hash', 'text')
      .addColumn('pay_password_hash', 'text')
      .addColumn('nick_name', 'text', (c) => c.notNull())
      .addColumn('avatar_url', 'text', (c) => c.notNull())
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('qq', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('grade_id', 'integer', (c) => c.notNull().references('grades.grade_id'))
      .addColumn('referee_id', 'integer', (c) => c.references('users.user_id'))
      .addColumn('wx_openid', 'text', (c) => c.unique())
      .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`balance >= 0`))
      .addColumn('key_money', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`key_money >= 0`))
      .addColumn('gong_money', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`gong_money >= 0`))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, finding the users
    // with a given referee would walk the whole table.
    await db.schema.createIndex('users_referee').on('users').column('referee_id').execute();
    // The hash is the primary key, so finding a token by it needs no further index, and a second
    // row with the same hash is refused.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    // There is no reference to users, so a row can exist for a mobile that has no account. tries
    // and used start at 0 when an insert leaves them out.
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', serial(db))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('scene', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // With mobile and scene fixed, the entries lie in created_at order, so the newest code is the
    // last of its run and a time window is one contiguous stretch.
    await db.schema.createIndex('sms_mobile').on('sms_codes').columns(['mobile', 'scene', 'created_at']).execute();
    // Serves questions about one address across all mobiles, which the index above cannot answer
    // because it starts with mobile.
    await db.schema.createIndex('sms_ip').on('sms_codes').columns(['ip', 'created_at']).execute();
    await db.schema
      .createTable('captchas')
      .addColumn('id', 'integer', serial(db))
      .addColumn('scene', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('captcha_scene_ip').on('captchas').columns(['scene', 'ip', 'created_at']).execute();
    // Keyed by the code's hash, so one code has one row, while an openid may appear in several.
    // Nothing here refers to users.
    await db.schema
      .createTable('wechat_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('nick_name', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Each entry stores the balance it left behind as well as the amount, so a page of history can
    // show it without adding up earlier rows. The database does not compare balance_after with the
    // users table.
    await db.schema
      .createTable('balance_log')
      .addColumn('log_id', 'integer', serial(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('money', 'bigint', (c) => c.notNull())
      .addColumn('balance_after', 'bigint', (c) => c.notNull())
      .addColumn('scene', 'integer', (c) => c.notNull())
      .addColumn('describe', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    // log_id is in order only within one type: if a player's rows 1 and 4 are of one type and 2
    // and 3 of another, the index holds 1, 4, 2, 3, and a page over both types needs a sort. 007
    // replaces it for that reason.
    await db.schema.createIndex('balance_log_user').on('balance_log').columns(['user_id', 'type', 'log_id']).execute();
    await db.schema
      .createTable('articles')
      .addColumn('article_id', 'integer', (c) => c.primaryKey())
      .addColumn('article_title', 'text', (c) => c.notNull())
      .addColumn('dec', 'text', (c) => c.notNull())
      .addColumn('article_content', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * orders comes before cycles, which refers to it.
 */
const m002_buildings: Migration = {
  async up(db: AnyDb) {
    // A null expires_at means the order never ends. product_id is a plain number with no foreign
    // key, so the database accepts any integer there.
    await db.schema
      .createTable('orders')
      .addColumn('order_id', 'integer', serial(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('price', 'bigint', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint')
      .execute();
    await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'product_id']).execute();
    // user_id repeats what the order already tells, so a player's cycles can be found without
    // joining orders. The check refuses a cycle of zero units.
    await db.schema
      .createTable('cycles')
      .addColumn('cycle_id', 'integer', serial(db))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('units', 'bigint', (c) => c.notNull().check(sql`units > 0`))
      .addColumn('unit_ms', 'bigint', (c) => c.notNull())
      .addColumn('starts_at', 'bigint', (c) => c.notNull())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .addColumn('output_id', 'integer', (c) => c.notNull())
      .addColumn('output_qty', 'bigint', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('cycles_order').on('cycles').columns(['order_id', 'state']).execute();
    // State is matched exactly and ends_at by range, so the cycles of one state that end before a
    // given time sit together, whichever player owns them.
    await db.schema.createIndex('cycles_due').on('cycles').columns(['state', 'ends_at']).execute();
    // The key on both columns allows one row per player and item, so a further gain has to update
    // the row instead of inserting another. It starts with user_id and so also serves reading
    // everything a player holds. A quantity may fall to 0 and the row stay, but taking 5 from 3 is
    // refused.
    await db.schema
      .createTable('knapsack')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('qty', 'bigint', (c) => c.notNull().check(sql`qty >= 0`))
      .addPrimaryKeyConstraint('knapsack_pk', ['user_id', 'item_id'])
      .execute();
  },
};

// Tables of the economy routes (shop stock, transfers, draws, workshop, merchants, game center).
const m003_economy: Migration = {
  async up(db: AnyDb) {
    // With one piece left, a first purchase brings stock to 0 and a second would make it -1, which
    // the check refuses even if the code above it missed the shortage.
    await db.schema
      .createTable('shop_stock')
      .addColumn('item_id', 'integer', (c) => c.primaryKey())
      .addColumn('stock', 'bigint', (c) => c.notNull().check(sql`stock >= 0`))
      .execute();
    // item_id may be null and num defaults to 0, so a transfer without an item can leave both out.
    // amount and fee have no default and must be given.
    await db.schema
      .createTable('transfers')
      .addColumn('transfer_id', 'integer', serial(db))
      .addColumn('from_user', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('to_user', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('fee', 'bigint', (c) => c.notNull())
      .addColumn('item_id', 'integer')
      .addColumn('num', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // item_id is nullable, so a draw that yields no item can still be recorded with its cost.
    await db.schema
      .createTable('draws')
      .addColumn('draw_id', 'integer', serial(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('item_id', 'integer')
      .addColumn('cost', 'bigint', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('plant_logs')
      .addColumn('plant_id', 'integer', serial(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('num', 'bigint', (c) => c.notNull())
      .addColumn('money', 'bigint', (c) => c.notNull())
      .addColumn('gong_money', 'bigint', (c) => c.notNull())
      .addColumn('fee', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('merchants')
      .addColumn('merchant_id', 'integer', serial(db))
      .addColumn('logo', 'text', (c) => c.notNull())
      .addColumn('linkman', 'text', (c) => c.notNull())
      .addColumn('wechat', 'text', (c) => c.notNull())
      .addColumn('qq', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('games')
      .addColumn('game_id', 'integer', serial(db))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// Transfers retried with one key happen once; trade-password locks; the item ledger; closed games.
const m004_trade: Migration = {
  async up(db: AnyDb) {
    // Nullable, so it can be added to a table that already has rows; those keep a null key.
    await db.schema.alterTable('transfers').addColumn('idem_key', 'text').execute();
    // The key is unique per sender: a second row from user 7 with the same key is refused, while
    // user 8 may use that key too. Rows with a null key never conflict, so transfers made before
    // this step do not stop the index from being built.
    await db.schema.createIndex('transfers_idem').on('transfers').columns(['from_user', 'idem_key']).unique().execute();
    // Ledger rows from before this step read null here, so readers have to allow for that.
    await db.schema.alterTable('balance_log').addColumn('counterparty', 'integer').execute();
    await db.schema.createIndex('balance_log_scene').on('balance_log').columns(['user_id', 'scene', 'log_id']).execute();
    // Each kind has its own counter per player, so failures of one kind do not add to another. A
    // row inserted with only its key starts with no failures and a locked_until of 0, a time long
    // past.
    await db.schema
      .createTable('password_guards')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('fails', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('password_guards_pk', ['user_id', 'kind'])
      .execute();
    await db.schema
      .createTable('item_log')
      .addColumn('log_id', 'integer', serial(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('qty', 'bigint', (c) => c.notNull())
      .addColumn('qty_after', 'bigint', (c) => c.notNull())
      .addColumn('scene', 'integer', (c) => c.notNull())
      .addColumn('describe', 'text', (c) => c.notNull())
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('item_log_user').on('item_log').columns(['user_id', 'item_id']).execute();
    // A not-null column can join a table with rows only if it has a default; games already stored
    // become open with 1.
    await db.schema.alterTable('games').addColumn('open', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  },
};

// Live pushes too large for one PostgreSQL notification travel as a row the notification names.
const m006_live_relay: Migration = {
  async up(db: AnyDb) {
    // The generated id is short enough to put in a notification whatever the payload's size.
    await db.schema
      .createTable('live_relay')
      .addColumn('id', 'integer', serial(db))
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// Reads every player asks, at any size of the tables: a wallet page newest first without sorting the
// player's whole ledger, the home data's cycles without walking every player's running ones, and a
// building's last queued cycle (where new material queues) without walking its whole queue.
const m007_player_read_indexes: Migration = {
  async up(db: AnyDb) {
    // With type gone from the middle, one player's entries lie in log_id order, so the newest page
    // is read backwards from the end of that run and stops when the page is full.
    await db.schema.createIndex('balance_log_user_newest').on('balance_log').columns(['user_id', 'log_id']).execute();
    // Nothing reads by (user, currency) alone; the scene index serves the referral figures. One index
    // fewer to write with every ledger row.
    await db.schema.dropIndex('balance_log_user').execute();
    // Starts with the player, where cycles_due starts with the state and would pass through
    // everyone's cycles in it.
    await db.schema.createIndex('cycles_user').on('cycles').columns(['user_id', 'state']).execute();
    // Within one order and state the entries are sorted by ends_at, so the latest end is the last
    // entry: of 100, 200 and 300, only 300 is read.
    await db.schema.createIndex('cycles_order_end').on('cycles').columns(['order_id', 'state', 'ends_at']).execute();
    // Its first two columns were the whole of this one.
    await db.schema.dropIndex('cycles_order').execute();
  },
};

// The map's live orders, asked on every return to the map, read from the index alone: every column it
// reads, in the order it reads them. Orders are only ever inserted, and the index replaces the one it
// extends, so a purchase writes as many index entries as before.
const m008_orders_live_covering: Migration = {
  async up(db: AnyDb) {
    // user_id picks the player, and product_id then order_id give the sorted order: orders 2 and 8
    // for product 42 lie next to each other, before anything for 43. The last two columns are
    // there only so their values can be read from the index. If the live-orders read comes to need
    // another column, such as price, SQLite goes back to the table for each row and the plan test
    // fails.
    await db.schema.createIndex('orders_user_live').on('orders').columns(['user_id', 'product_id', 'order_id', 'created_at', 'expires_at']).execute();
    // Nothing is lost by the drop, since the new index begins with the same two columns and serves
    // the same look-ups.
    await db.schema.dropIndex('orders_user').execute();
  },
};

/**
 * Kysely sorts these keys as text, so the zero padding matters: 010 comes after 009, but a bare 10
 * would come before 9. The key is also what the database records as applied, so renaming one makes
 * the Migrator report a missing migration. The gap at 005 does no harm, but by default a step
 * added there later is refused by databases that have already run 006.
 */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001_accounts,
  '002_buildings': m002_buildings,
  '003_economy': m003_economy,
  '004_trade': m004_trade,
  '006_live_relay': m006_live_relay,
  '007_player_read_indexes': m007_player_read_indexes,
  '008_orders_live_covering': m008_orders_live_covering,
};

/**
 * Hands over the same record on each call; the migration test passes it to a Migrator of its own
 * to stop at a chosen step.
 */
export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations };
