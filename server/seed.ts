/*
 * Fills the database with sample accounts: one lasting demo account, or a further account per call
 * whose size and content the options choose. Both ways hash passwords before the transaction,
 * because hashing is awaited while the transaction callback is synchronous. Inside it the user
 * comes first, then collections, then items, since later rows need the earlier ids. Creation times
 * are counted back from a single clock reading, which fixes the order of the items by time.
 * Pictures are written to disk and recorded in the objects table before an item refers to them.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createUser, userByEmail } from './accounts';
import { issueToken } from './auth';
import { Ctx } from './context';
import { hashPassword, randomAlnum, randomLowerDigits, randomUrlSafe } from './crypto';
import { UserRow } from './db';
import { ensureDirFor, objectPath } from './objects';
import { landscapePng } from './png';
import { userJson } from './records';
import { NewItem, insertCollection, insertItem } from './store';

const HOUR = 3600 * 1000;

/**
 * Draws a picture, stores its file and its objects row, and returns the address an item keeps in
 * image_url. The `/oss/` prefix matters: deleteItemsForGood() finds stored pictures by it and cuts
 * it off to get the key back.
 */
function storePicture(ctx: Ctx, user: UserRow, hue: number, createdAt: number): string {
  const key = `image/${user.uid}/${randomUrlSafe(21)}.png`;
  const file = objectPath(ctx, key);
  // objectPath() may give no path for a key; stopping here keeps a row without a file from being
  // recorded.
  if (!file) throw new Error('bad seed key');
  const png = landscapePng(480, 320, hue);
  ensureDirFor(file);
  // The file is readable and writable by its owner only.
  writeFileSync(file, png, { mode: 0o600 });
  ctx.db.run(
    'INSERT INTO objects (key, user_id, content_type, size, path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    key,
    user.id,
    'image/png',
    png.length,
    key,
    createdAt,
  );
  return `/oss/${key}`;
}

const MARKDOWN = `# 读书笔记：高效学习

学习新东西时，**先建立整体框架**，再补充细节。

- 每天固定时间复习
- 用自己的话复述
- 把知识用到项目里

\`\`\`ts
function greet(name: string): string {
  return \`你好，\${name}\`;
}
\`\`\`

> 温故而知新。`;

/**
 * What the caller gets back about the demo account: the plain passwords, which the database keeps
 * only as hashes, and the uid.
 */
export interface DemoAccount {
  account: string;
  password: string;
  collectionPassword: string;
  uid: string;
}

/**
 * The part of DemoAccount that is kept on disk. The uid is left out because it is read from the
 * database at each start.
 */
interface DemoFile {
  account: string;
  password: string;
  collectionPassword: string;
}

const DEMO_EMAIL = 'demo@example.com';

/**
 * Returns null for a file that is absent, is not valid JSON or lacks one of the three strings.
 * seedDemo() treats these cases alike and writes a new file.
 */
function readDemoFile(file: string): DemoFile | null {
  if (!existsSync(file)) return null;
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoFile>;
    if (
      typeof v.account === 'string' &&
      typeof v.password === 'string' &&
      typeof v.collectionPassword === 'string'
    ) {
      // Copies just the known fields, so extra keys in the file do not spread into the returned
      // account.
      return { account: v.account, password: v.password, collectionPassword: v.collectionPassword };
    }
  } catch {
    // a damaged file is replaced below
  }
  return null;
}

/**
 * Creates the demo account once. Its passwords are made at the first start and kept in the data
 * folder, so every later start prints the same sign-in.
 */
