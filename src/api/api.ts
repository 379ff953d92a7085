import { Capacitor } from '@capacitor/core';
import { Global } from '../common/global';
import { Http, type QueryMap } from '../common/http';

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

const user = (): string => `/user/${enc(Global.corvelInfo.uid)}`;

/** Copies exactly the listed keys that the map holds, in the listed order. */
function pick(data: Fields, keys: readonly string[]): Fields {
  const body: Fields = {};
  for (const key of keys) if (data[key] !== undefined) body[key] = data[key];
  return body;
}

function listQuery(q: ListQuery): string {
  return `category=${enc(q.category)}&order=${enc(q.order)}&sort=${enc(q.sort)}&offset=${enc(q.offset)}`;
}

const EDIT_KEYS = ['brief', 'note', 'link', 'cover', 'content'] as const;
const PICTURE_QUERY = 'suffix=png&contentType=image/png';

/**
 * The service's operations: each one fixes its method, path, query and body here and returns
 * the future of `Http` unchanged (the decoded body, or a failure the caller handles).
 * Paths under "/user/" take the uid held in `Global.corvelInfo` at the moment of the call.
 */
export class Api {
  private constructor() {}

  /** Page size of every list query. */
  static readonly count: number = Global.count;

  /** The "platform" of sign-up and sign-in bodies. */
  static platform(): Platform {
    return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  }

  // Accounts and sign-in

  static login(data: { account: string; password: string }): Promise<unknown> {
    return Http.post('/user/signIn', { data: pick(data, ['account', 'password']) });
  }

  static register(data: { email: string; password: string; platform?: Platform }): Promise<unknown> {
    return Http.post('/user', {
      data: { email: data.email, password: data.password, platform: data.platform ?? Api.platform() },
    });
  }

  /** Succeeds when the account exists; a 404 reply means it does not. */
  static checkRegister(query: { email?: string; phone?: string }): Promise<unknown> {
    return Http.get('/user/check', { params: pick(query, ['email', 'phone']) as QueryMap });
  }

  static getCode(data: { email: string }): Promise<unknown> {
    return Http.post('/user/password', { data: pick(data, ['email']) });
  }

  static getPCode(data: { phone: string }): Promise<unknown> {
    return Http.post('/user/pcode', { data: pick(data, ['phone']) });
  }

  static verify(data: { email: string; code: string }): Promise<unknown> {
    return Http.post('/user/code', { data: pick(data, ['email', 'code']) });
  }

  static verifyPCode(data: { phone: string; code: string }): Promise<unknown> {
    return Http.post('/user/checkpcode', { data: pick(data, ['phone', 'code']) });
  }

  static signUpByPhone(data: {
    phone: string;
    code: string;
    password: string;
    platform?: Platform;
  }): Promise<unknown> {
    const { phone, code, password } = data;
    return Http.post('/user/signUpByPhone', {
      data: { phone, code, password, platform: data.platform ?? Api.platform() },
    });
  }

  static reset(data: { password: string; code: string }): Promise<unknown> {
    return Http.put(`${user()}/password/reset`, { data: pick(data, ['password', 'code']) });
  }

  static resetByPhone(data: { password: string; code: string }): Promise<unknown> {
    return Http.put(`${user()}/password/resetByPhone`, { data: pick(data, ['password', 'code']) });
  }

  /** The one operation that takes the uid from its argument. */
  static getUserInfo(data: { uid: string }): Promise<unknown> {
    return Http.get(`/user/${enc(data.uid)}`);
  }

  static setUserInfo(data: { name: string }): Promise<unknown> {
    return Http.put(user(), { data: pick(data, ['name']) });
  }

  static delUser(): Promise<unknown> {
    return Http.delete(user());
  }

  static setPassword(data: { password: string }): Promise<unknown> {
    return Http.post(`${user()}/password`, { data: pick(data, ['password']) });
  }

  static changePassword(data: { oldPassword: string; newPassword: string }): Promise<unknown> {
    return Http.put(`${user()}/password`, { data: pick(data, ['oldPassword', 'newPassword']) });
  }

  static setCollectPassword(data: { password: string; passwordCollection: string }): Promise<unknown> {
    return Http.put(`${user()}/collection/password`, {
      data: pick(data, ['password', 'passwordCollection']),
    });
  }

  static getEmailCode(data: { email: string }): Promise<unknown> {
    return Http.post(`${user()}/email`, { data: pick(data, ['email']) });
  }

  static changeEmail(data: { email: string; code: string }): Promise<unknown> {
    return Http.put(`${user()}/email`, { data: pick(data, ['email', 'code']) });
  }

  static changePhone(data: { phone: string; code: string }): Promise<unknown> {
    return Http.put(`${user()}/phone`, { data: pick(data, ['phone', 'code']) });
  }

  static loginWx(data: { code: string | null; platform?: Platform }): Promise<unknown> {
    return Http.post('/weixin/open', {
      data: { code: data.code, state: 'login', platform: data.platform ?? Api.platform() },
    });
  }

