import axios from 'axios';
import { nanoid } from 'nanoid';
import { Item, type OssData } from '../models/item';
import { isJsonObject } from '../models/json';
import { photoPicker, type PhotoPicker, type PickedPicture } from '../platform/photoPicker';
import { hookedFetch } from './fetchTiming';
import { decodeReplyBody, isHttpReply, isUnreadableReply } from './http';
import { busyIndicator } from './overlays';
import { StringUtil } from './stringUtil';
import { ToastUtil } from './toastUtil';

/** Width × height from which a picture is refused. */
export const PICTURE_PIXEL_LIMIT = 10 * 1024 * 1024;
export const TOO_LARGE_TOAST = '图片不能大于 10 M';

/** Whether a picture is too large to upload; a size that is not a number counts as too large. */
export function isPictureTooLarge(width: number, height: number): boolean {
  const pixels = width * height;
  return Number.isNaN(pixels) || pixels >= PICTURE_PIXEL_LIMIT;
}

/** The object name of a form post: 21 secure random URL-safe characters and the file's suffix. */
export function objectNameFor(path: string): { name: string; contentType: string } {
  const suffix = StringUtil.getImageFormat(path);
  return { name: nanoid() + suffix, contentType: suffix === '.png' ? 'image/png' : 'image/jpeg' };
}

/** Thrown while a request is prepared: nothing has been sent. */
export class UploadPreparationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UploadPreparationError';
  }
}

/** The callback variables of a grant: base64 of UTF-8 JSON text holding one object. */
export function decodeCallbackVars(encoded: string): [string, string][] {
  let value: unknown;
  try {
    const binary = atob(encoded);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new UploadPreparationError('the callback variables cannot be decoded', { cause: error });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new UploadPreparationError('the callback variables are not an object');
  }
  return Object.entries(value).map(([key, v]) => [key, typeof v === 'string' ? v : JSON.stringify(v)]);
}

/**
 * The text fields of a form post, in their order: the seven fixed fields, then each callback
 * variable, which takes the place of a fixed field of the same name.
 */
export function formPostFields(grant: OssData, path: string): [string, string][] {
  if (!grant.dir) throw new UploadPreparationError('the grant has no object folder');
  const vars = grant.callback_var ? decodeCallbackVars(grant.callback_var) : [];
  const { name, contentType } = objectNameFor(path);
  const fields = new Map<string, string>([
    ['OSSAccessKeyId', grant.access_id ?? ''],
    ['policy', grant.policy ?? ''],
    ['Signature', grant.signature ?? ''],
    ['x-oss-forbid-overwrite', 'true'],
    ['x-oss-content-type', contentType],
    ['key', `${grant.dir}/${name}`],
    ['callback', grant.callback ?? ''],
  ]);
  for (const [key, value] of vars) fields.set(key, value);
  return [...fields];
}

export interface UploadReply {
  status: number;
  /** Decoded from JSON when the reply declares JSON, otherwise its text. */
  data: unknown;
}

/** A fresh client for one upload: no base address, no session headers, no time-outs, every status a reply. */
async function send(
  method: 'put' | 'post',
  url: string,
  body: Blob | FormData,
  headers: Record<string, string | false>,
): Promise<UploadReply> {
  const client = axios.create({
    adapter: 'fetch',
    env: { fetch: hookedFetch },
    validateStatus: () => true,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
  });
  const response = await client.request({ method, url, data: body, headers: { Accept: false, ...headers } });
  const contentType = response.headers['content-type'];
  return {
    status: response.status,
    data: decodeReplyBody(response.data, typeof contentType === 'string' ? contentType : undefined),
  };
}

/** PUT of the picture's bytes to the grant's signed address; always declared as PNG. */
export async function signedPut(grant: OssData, file: Blob): Promise<UploadReply> {
  if (!grant.signed_url) throw new UploadPreparationError('the grant has no signed address');
  const headers: Record<string, string | false> = {};
  if (grant.callback_var !== null) headers['x-oss-callback-var'] = grant.callback_var;
  if (grant.callback !== null) headers['x-oss-callback'] = grant.callback;
  headers['x-oss-forbid-overwrite'] = 'true';
  headers['Content-Type'] = 'image/png';
  return send('put', grant.signed_url, file, headers);
}

/** The multipart form post of one picture to the grant's host. */
export function formPost(
  grant: OssData,
  fields: [string, string][],
  fileName: string,
  file: Blob,
): Promise<UploadReply> {
  if (!grant.host) throw new UploadPreparationError('the grant has no host');
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', new Blob([file], { type: 'application/octet-stream' }), fileName);
  // No content type of ours: the form sets "multipart/form-data" with its boundary.
  return send('post', grant.host, form, { 'Content-Type': false });
}

