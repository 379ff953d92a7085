import { Global } from '../common/global';
import { isAndroid } from '../platform/device';
import { Http, HttpFailure, SESSION_EXPIRED, type QueryMap } from '../common/http';
import { ToastUtil } from '../common/toastUtil';
import {
  Item,
  ItemList,
  OssData,
  TagData,
  TrashCollectList,
  collectListFromJson,
  type Collect,
} from '../models/item';
import { NewToken, User } from '../models/user';

/** The keys of the item list queries; other keys of a caller's map are ignored. */
export interface ListQuery {
  category: string;
  order: string;
  sort: string;
  offset: number;
}

export interface CollectionItemQuery extends ListQuery {
  collectionId: number;
  /** The collection password, only for a protected collection. */
  password?: string | null;
}

export interface TagItemQuery extends ListQuery {
  /** The tag's own name, as the user sees it: `Api` encodes it. */
  name: string;
}

export interface SearchQuery {
  keyword: string;
  offset: number;
  count?: number;
}

export interface SortQuery {
  order: string;
  sort: string;
}

export type Platform = 'android' | 'ios';

type Fields = Record<string, unknown>;

/** Free text, numbers and fixed words alike go into a path as one URI component each. */
const enc = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The signed-in person's path. Without a session (it ended, or the service refused it) nothing is
 * sent: the person is told the session has expired (the same toast is not shown twice at once) and
 * the operation fails as an unknown failure, for which the callers show no toast of their own.
 */
const user = (): string => {
  const uid = Global.corvelInfo.uid;
  if (uid === '') {
    ToastUtil.showToast(SESSION_EXPIRED);
    throw new HttpFailure('unknown', null, { cause: new Error('no session') });
  }
  return `/user/${enc(uid)}`;
};

/** Copies exactly the listed keys that the map holds, in the listed order. */
function pick(data: Fields, keys: readonly string[]): Fields {
  const body: Fields = {};
  for (const key of keys) if (data[key] !== undefined) body[key] = data[key];
  return body;
}

function listQuery(q: ListQuery): string {
  return `category=${enc(q.category)}&order=${enc(q.order)}&sort=${enc(q.sort)}&offset=${enc(q.offset)}`;
}

/** Reads a successful reply into its record; a reply that does not fit fails as a reply failure. */
function read<T>(reader: (json: unknown) => T): (reply: unknown) => T {
  return (reply) => {
    try {
      return reader(reply);
    } catch (error) {
      throw new HttpFailure('reply', null, { cause: error });
    }
  };
}

/** An operation whose reply the client does not read. */
const done = (): void => undefined;

const EDIT_KEYS = ['brief', 'note', 'link', 'cover', 'content'] as const;
const PICTURE_QUERY = 'suffix=png&contentType=image/png';

/**
 * The service's operations: each one fixes its method, path, query and body here. A reply the
 * client reads arrives as its record (a reply that does not fit fails with an `HttpFailure` of
 * kind "reply"); one it does not read arrives as nothing; a failure of `Http` passes unchanged.
 * Paths under "/user/" take the uid held in `Global.corvelInfo` at the moment of the call; without
 * one the operation fails before anything is sent.
 */
export class Api {
  private constructor() {}

  /** Page size of every list query. */
  static readonly count: number = Global.count;

  /** The "platform" of sign-up and sign-in bodies. */
  static platform(): Platform {
    return isAndroid() ? 'android' : 'ios';
  }

  // Accounts and sign-in

  static login(data: { account: string; password: string }): Promise<User> {
    return Http.post('/user/signIn', { data: pick(data, ['account', 'password']) }).then(read(User.fromJson));
  }

  static register(data: { email: string; password: string; platform?: Platform }): Promise<User> {
    return Http.post('/user', {
      data: { email: data.email, password: data.password, platform: data.platform ?? Api.platform() },
    }).then(read(User.fromJson));
  }

  /** Succeeds when the account exists; a 404 reply means it does not. */
  static checkRegister(query: { email?: string; phone?: string }): Promise<void> {
    return Http.get('/user/check', { params: pick(query, ['email', 'phone']) as QueryMap }).then(done);
  }

  static getCode(data: { email: string }): Promise<void> {
    return Http.post('/user/password', { data: pick(data, ['email']) }).then(done);
  }

  static getPCode(data: { phone: string }): Promise<void> {
    return Http.post('/user/pcode', { data: pick(data, ['phone']) }).then(done);
  }

  static verify(data: { email: string; code: string }): Promise<User> {
    return Http.post('/user/code', { data: pick(data, ['email', 'code']) }).then(read(User.fromJson));
  }