  static loginQQ(data: { accessToken: string | null; platform?: Platform }): Promise<unknown> {
    const platform = data.platform ?? Api.platform();
    return Http.post('/qq', { data: { accessToken: data.accessToken, state: 'login', platform } });
  }

  static loginApple(data: {
    code: string | null;
    token: string | null;
    user: string | null;
  }): Promise<unknown> {
    return Http.post('/apple', {
      data: { code: data.code, token: data.token, user: data.user, platform: 'ios' },
    });
  }

  static bindWx(data: { code: string | null; platform?: Platform }): Promise<unknown> {
    const platform = data.platform ?? Api.platform();
    return Http.post(`${user()}/weixin/open`, { data: { code: data.code, state: 'bind', platform } });
  }

  static bindQQ(data: { accessToken: string | null; platform?: Platform }): Promise<unknown> {
    const platform = data.platform ?? Api.platform();
    return Http.post(`${user()}/qq`, { data: { accessToken: data.accessToken, state: 'bind', platform } });
  }

  static bindApple(data: {
    code: string | null;
    token: string | null;
    user: string | null;
  }): Promise<unknown> {
    return Http.post(`${user()}/apple`, {
      data: { code: data.code, token: data.token, user: data.user, platform: 'ios' },
    });
  }

  static unBindWx(): Promise<unknown> {
    return Http.delete(`${user()}/weixin/open`);
  }

  static unBindQQ(): Promise<unknown> {
    return Http.delete(`${user()}/qq`);
  }

  static unBindApple(): Promise<unknown> {
    return Http.delete(`${user()}/apple`);
  }

  /** A signed-put grant for the avatar. */
  static setAvatar(): Promise<unknown> {
    return Http.get(`${user()}/avatar?${PICTURE_QUERY}`);
  }

  // Collections

  static getCollect(query: SortQuery): Promise<unknown> {
    return Http.get(`${user()}/collection?order=${enc(query.order)}&sort=${enc(query.sort)}`);
  }

  static addCollect(data: {
    name: string;
    parentId: number;
    color: string;
    isEncrypt: number;
  }): Promise<unknown> {
    return Http.post(`${user()}/collection`, {
      data: pick(data, ['name', 'parentId', 'color', 'isEncrypt']),
    });
  }

  static editCollect(
    id: number,
    data: { name?: string; parentId?: number; color?: string; isEncrypt?: number; password?: string },
  ): Promise<unknown> {
    const body = pick(data, ['name', 'parentId', 'color', 'isEncrypt', 'password']);
    return Http.put(`${user()}/collection/${enc(id)}`, { data: body });
  }

  static delCollect(query: { 'collectionIds[]': readonly number[] }): Promise<unknown> {
    return Http.delete(`${user()}/collection`, { params: { 'collectionIds[]': query['collectionIds[]'] } });
  }

  static shareCollect(
    id: number,
    data: {
      is_public: number;
      public_name: string;
      description: string;
      thumbnail: string;
      tags: readonly string[];
    },
  ): Promise<unknown> {
    const body = pick(data, ['is_public', 'public_name', 'description', 'thumbnail', 'tags']);
    return Http.put(`${user()}/collection/${enc(id)}/public`, { data: body });
  }

  /** A signed-put grant for a collection's public thumbnail. */
  static uploadCollectionThumbnail(id: number): Promise<unknown> {
    return Http.get(`${user()}/collection/${enc(id)}/thumbnail?${PICTURE_QUERY}`);
  }

  static tagRecommendation(text: string): Promise<unknown> {
    return Http.get(`/tag/recommendation?type=collection&str=${enc(text)}`);
  }

  static getTrashCollect(query: SortQuery): Promise<unknown> {
    return Http.get(`${user()}/trash/collection`, { params: { order: query.order, sort: query.sort } });
  }

  static delTrashCollect(id: number): Promise<unknown> {
    return Http.delete(`${user()}/trash/collection?collectionIds[]=${enc(id)}`);
  }

  static restoreTrashCollect(data: { collectionIds: readonly number[] }): Promise<unknown> {
    return Http.put(`${user()}/trash/collection/restore`, { data: pick(data, ['collectionIds']) });
  }

  static delTrashCollectAll(): Promise<unknown> {
    return Http.delete(`${user()}/trash/collection/all`);
  }

  static restoreTrashCollectAll(): Promise<unknown> {
    return Http.put(`${user()}/trash/collection/restore/all`);
  }

  // Item lists

  static getCollectionItem(query: CollectionItemQuery): Promise<unknown> {
    const password = query.password != null ? `&password=${enc(query.password)}` : '';
    return Http.get(
      `${user()}/collection/${enc(query.collectionId)}/item?${listQuery(query)}${password}&count=${Api.count}`,
    );
  }

