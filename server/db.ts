import Database from 'better-sqlite3';

/**
 * Booleans and undefined are left out because better-sqlite3 refuses to bind them; flags are
 * stored as 0 or 1 and absent values as null.
 */
export type SqlValue = string | number | bigint | null | Buffer;

// Each entry moves the schema one version up; never edit an entry that has shipped, add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT UNIQUE,
    password_hash TEXT,
    collection_password_hash TEXT,
    avatar_url TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'zh-CN',
    platform TEXT NOT NULL DEFAULT 'ios',
    canny_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delete_after INTEGER
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    scope TEXT NOT NULL CHECK (scope IN ('session', 'reset')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE identities (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    provider TEXT NOT NULL CHECK (provider IN ('weixin', 'qq', 'apple')),
    external_id TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    full_name TEXT NOT NULL DEFAULT '',
    UNIQUE (provider, external_id),
    UNIQUE (user_id, provider)
  );
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    kind TEXT NOT NULL,
    target TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER
  );
  CREATE INDEX codes_target ON codes(kind, target);
  CREATE TABLE collections (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parent_id INTEGER,
    name TEXT NOT NULL,
    color TEXT NOT NULL DEFAULT '',
    is_encrypt INTEGER NOT NULL DEFAULT 0,
    seq INTEGER NOT NULL,
    public_state TEXT NOT NULL DEFAULT 'private',
    public_name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    thumbnail TEXT NOT NULL DEFAULT '',
    clone_from INTEGER,
    view INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    edited_at INTEGER NOT NULL,
    deleted_at INTEGER,
    trash_root_id INTEGER
  );
  CREATE INDEX collections_user ON collections(user_id);
  CREATE TABLE collection_tags (
    collection_id INTEGER NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
    pos INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (collection_id, name)
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    collection_id INTEGER NOT NULL DEFAULT 0,
    item_type TEXT NOT NULL CHECK (item_type IN ('website', 'image', 'text')),
    title TEXT NOT NULL DEFAULT '',
    brief TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    thumbnail TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    backup_url TEXT NOT NULL DEFAULT '',
    shortcut_key TEXT NOT NULL DEFAULT '',
    view INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX items_user ON items(user_id, deleted_at, collection_id);
  CREATE TABLE item_tags (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    pos INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (item_id, name)
  );
  CREATE INDEX item_tags_name ON item_tags(name);
  CREATE TABLE grants (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('cover', 'thumbnail', 'avatar', 'image')),
    target_id INTEGER,
    object_key TEXT,
    dir TEXT NOT NULL,
    collection_id INTEGER NOT NULL DEFAULT 0,
    tags_json TEXT NOT NULL DEFAULT '[]',
    callback TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    uses_left INTEGER NOT NULL
  );
  CREATE TABLE objects (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    path TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX objects_user ON objects(user_id);
  `,
];

/**
 * Rows that refer to others come before the rows they refer to: item_tags before items, and
 * everything that points at users before users. Keep that order when adding a table, and add every
 * new table here, since clearAll knows no other list.
 */
export const TABLES = [
  'item_tags',
  'items',
  'collection_tags',
  'collections',
  'grants',
  'objects',
  'codes',
  'identities',
  'tokens',
  'users',
  'meta',
] as const;

type Statement = Database.Statement<SqlValue[], unknown>;

/** Thin wrapper that caches prepared statements; every value goes through a `?` parameter. */
export class Db {
  readonly raw: Database.Database;
  /**
   * Keyed by the exact SQL text and not bounded. Values belong in parameters: building them into
   * the text would add a new entry for each value.
   */
  private readonly cache = new Map<string, Statement>();

  constructor(file: string) {
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    // Foreign keys are enforced per connection, and the ON DELETE CASCADE clauses depend on it.
    // With this off, deleting a user would leave tokens, items and codes behind.
    this.raw.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to 2 seconds before it fails as
    // busy.
    this.raw.pragma('busy_timeout = 2000');
    this.migrate();
  }

  /**
   * user_version counts the entries already applied. A new file reports 0, so entry 0 runs and the
   * version becomes 1; on the next open the loop starts at 1 and, with one entry, does nothing.
   */
  private migrate(): void {
    const current = Number(this.raw.pragma('user_version', { simple: true }));
    for (let v = current; v < MIGRATIONS.length; v++) {
      // The schema change and its version number commit together. If an entry fails, both roll
      // back and the next start tries the same entry again.
      this.raw.transaction(() => {
        this.raw.exec(MIGRATIONS[v]);
        this.raw.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  private stmt(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare<SqlValue[], unknown>(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * T is the caller's promise about the selected columns; a wrong type argument compiles and shows
   * up only in use. No matching row gives undefined.
   */
  get<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * The result carries `changes` and `lastInsertRowid`, which tell a caller whether a guarded
   * UPDATE matched and which id an INSERT received.
   */
  run(sql: string, ...params: SqlValue[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. fn must do its
   * work synchronously, because the transaction cannot stay open across an await. A tx inside
   * another becomes a savepoint of the outer one.
   */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  metaGet(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value;
  }

  /**
   * The upsert relies on key being the primary key: setting the same key twice leaves one row with
   * the later value.
   */
  metaSet(key: string, value: string): void {
    this.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  /** Empties every table (development reset). Table names come from the fixed list above. */
  clearAll(): void {
    // One transaction, so a failure leaves all rows in place. The meta rows go too, but
    // user_version is not a table and survives, so the schema is not created again. AUTOINCREMENT
    // counters also survive, so new ids continue after the old ones.
    this.tx(() => {
      for (const t of TABLES) this.raw.exec(`DELETE FROM ${t}`);
    });
  }

  close(): void {
    this.cache.clear();
    // The check on `open` makes a second close do nothing.
    if (this.raw.open) this.raw.close();
  }
}

/**
 * Field names and nullability mirror the users table by hand. A migration that changes a column
 * must change the matching interface too, because the compiler cannot see the SQL.
 */
export interface UserRow {
  id: number;
  uid: string;
  name: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  collection_password_hash: string | null;
  avatar_url: string;
  language: string;
  platform: string;
  canny_token: string;
  created_at: number;
  delete_after: number | null;
}

/**
 * parent_id, clone_from and trash_root_id carry no foreign key in the schema, so SQLite accepts
 * ids there whose row is gone.
 */
export interface CollectionRow {
  id: number;
  user_id: number;
  parent_id: number | null;
  name: string;
  color: string;
  is_encrypt: number;
  seq: number;
  public_state: string;
  public_name: string;
  description: string;
  thumbnail: string;
  clone_from: number | null;
  view: number;
  created_at: number;
  edited_at: number;
  deleted_at: number | null;
  trash_root_id: number | null;
}

export interface ItemRow {
  id: number;
  user_id: number;
  /**
   * NOT NULL with default 0 and no foreign key, so 0 is stored without any collection having that
   * id.
   */
  collection_id: number;
  item_type: 'website' | 'image' | 'text';
  title: string;
  brief: string;
  note: string;
  description: string;
  content: string;
  url: string;
  link: string;
  cover: string;
  thumbnail: string;
  image_url: string;
  backup_url: string;
  shortcut_key: string;
  view: number;
  created_at: number;
  deleted_at: number | null;
}

export interface GrantRow {
  id: string;
  user_id: number;
  kind: 'cover' | 'thumbnail' | 'avatar' | 'image';
  target_id: number | null;
  object_key: string | null;
  dir: string;
  collection_id: number;
  /**
   * JSON text, `[]` by default; whoever reads the row has to parse it.
   */
  tags_json: string;
  callback: string;
  expires_at: number;
  uses_left: number;
}
