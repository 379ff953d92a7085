import { isHttpReply } from './http';

/** Said when the service refuses a password check because too many were tried of late. */
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

/**
 * The service's refusal of a password check past the account's limit of attempts. Only password
 * checks can meet it on the routes that call this, so the status alone tells it.
 */
export function isTooManyAttempts(error: unknown): boolean {
  return isHttpReply(error) && error.statusCode === 429;
}