  static getTagItem(query: TagItemQuery): Promise<unknown> {
    return Http.get(`${user()}/tag/item?name=${enc(query.name)}&${listQuery(query)}&count=${Api.count}`);
  }

  static getUntaggedItem(query: ListQuery): Promise<unknown> {
    return Http.get(`${user()}/untagged/item?${listQuery(query)}&count=${Api.count}`);
  }

  /** The trash orders by deletion time where the lists order by creation: the caller's map is changed. */
  static getTrashItem(query: ListQuery): Promise<unknown> {
    if (query.order === 'create') query.order = 'delete';
    return Http.get(`${user()}/trash?${listQuery(query)}&count=${Api.count}`);
  }

  static duplicate({ offset = 0 }: { offset?: number } = {}): Promise<unknown> {
    return Http.get(`${user()}/store/duplicate?offset=${enc(offset)}&count=${Api.count}`);
  }

  static search(query: SearchQuery): Promise<unknown> {
    const params = {
      keyword: query.keyword,
      offset: query.offset,
      count: query.count ?? Api.count,
      category: 'all',
      order: 'create',
      sort: 'desc',
    };
    return Http.get(`${user()}/search/store`, { params });
  }

  // Items

  static addWebsite(data: {
    url: string;
    collectionId?: number;
    tags?: readonly string[];
  }): Promise<unknown> {
    return Http.post(`${user()}/website`, { data: pick(data, ['url', 'collectionId', 'tags']) });
  }

  static addText(data: {
    content: string;
    collectionId?: number;
    tags?: readonly string[];
  }): Promise<unknown> {
    return Http.post(`${user()}/text`, { data: pick(data, ['content', 'collectionId', 'tags']) });
  }

  /** The change map's fields among brief, note, link, cover (and content, which the edit sheet also sends). */
  static editItem(id: number, data: Partial<Record<(typeof EDIT_KEYS)[number], string>>): Promise<unknown> {
    return Http.put(`${user()}/store/${enc(id)}`, { data: pick(data, EDIT_KEYS) });
  }

  static editText(id: number, data: Partial<Record<(typeof EDIT_KEYS)[number], string>>): Promise<unknown> {
    return Http.put(`${user()}/text/${enc(id)}`, { data: pick(data, EDIT_KEYS) });
  }

  /** Moves items ({collectionId, storeIds}) or sets their tags ({storeIds, tags}). */
  static editItemBatch(data: {
    storeIds: readonly number[];
    collectionId?: number;
    tags?: readonly string[];
  }): Promise<unknown> {
    return Http.put(`${user()}/store`, { data: pick(data, ['collectionId', 'storeIds', 'tags']) });
  }

  static delItem(query: { 'storeIds[]': readonly number[] }): Promise<unknown> {
    return Http.delete(`${user()}/store`, { params: { 'storeIds[]': query['storeIds[]'] } });
  }

  static delTrashItem(query: { 'storeIds[]': readonly number[] }): Promise<unknown> {
    return Http.delete(`${user()}/trash`, { params: { 'storeIds[]': query['storeIds[]'] } });
  }

  static restoreTrashItem(data: { storeIds: readonly number[] }): Promise<unknown> {
    return Http.put(`${user()}/trash/restore`, { data: pick(data, ['storeIds']) });
  }

  static delTrashItemAll(): Promise<unknown> {
    return Http.delete(`${user()}/trash/all`);
  }

  static restoreTrashItemAll(): Promise<unknown> {
    return Http.put(`${user()}/trash/restore/all`);
  }

  static duplicateDel(): Promise<unknown> {
    return Http.delete(`${user()}/store/duplicate`);
  }

  static textMerge(data: { storeIds: readonly number[] }): Promise<unknown> {
    return Http.put(`${user()}/text/merge`, { data: pick(data, ['storeIds']) });
  }

  /** Counts a view; it shows no busy indicator. */
  static addView(id: number): Promise<unknown> {
    return Http.post(`${user()}/store/${enc(id)}/view`, { showLoading: false });
  }

  /** A signed-put grant for an item's cover. */
  static uploadCover(id: number): Promise<unknown> {
    return Http.get(`${user()}/store/${enc(id)}/cover?${PICTURE_QUERY}`);
  }

  /** A signed form-post grant for new picture items. */
  static getOssImage(query: { collectionId?: number; 'tags[]'?: string }): Promise<unknown> {
    return Http.get(`${user()}/oss/postImage`, {
      params: pick(query, ['collectionId', 'tags[]']) as QueryMap,
    });
  }

  // Tags

  static getTag(): Promise<unknown> {
    return Http.get(`${user()}/tag`);
  }

  static editTag(data: { oldName: string; newName: string }): Promise<unknown> {
    return Http.put(`${user()}/item/tag`, { data: pick(data, ['oldName', 'newName']) });
  }

  /** Takes the tag's own name and encodes it once. */
  static delTag(name: string): Promise<unknown> {
    return Http.delete(`${user()}/item/tag?name=${enc(name)}`);
  }
}