export type UploadKind = 'put' | 'post';
export type UploadOutcome = 'succeeded' | 'tooLarge' | 'failed';

export interface PictureUpload {
  kind: UploadKind;
  grant: OssData;
  picture: PickedPicture;
  /** Takes the reply of a successful upload; throws when the reply is not what it expects. */
  onReply(reply: unknown): void;
  successToast: string | null;
  failureToast: string | null;
}

/**
 * Uploads one picture: the size test, the busy indicator, the request of its kind. Only a
 * reply of status 200 that the caller can read is a success; every other ending hides the
 * busy indicator and shows the caller's failure toast.
 */
export async function uploadPicture(upload: PictureUpload): Promise<UploadOutcome> {
  const { kind, grant, picture } = upload;
  if (isPictureTooLarge(picture.width, picture.height)) {
    ToastUtil.showToast(TOO_LARGE_TOAST);
    return 'tooLarge';
  }
  busyIndicator.show();
  try {
    let reply: UploadReply;
    if (kind === 'put') {
      if (!grant.signed_url) throw new UploadPreparationError('the grant has no signed address');
      reply = await signedPut(grant, await picture.readDisplayFile());
    } else {
      const fields = formPostFields(grant, picture.path);
      reply = await formPost(grant, fields, picture.name, await picture.readOriginalFile());
    }
    if (reply.status !== 200) throw new Error(`the upload was answered with status ${reply.status}`);
    upload.onReply(reply.data);
  } catch {
    busyIndicator.dismiss();
    if (upload.failureToast) ToastUtil.showToast(upload.failureToast);
    return 'failed';
  }
  busyIndicator.dismiss();
  if (upload.successToast) ToastUtil.showToast(upload.successToast);
  return 'succeeded';
}

/** The text under `key` of an upload's reply; throws when there is none. */
export function replyText(reply: unknown, key: string): string {
  const value = isJsonObject(reply) ? reply[key] : undefined;
  if (typeof value !== 'string') throw new Error(`the upload's reply has no text "${key}"`);
  return value;
}

export interface SignedPictureRoad {
  /** The grant operation, e.g. `() => Api.uploadCover(id)`. */
  requestGrant(): Promise<OssData>;
  /** The reply key that holds the new address: "cover", "thumbnail" or "avatar_url". */
  replyKey: string;
  successToast: string;
  failureToast: string;
  /** Takes the new address. */
  onAddress(address: string): void;
  /** Runs when the picker has closed, before the grant is requested (the avatar page closes its menu). */
  afterPick?(): void;
  picker?: PhotoPicker;
}

/**
 * One picture from the photo library becomes a cover, a collection thumbnail or the avatar:
 * pick, request the grant, put the picture. A grant refused by the service shows the
 * failure toast; a grant that fails without a reply shows only the service client's toast.
 */
export async function signedPictureUpload(road: SignedPictureRoad): Promise<UploadOutcome | null> {
  const pictures = await (road.picker ?? photoPicker()).pick({ limit: 1 });
  road.afterPick?.();
  let grant: OssData;
  try {
    grant = await road.requestGrant();
  } catch (error) {
    if (pictures.length === 0) return null;
    const unreadable = isUnreadableReply(error);
    if (unreadable || isHttpReply(error)) ToastUtil.showToast(road.failureToast);
    return unreadable ? 'failed' : null;
  }
  if (pictures.length === 0) return null;
  return uploadPicture({
    kind: 'put',
    grant,
    picture: pictures[0],
    onReply: (reply) => road.onAddress(replyText(reply, road.replyKey)),
    successToast: road.successToast,
    failureToast: road.failureToast,
  });
}

export interface NewPicturesUpload {
  /** Takes each new picture item, in the order the uploads finish. */
  onItem(item: Item): void;
  successToast?: string;
  /** Shown for each picture whose upload fails; `null` for none. */
  failureToast?: string | null;
}

/** The pictures of one pick become new picture items under one form-post grant, all at once. */
export function uploadNewPictures(
  grant: OssData,
  pictures: readonly PickedPicture[],
  { onItem, successToast = '添加成功', failureToast = '添加失败' }: NewPicturesUpload,
): Promise<UploadOutcome[]> {
  return Promise.all(
    pictures.map((picture) =>
      uploadPicture({
        kind: 'post',
        grant,
        picture,
        onReply: (reply) => onItem(Item.fromJson(reply)),
        successToast,
        failureToast,
      }),
    ),
  );
}