  static verifyPCode(data: { phone: string; code: string }): Promise<User> {
    return Http.post('/user/checkpcode', { data: pick(data, ['phone', 'code']) }).then(read(User.fromJson));
  }

  static signUpByPhone(data: {
    phone: string;
    code: string;
    password: string;
    platform?: Platform;
  }): Promise<User> {
    const { phone, code, password } = data;
    return Http.post('/user/signUpByPhone', {
      data: { phone, code, password, platform: data.platform ?? Api.platform() },
    }).then(read(User.fromJson));
  }

  static async reset(data: { password: string; code: string }): Promise<void> {
    return Http.put(`${user()}/password/reset`, { data: pick(data, ['password', 'code']) }).then(done);
  }

  static async resetByPhone(data: { password: string; code: string }): Promise<void> {
    return Http.put(`${user()}/password/resetByPhone`, { data: pick(data, ['password', 'code']) }).then(done);
  }

  /** The one operation that takes the uid from its argument. */
  static getUserInfo(data: { uid: string }): Promise<User> {
    return Http.get(`/user/${enc(data.uid)}`).then(read(User.fromJson));
  }

  static async setUserInfo(data: { name: string }): Promise<void> {
    return Http.put(user(), { data: pick(data, ['name']) }).then(done);
  }

  static async delUser(): Promise<void> {
    return Http.delete(user()).then(done);
  }

  static async setPassword(data: { password: string }): Promise<void> {
    return Http.post(`${user()}/password`, { data: pick(data, ['password']) }).then(done);
  }

  static async changePassword(data: { oldPassword: string; newPassword: string }): Promise<NewToken> {
    return Http.put(`${user()}/password`, { data: pick(data, ['oldPassword', 'newPassword']) }).then(
      read(NewToken.fromJson),
    );
  }

  static async setCollectPassword(data: { password: string; passwordCollection: string }): Promise<void> {
    return Http.put(`${user()}/collection/password`, {
      data: pick(data, ['password', 'passwordCollection']),
    }).then(done);
  }

  static async getEmailCode(data: { email: string }): Promise<void> {
    return Http.post(`${user()}/email`, { data: pick(data, ['email']) }).then(done);
  }

  static async changeEmail(data: { email: string; code: string }): Promise<void> {
    return Http.put(`${user()}/email`, { data: pick(data, ['email', 'code']) }).then(done);
  }

  static async changePhone(data: { phone: string; code: string }): Promise<void> {
    return Http.put(`${user()}/phone`, { data: pick(data, ['phone', 'code']) }).then(done);
  }

  static loginWx(data: { code: string | null; platform?: Platform }): Promise<User> {
    return Http.post('/weixin/open', {
      data: { code: data.code, state: 'login', platform: data.platform ?? Api.platform() },
    }).then(read(User.fromJson));
  }

  static loginQQ(data: { accessToken: string | null; platform?: Platform }): Promise<User> {
    const platform = data.platform ?? Api.platform();
    return Http.post('/qq', { data: { accessToken: data.accessToken, state: 'login', platform } }).then(
      read(User.fromJson),
    );
  }

  static loginApple(data: { code: string | null; token: string | null; user: string | null }): Promise<User> {
    return Http.post('/apple', {
      data: { code: data.code, token: data.token, user: data.user, platform: 'ios' },
    }).then(read(User.fromJson));
  }

  static async bindWx(data: { code: string | null; platform?: Platform }): Promise<User> {
    const platform = data.platform ?? Api.platform();
    return Http.post(`${user()}/weixin/open`, { data: { code: data.code, state: 'bind', platform } }).then(
      read(User.fromJson),
    );
  }

  static async bindQQ(data: { accessToken: string | null; platform?: Platform }): Promise<User> {
    const platform = data.platform ?? Api.platform();
    return Http.post(`${user()}/qq`, {
      data: { accessToken: data.accessToken, state: 'bind', platform },
    }).then(read(User.fromJson));
  }

  static async bindApple(data: {
    code: string | null;
    token: string | null;
    user: string | null;
  }): Promise<User> {
    return Http.post(`${user()}/apple`, {
      data: { code: data.code, token: data.token, user: data.user, platform: 'ios' },
    }).then(read(User.fromJson));
  }

  static async unBindWx(): Promise<void> {
    return Http.delete(`${user()}/weixin/open`).then(done);
  }

  static async unBindQQ(): Promise<void> {
    return Http.delete(`${user()}/qq`).then(done);
  }

  static async unBindApple(): Promise<void> {
    return Http.delete(`${user()}/apple`).then(done);
  }

  /** A signed-put grant for the avatar. */
  static async setAvatar(): Promise<OssData> {
    return Http.get(`${user()}/avatar?${PICTURE_QUERY}`).then(read(OssData.fromJson));
  }