export async function seedDemo(ctx: Ctx): Promise<DemoAccount> {
  const file = path.join(ctx.cfg.dataDir, 'demo-account.json');
  let demo = readDemoFile(file);
  if (!demo) {
    // New passwords are made only when no usable file was found. If the account already exists in
    // the database at that point, its stored hashes are left as they are.
    demo = { account: DEMO_EMAIL, password: randomAlnum(16), collectionPassword: randomAlnum(8) };
    writeFileSync(file, JSON.stringify(demo, null, 2) + '\n', { mode: 0o600 });
    // The mode given to writeFileSync() counts only when the file is created. A damaged file being
    // overwritten would keep its old permissions without this call.
    chmodSync(file, 0o600);
  }
  // The address comes from the file, not from the constant. If the account is there, seeding stops
  // here, so changes made to the demo data survive a restart.
  const existing = userByEmail(ctx, demo.account);
  if (existing) return { ...demo, uid: existing.uid };

  const passwordHash = await hashPassword(demo.password);
  const collectionHash = await hashPassword(demo.collectionPassword);
  const now = ctx.clock.now();
  // All rows are written in one transaction. A failure halfway leaves no demo user, and the next
  // start tries again instead of finding a half-filled account.
  const user = ctx.db.tx(() => {
    const u = createUser(ctx, { email: demo.account, passwordHash, platform: 'web' });
    // createUser() makes the uid, so a name built from it can only be set afterwards. The slice
    // takes six characters, from the second to the seventh.
    ctx.db.run(
      'UPDATE users SET name = ?, collection_password_hash = ? WHERE id = ?',
      `demo_${u.uid.slice(1, 7)}`,
      collectionHash,
      u.id,
    );
    // Turns an age in hours into a timestamp in milliseconds: 5 hours gives now minus 18,000,000.
    const at = (hoursAgo: number): number => now - hoursAgo * HOUR;
    // Returns the new collection's id, which the calls below pass on as the parent of deeper
    // collections or the home of items.
    const col = (name: string, parent: number | null, hoursAgo: number, color = '', encrypt = 0): number =>
      insertCollection(ctx.db, u.id, {
        name,
        parent_id: parent,
        color,
        is_encrypt: encrypt,
        created_at: at(hoursAgo),
      });

    // Parents must be created before their children. The ages fall from 300 to 240 hours, so
    // creation time follows the same order as the calls.
    const study = col('学习资料', null, 300, '#005fff');
    const frontEnd = col('前端开发', study, 290);
    const react = col('React', frontEnd, 280);
    const life = col('生活', null, 270, '#ff9500');
    const travel = col('旅行计划', life, 260);
    const secret = col('私密收藏', null, 250, '#af52de', 1);
    const old = col('旧项目', null, 240);

    // Limits the optional fields to three, so the helpers' own values such as type, home and time
    // cannot be overridden through `extra`.
    type Extra = Partial<Pick<NewItem, 'brief' | 'note' | 'view'>>;
    // The address doubles as the title. A home of 0 places the item outside any collection.
    const link = (url: string, home: number, hoursAgo: number, tags: string[], extra: Extra = {}): number =>
      insertItem(
        ctx.db,
        u.id,
        { item_type: 'website', collection_id: home, url, title: url, created_at: at(hoursAgo), ...extra },
        tags,
      );
    const text = (
      content: string,
      home: number,
      hoursAgo: number,
      tags: string[],
      extra: Extra = {},
    ): number =>
      insertItem(
        ctx.db,
        u.id,
        { item_type: 'text', collection_id: home, content, created_at: at(hoursAgo), ...extra },
        tags,
      );
    // Draws and stores a new file per call, with the same creation time as the item that shows it.
    const picture = (
      hue: number,
      home: number,
      hoursAgo: number,
      tags: string[],
      extra: Extra = {},
    ): number =>
      insertItem(
        ctx.db,
        u.id,
        {
          item_type: 'image',
          collection_id: home,
          image_url: storePicture(ctx, u, hue, at(hoursAgo)),
          created_at: at(hoursAgo),
          ...extra,
        },
        tags,
      );

    link('https://developer.mozilla.org/zh-CN/', frontEnd, 200, ['编程', '工具'], { view: 12 });
    link('https://react.dev/learn', react, 150, ['编程'], { brief: 'React 官方教程', view: 5 });
    link('https://www.example.com/articles/reading-list', 0, 120, ['阅读'], { note: '周末读完', view: 2 });
    // Two items with one address: the duplicates list shows them.
    link('https://example.org/travel/guide', 0, 100, ['旅行']);
    link('https://example.org/travel/guide', travel, 30, ['旅行']);
    link('https://example.net/old-project', old, 230, ['工具']);
    text(MARKDOWN, study, 90, ['阅读', '编程'], { view: 8 });
    text('明天记得买牛奶和面包。', 0, 20, []);
    text('私密笔记：这里的内容需要收藏集密码才能查看。', secret, 60, []);
    picture(200, travel, 50, ['旅行', '设计'], { view: 3 });
    picture(20, 0, 10, ['设计']);
    picture(280, secret, 40, []);

    const trashedLink = link('https://example.com/expired-offer', 0, 80, ['阅读']);
    const trashedText = text('这条笔记已经不需要了。', life, 70, []);
    // Trashing is only a timestamp on the row. The links and notes are inserted as live items
    // first because insertItem() has no field for it.
    ctx.db.run('UPDATE items SET deleted_at = ? WHERE id IN (?, ?)', at(5), trashedLink, trashedText);
    // Marks the collection as the root of its own trash group, as trashCollection() would; without
    // trash_root_id, trashRoot() and purge() would not find it. Its one link keeps an empty
    // deleted_at and is hidden through the collection.
    ctx.db.run('UPDATE collections SET deleted_at = ?, trash_root_id = id WHERE id = ?', at(4), old);
    return u;
  });
  return { ...demo, uid: user.uid };
}

