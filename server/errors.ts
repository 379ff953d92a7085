export type FieldErrors = Record<string, string[]>;

/** A refusal with a fixed status and body; the error handler sends it as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

export const INVALID = 'The given data was invalid.';

export function validationError(errors: FieldErrors): HttpError {
  return new HttpError(422, { message: INVALID, errors });
}

export function fieldError(field: string, text: string): HttpError {
  return validationError({ [field]: [text] });
}

/** The `{"error": text}` shape. */
export function errorReply(status: number, text: string): HttpError {
  return new HttpError(status, { error: text });
}

export const unauthenticated = (): HttpError => new HttpError(401, { message: 'Unauthenticated.' });
export const unauthorized = (): HttpError => new HttpError(403, { message: 'This action is unauthorized.' });
export const notFound = (): HttpError => errorReply(404, 'Not found.');
export const passwordError = (): HttpError => errorReply(403, 'Password error.');
export const codeInvalid = (): HttpError => errorReply(422, 'The code is invalid.');
export const tooMany = (retryAfterS: number): HttpError =>
  new HttpError(
    429,
    { error: 'Too many requests.' },
    { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterS))) },
  );

/** Refusals of the object store, shaped like the real store's replies. */
export const ossError = (status: number, code: string): HttpError => new HttpError(status, { Code: code });