  // Collections

  static async getCollect(query: SortQuery): Promise<Collect[]> {
    return Http.get(`${user()}/collection?order=${enc(query.order)}&sort=${enc(query.sort)}`).then(
      read(collectListFromJson),
    );
  }

  static async addCollect(data: {
    name: string;
    parentId: number;
    color: string;
    isEncrypt: number;
  }): Promise<void> {
    return Http.post(`${user()}/collection`, {
      data: pick(data, ['name', 'parentId', 'color', 'isEncrypt']),
    }).then(done);
  }

  static async editCollect(
    id: number,
    data: { name?: string; parentId?: number; color?: string; isEncrypt?: number; password?: string },
  ): Promise<void> {
    const body = pick(data, ['name', 'parentId', 'color', 'isEncrypt', 'password']);
    return Http.put(`${user()}/collection/${enc(id)}`, { data: body }).then(done);
  }

  static async delCollect(query: { 'collectionIds[]': readonly number[] }): Promise<void> {
    return Http.delete(`${user()}/collection`, {
      params: { 'collectionIds[]': query['collectionIds[]'] },
    }).then(done);
  }

  static async shareCollect(
    id: number,
    data: {
      is_public: number;
      public_name: string;
      description: string;
      thumbnail: string;
      tags: readonly string[];
    },
  ): Promise<void> {
    const body = pick(data, ['is_public', 'public_name', 'description', 'thumbnail', 'tags']);
    return Http.put(`${user()}/collection/${enc(id)}/public`, { data: body }).then(done);
  }

  /** A signed-put grant for a collection's public thumbnail. */
  static async uploadCollectionThumbnail(id: number): Promise<OssData> {
    return Http.get(`${user()}/collection/${enc(id)}/thumbnail?${PICTURE_QUERY}`).then(
      read(OssData.fromJson),
    );
  }

  /** Asked while the person types: without the busy indicator, which would cover the field. */
  static tagRecommendation(text: string): Promise<TagData> {
    return Http.get(`/tag/recommendation?type=collection&str=${enc(text)}`, { showLoading: false }).then(
      read(TagData.fromJson),
    );
  }

  static async getTrashCollect(query: SortQuery): Promise<TrashCollectList> {
    return Http.get(`${user()}/trash/collection`, { params: { order: query.order, sort: query.sort } }).then(
      read(TrashCollectList.fromJson),
    );
  }

  static async delTrashCollect(id: number): Promise<void> {
    return Http.delete(`${user()}/trash/collection?collectionIds[]=${enc(id)}`).then(done);
  }

  static async restoreTrashCollect(data: { collectionIds: readonly number[] }): Promise<void> {
    return Http.put(`${user()}/trash/collection/restore`, { data: pick(data, ['collectionIds']) }).then(done);
  }

  static async delTrashCollectAll(): Promise<void> {
    return Http.delete(`${user()}/trash/collection/all`).then(done);
  }

  static async restoreTrashCollectAll(): Promise<void> {
    return Http.put(`${user()}/trash/collection/restore/all`).then(done);
  }

  // Item lists

  /** `early` for a request that no page waits on yet (the start's first page): see `Http.get`'s `report`. */
  static async getCollectionItem(
    query: CollectionItemQuery,
    { early = false }: { early?: boolean } = {},
  ): Promise<ItemList> {
    const password = query.password != null ? `&password=${enc(query.password)}` : '';
    return Http.get(
      `${user()}/collection/${enc(query.collectionId)}/item?${listQuery(query)}${password}&count=${Api.count}`,
      { showLoading: !early, report: !early },
    ).then(read(ItemList.fromJson));
  }

  static async getTagItem(query: TagItemQuery): Promise<ItemList> {
    return Http.get(`${user()}/tag/item?name=${enc(query.name)}&${listQuery(query)}&count=${Api.count}`).then(
      read(ItemList.fromJson),
    );
  }

  static async getUntaggedItem(query: ListQuery): Promise<ItemList> {
    return Http.get(`${user()}/untagged/item?${listQuery(query)}&count=${Api.count}`).then(
      read(ItemList.fromJson),
    );
  }

  /** The trash orders by deletion time where the lists order by creation: the caller's map is changed. */
  static async getTrashItem(query: ListQuery): Promise<ItemList> {
    if (query.order === 'create') query.order = 'delete';
    return Http.get(`${user()}/trash?${listQuery(query)}&count=${Api.count}`).then(read(ItemList.fromJson));
  }

  static async duplicate({ offset = 0 }: { offset?: number } = {}): Promise<ItemList> {
    return Http.get(`${user()}/store/duplicate?offset=${enc(offset)}&count=${Api.count}`).then(
      read(ItemList.fromJson),
    );
  }