/**
 * Everything a caller needs to sign in as the new account and to address its collections,
 * including the plain password and a ready token.
 */
export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
  /**
   * The three basic collections in creation order: 收藏集 A, 收藏集 A-1, 收藏集 B. Those added by
   * seedLibrary() appear only under `library`.
   */
  collectionIds: number[];
  /** With a library: its collections by name, and the collection password. */
  library?: { collections: Record<string, number>; collectionPassword: string };
}

/** How many items the library's protected collection holds: more than one page. */
export const LIBRARY_PROTECTED_ITEMS = 55;
/**
 * The space, `&`, `#` and `+` have special meaning in a query string, so this tag reaches the
 * server intact only if the client encodes it.
 */
export const LIBRARY_TAG = 'a&b #c+d';

/**
 * Adds what the collection screens need to an account: a third level under "收藏集 A-1", a
 * protected collection of more than one page, items tagged "a&b #c+d", trashed items and two
 * items of one address (the duplicates).
 */
function seedLibrary(
  ctx: Ctx,
  userId: number,
  now: number,
  child: number,
  collectionHash: string,
): Record<string, number> {
  // The hash belongs to the user, not to a collection, so one password covers the account's
  // protected collections.
  ctx.db.run('UPDATE users SET collection_password_hash = ? WHERE id = ?', collectionHash, userId);
  const grandchild = insertCollection(ctx.db, userId, {
    name: '收藏集 A-1-a',
    parent_id: child,
    created_at: now - 997 * HOUR,
  });
  const locked = insertCollection(ctx.db, userId, {
    name: '私密收藏集',
    parent_id: null,
    is_encrypt: 1,
    created_at: now - 996 * HOUR,
  });
  // Ages here are in minutes, while the collections above use hours.
  const text = (content: string, home: number, minutesAgo: number, tags: string[]): number =>
    insertItem(
      ctx.db,
      userId,
      { item_type: 'text', collection_id: home, content, created_at: now - minutesAgo * 60 * 1000 },
      tags,
    );
  text('第三层的笔记。', grandchild, 2000, [LIBRARY_TAG]);
  // The notes are 3001 to 3055 minutes old, so no two share a timestamp and note 1 is the newest.
  for (let i = 1; i <= LIBRARY_PROTECTED_ITEMS; i++) text(`私密笔记 ${i}`, locked, 3000 + i, []);
  text('带符号标签的笔记。', 0, 2001, [LIBRARY_TAG, '阅读']);
  const trashed = [text('已删除的笔记一。', 0, 2002, []), text('已删除的笔记二。', 0, 2003, [])];
  // Builds one placeholder per id, here `?, ?`, so the ids are still passed as bound values.
  ctx.db.run(
    `UPDATE items SET deleted_at = ? WHERE id IN (${trashed.map(() => '?').join(', ')})`,
    now - HOUR,
    ...trashed,
  );
  // The pair differs only in creation time, one minute apart.
  for (const minutesAgo of [2004, 2005]) {
    const url = 'https://example.org/twice';
    insertItem(
      ctx.db,
      userId,
      { item_type: 'website', collection_id: 0, url, title: url, created_at: now - minutesAgo * 60 * 1000 },
      [],
    );
  }
  return { '收藏集 A-1-a': grandchild, 私密收藏集: locked };
}

const TAGS = ['工具', '阅读', '设计', '编程', '旅行'];

/**
 * One item a journey asks for by its content. `home` is the index of the seeded collection it
 * belongs to (0 the top level, 1 to 3 the seeded collections); a picture gets a drawn PNG file in
 * the object store. The entries come before the cycled items, newest first, in the order given.
 */
export interface SeedEntry {
  type: 'website' | 'text' | 'image';
  url?: string;
  link?: string;
  title?: string;
  brief?: string;
  content?: string;
  /**
   * Must be 0 to 3; it indexes a four-element list in seedAccount(), and leaving it out means the
   * top level.
   */
  home?: number;
  trashed?: boolean;
}

