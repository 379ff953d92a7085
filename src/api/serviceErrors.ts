import { isHttpReply } from '../common/http';

// The service refuses in English, in one of three places of the reply's body: its "error" text, its "message",
// or the first text of a field's list under "errors". The client tells the refusals it answers apart by name
// here, so no screen compares the service's texts itself.

type Place = { error: string } | { message: string } | { field: string; text: string };

const REFUSALS = {
  /** A login or collection password that does not match. */
  passwordError: { error: 'Password error.' },
  /** The current password given with a new one does not match. */
  oldPasswordError: { field: 'oldPassword', text: 'Password error.' },
  codeInvalid: { error: 'The code is invalid.' },
  /** A code that is not six digits. */
  codeOutOfRange: { field: 'code', text: 'The code must be between 100000 and 999999.' },
  phoneTaken: { field: 'phone', text: 'The phone has already been taken.' },
  emailTaken: { field: 'email', text: 'The email has already been taken.' },
  nameTaken: { field: 'name', text: 'The name has already been taken.' },
  /** The WeChat account is bound to another account. */
  weixinTaken: { error: 'This Weixin account has already been associated.' },
  /** This account is bound to a WeChat account already. */
  weixinAlreadyBound: { error: 'You have already associated Weixin account.' },
  qqTaken: { error: 'This QQ account has already been associated.' },
  qqAlreadyBound: { error: 'You have already associated QQ account.' },
  /** The service gives this one text whether the Apple ID or this account is bound already. */
  appleAlreadyBound: { error: 'You have already associated Apple account.' },
  /** The last way to sign in cannot be unbound before a password is set. */
  unbindNeedsPassword: {
    error:
      'After unbinding, you can not sign in to the account. You must set a password. Then, you can sign in with your user name.',
  },
  /** A collection cannot be protected before the account has a collection password. */
  noCollectPassword: { error: 'You should set a collection password first.' },
  /** A text longer than the service keeps, as one field of an item sent. */
  contentTooLong: { field: 'content', text: 'The content may not be greater than 2048 characters.' },
  /** The texts merged would be longer than the service keeps. */
  mergedTooLong: { error: 'The content may not be greater than 2048 characters.' },
  linkInvalid: { field: 'link', text: 'The link format is invalid.' },
  /** Some field of the request was refused. */
  dataInvalid: { message: 'The given data was invalid.' },
  /** A collection without items cannot be shared. */
  collectionEmpty: { field: 'collection', text: 'Collection can not be empty.' },
} as const satisfies Record<string, Place>;

export type RefusalName = keyof typeof REFUSALS;

export const REFUSAL_NAMES = Object.keys(REFUSALS) as RefusalName[];

function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** The body's "error" text; null when it has none. */
export function errorText(body: unknown): string | null {
  const error = field(body, 'error');
  return typeof error === 'string' ? error : null;
}

/** Whether the body holds an "errors" map. */
export function hasFieldErrors(body: unknown): boolean {
  const errors = field(body, 'errors');
  return errors !== null && typeof errors === 'object';
}

/** The first text of the list under `key` of the body's "errors"; null when there is none. */
export function firstFieldError(body: unknown, key: string): string | null {
  const list = field(field(body, 'errors'), key);
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : null;
}

/** Whether a reply's body is the named refusal. */
export function bodyRefuses(body: unknown, name: RefusalName): boolean {
  const place: Place = REFUSALS[name];
  if ('field' in place) return firstFieldError(body, place.field) === place.text;
  if ('message' in place) return field(body, 'message') === place.message;
  return errorText(body) === place.error;
}

/** Whether a failed request is the service's named refusal (a reply; a failure without one never is). */
export function isRefusal(error: unknown, name: RefusalName): boolean {
  return isHttpReply(error) && bodyRefuses(error.data, name);
}
