/*
 * Registers Fastify routes under `/api` and turns raw requests into the parsed body, Query and
 * Auth values that handlers use. On a user route the Auth goes from the onRequest hook to the
 * handler through a WeakMap keyed by the request. Refusals travel as HttpError, thrown or passed
 * to the parser's callback.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { Auth, authenticate } from './auth';
import { Ctx } from './context';
import { HttpError, validationError } from './errors';
import { Query } from './input';

export type Method = Extract<HTTPMethods, 'GET' | 'POST' | 'PUT' | 'DELETE'>;

export function params(req: FastifyRequest): Record<string, string> {
  return req.params as Record<string, string>;
}

export function query(req: FastifyRequest): Query {
  return new Query(req.url);
}

/** Bodies are JSON objects; an empty body (with or without a JSON type) reads as `{}`. */
export function jsonBodies(scope: FastifyInstance, limit: number): void {
  // Fastify's own JSON and text parsers would win over `*` for their types, so they are removed
  // first; then every content type is read as JSON here.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: limit }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(validationError({ body: ['The body must be valid JSON.'] }), undefined);
      return;
    }
    // JSON.parse also accepts `5`, `null` and `[1]`, which have no fields to read.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      done(validationError({ body: ['The body must be a JSON object.'] }), undefined);
      return;
    }
    done(null, value);
  });
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;
type UserHandler = (req: FastifyRequest, auth: Auth, reply: FastifyReply) => unknown;

/**
 * Weak keys let an entry disappear with its request, so no cleanup hook is needed.
 */
const auths = new WeakMap<FastifyRequest, Auth>();

export function publicRoute(app: FastifyInstance, method: Method, path: string, handler: Handler): void {
  app.route({ method, url: `/api${path}`, handler: async (req, reply) => handler(req, reply) });
}

/** A route under `/user/{uid}`: the bearer token is checked before the body is even read. */
export function userRoute(
  app: FastifyInstance,
  ctx: Ctx,
  method: Method,
  path: string,
  handler: UserHandler,
  opts: { allowReset?: boolean } = {},
): void {
  app.route({
    method,
    url: `/api/user/:uid${path}`,
    // Routing is done by now, so the uid parameter is available. A throw here ends the request
    // without running the handler.
    onRequest: async (req) => {
      auths.set(req, authenticate(ctx, req.headers.authorization, params(req).uid, opts.allowReset === true));
    },
    handler: async (req, reply) => {
      const auth = auths.get(req);
      if (!auth) throw new HttpError(401, { message: 'Unauthenticated.' });
      return handler(req, auth, reply);
    },
  });
}