/** A fresh account with `items` items cycling through links, texts and pictures, after `entries`. */
export async function seedAccount(
  ctx: Ctx,
  opts: {
    items: number;
    email?: string;
    password?: string;
    library?: boolean;
    collectionPassword?: string;
    entries?: readonly SeedEntry[];
    phone?: string;
  },
): Promise<SeededAccount> {
  const email = opts.email ?? `seed-${randomLowerDigits(10)}@example.com`;
  const password = opts.password ?? randomAlnum(16);
  const passwordHash = await hashPassword(password);
  const collectionPassword = opts.collectionPassword ?? randomAlnum(8);
  // Hashing is skipped without a library, since the hash is then not used.
  const collectionHash = opts.library ? await hashPassword(collectionPassword) : '';
  const now = ctx.clock.now();
  const { user, collectionIds, library } = ctx.db.tx(() => {
    const u = createUser(ctx, { email, phone: opts.phone, passwordHash, platform: 'web' });
    const top = insertCollection(ctx.db, u.id, {
      name: '收藏集 A',
      parent_id: null,
      created_at: now - 1000 * HOUR,
    });
    const child = insertCollection(ctx.db, u.id, {
      name: '收藏集 A-1',
      parent_id: top,
      created_at: now - 999 * HOUR,
    });
    const other = insertCollection(ctx.db, u.id, {
      name: '收藏集 B',
      parent_id: null,
      created_at: now - 998 * HOUR,
    });
    const homes = [0, top, child, other];
    const pictures = [
      storePicture(ctx, u, 10, now),
      storePicture(ctx, u, 130, now),
      storePicture(ctx, u, 250, now),
    ];
    const entries = opts.entries ?? [];
    // Entries are one second apart: the first is created at `now`, the fourth 3000 ms earlier.
    entries.forEach((entry, i) => {
      const created = now - i * 1000;
      const item: NewItem = {
        item_type: entry.type,
        collection_id: [0, top, child, other][entry.home ?? 0],
        created_at: created,
        url: entry.url,
        link: entry.link,
        title: entry.title ?? entry.url,
        brief: entry.brief,
        content: entry.content,
        image_url: entry.type === 'image' ? storePicture(ctx, u, (i * 67) % 360, created) : undefined,
      };
      const id = insertItem(ctx.db, u.id, item, []);
      // A trashed entry gets the same time for creation and deletion.
      if (entry.trashed) ctx.db.run('UPDATE items SET deleted_at = ? WHERE id = ?', created, id);
    });
    for (let i = 0; i < opts.items; i++) {
      const n = i + 1;
      // Cycled items are a minute apart and start behind the entries. With 2 entries the first one
      // lies 3 minutes back, while the entries end 1 second back.
      const created = now - (entries.length + n) * 60 * 1000;
      // Homes repeat every 4 items and types every 3, so the pairing repeats every 12. Item i = 4
      // is a text at the top level with the tag 旅行 and a view count of 28 % 11 = 6.
      const common = { collection_id: homes[i % homes.length], created_at: created, view: (i * 7) % 11 };
      const tags = i % 3 === 0 ? [] : [TAGS[i % TAGS.length]];
      if (i % 3 === 0) {
        const url = `https://example.com/items/${n}`;
        insertItem(ctx.db, u.id, { ...common, item_type: 'website', url, title: url }, tags);
      } else if (i % 3 === 1) {
        insertItem(
          ctx.db,
          u.id,
          { ...common, item_type: 'text', content: `# 笔记 ${n}\n\n第 ${n} 条文字收藏。` },
          tags,
        );
      } else {
        insertItem(
          ctx.db,
          u.id,
          { ...common, item_type: 'image', image_url: pictures[i % pictures.length] },
          tags,
        );
      }
    }
    const extra = opts.library ? seedLibrary(ctx, u.id, now, child, collectionHash) : null;
    // Stays null without a library; otherwise the basic collections and the added ones are merged
    // into one map by name.
    const named = extra && { '收藏集 A': top, '收藏集 A-1': child, '收藏集 B': other, ...extra };
    return { user: u, collectionIds: [top, child, other], library: named };
  });
  const token = issueToken(ctx, user.id);
  const seeded: SeededAccount = {
    uid: user.uid,
    email,
    password,
    token,
    user: userJson(ctx, user, token),
    collectionIds,
  };
  // The key is left off entirely when there is no library, so callers can test for its presence.
  if (library) seeded.library = { collections: library, collectionPassword };
  return seeded;
}