  static async search(query: SearchQuery): Promise<ItemList> {
    const params = {
      keyword: query.keyword,
      offset: query.offset,
      count: query.count ?? Api.count,
      category: 'all',
      order: 'create',
      sort: 'desc',
    };
    return Http.get(`${user()}/search/store`, { params }).then(read(ItemList.fromJson));
  }

  // Items

  static async addWebsite(data: {
    url: string;
    collectionId?: number;
    tags?: readonly string[];
  }): Promise<Item> {
    return Http.post(`${user()}/website`, { data: pick(data, ['url', 'collectionId', 'tags']) }).then(
      read(Item.fromJson),
    );
  }

  static async addText(data: {
    content: string;
    collectionId?: number;
    tags?: readonly string[];
  }): Promise<Item> {
    return Http.post(`${user()}/text`, { data: pick(data, ['content', 'collectionId', 'tags']) }).then(
      read(Item.fromJson),
    );
  }

  /** The change map's fields among brief, note, link, cover (and content, which the edit sheet also sends). */
  static async editItem(
    id: number,
    data: Partial<Record<(typeof EDIT_KEYS)[number], string>>,
  ): Promise<void> {
    return Http.put(`${user()}/store/${enc(id)}`, { data: pick(data, EDIT_KEYS) }).then(done);
  }

  static async editText(
    id: number,
    data: Partial<Record<(typeof EDIT_KEYS)[number], string>>,
  ): Promise<void> {
    return Http.put(`${user()}/text/${enc(id)}`, { data: pick(data, EDIT_KEYS) }).then(done);
  }

  /** Moves items ({collectionId, storeIds}) or sets their tags ({storeIds, tags}). */
  static async editItemBatch(data: {
    storeIds: readonly number[];
    collectionId?: number;
    tags?: readonly string[];
  }): Promise<void> {
    return Http.put(`${user()}/store`, { data: pick(data, ['collectionId', 'storeIds', 'tags']) }).then(done);
  }

  static async delItem(query: { 'storeIds[]': readonly number[] }): Promise<void> {
    return Http.delete(`${user()}/store`, { params: { 'storeIds[]': query['storeIds[]'] } }).then(done);
  }

  static async delTrashItem(query: { 'storeIds[]': readonly number[] }): Promise<void> {
    return Http.delete(`${user()}/trash`, { params: { 'storeIds[]': query['storeIds[]'] } }).then(done);
  }

  static async restoreTrashItem(data: { storeIds: readonly number[] }): Promise<void> {
    return Http.put(`${user()}/trash/restore`, { data: pick(data, ['storeIds']) }).then(done);
  }

  static async delTrashItemAll(): Promise<void> {
    return Http.delete(`${user()}/trash/all`).then(done);
  }

  static async restoreTrashItemAll(): Promise<void> {
    return Http.put(`${user()}/trash/restore/all`).then(done);
  }

  static async duplicateDel(): Promise<void> {
    return Http.delete(`${user()}/store/duplicate`).then(done);
  }

  static async textMerge(data: { storeIds: readonly number[] }): Promise<Item> {
    return Http.put(`${user()}/text/merge`, { data: pick(data, ['storeIds']) }).then(read(Item.fromJson));
  }

  /** Counts a view; it shows no busy indicator. */
  static async addView(id: number): Promise<void> {
    return Http.post(`${user()}/store/${enc(id)}/view`, { showLoading: false }).then(done);
  }

  /** A signed-put grant for an item's cover. */
  static async uploadCover(id: number): Promise<OssData> {
    return Http.get(`${user()}/store/${enc(id)}/cover?${PICTURE_QUERY}`).then(read(OssData.fromJson));
  }

  /** A signed form-post grant for new picture items. */
  static async getOssImage(query: { collectionId?: number; 'tags[]'?: string }): Promise<OssData> {
    return Http.get(`${user()}/oss/postImage`, {
      params: pick(query, ['collectionId', 'tags[]']) as QueryMap,
    }).then(read(OssData.fromJson));
  }

  // Tags

  static async getTag(): Promise<TagData> {
    return Http.get(`${user()}/tag`).then(read(TagData.fromJson));
  }

  static async editTag(data: { oldName: string; newName: string }): Promise<void> {
    return Http.put(`${user()}/item/tag`, { data: pick(data, ['oldName', 'newName']) }).then(done);
  }

  /** Takes the tag's own name and encodes it once. */
  static async delTag(name: string): Promise<void> {
    return Http.delete(`${user()}/item/tag?name=${enc(name)}`).then(done);
  }
}
