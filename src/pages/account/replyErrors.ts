/** The service's refusal texts: the body's "error", or the first text of a field's list under "errors". */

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
