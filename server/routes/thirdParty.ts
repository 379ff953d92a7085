/*
 * Registers sign-in, binding and unbinding for three outside identity providers, driven by one
 * table of their differences. Sign-in and binding both check the state, turn the posted code into
 * an external id and look that id up in the identities table. Sign-in then opens the owner's
 * account or creates one, while binding attaches the id to the signed-in user and refuses if
 * either side is already taken.
 */
import type { FastifyInstance } from 'fastify';
import { createUser, keepAccount, readPlatform, userById } from '../accounts';
import { issueToken } from '../auth';
import { Ctx } from '../context';
import { UserRow } from '../db';
import { codeInvalid, errorReply, fieldError, notFound } from '../errors';
import { publicRoute, userRoute } from '../http';
import { Input } from '../input';
import { userJson } from '../records';

type Provider = 'weixin' | 'qq' | 'apple';

interface ProviderInfo {
  path: string;
  name: string;
  /** Body key holding the code, and the prefix of the development stand-in codes. */
  codeKey: 'code' | 'accessToken';
  prefix: string;
  /**
   * Whether the request body must carry a state value, which readState() then compares.
   */
  hasState: boolean;
}

const PROVIDERS: Record<Provider, ProviderInfo> = {
  weixin: { path: '/weixin/open', name: 'Weixin', codeKey: 'code', prefix: 'dev-wx-', hasState: true },
  qq: { path: '/qq', name: 'QQ', codeKey: 'accessToken', prefix: 'dev-qq-', hasState: true },
  apple: { path: '/apple', name: 'Apple', codeKey: 'code', prefix: 'dev-apple-', hasState: false },
};

/**
 * Limits what may follow the prefix: 1 to 32 ASCII letters, digits or underscores, so an empty
 * remainder is refused.
 */
const ID = /^[A-Za-z0-9_]{1,32}$/;

/**
 * The real kits cannot run here; in development mode only clearly fake codes name a fake
 * identity. Every other code is refused.
 */
function externalId(ctx: Ctx, provider: Provider, inp: Input): string | null {
  // Outside development mode no code is accepted, and both callers turn the null into the
  // invalid-code error.
  if (!ctx.cfg.dev) return null;
  const info = PROVIDERS[provider];
  const code = inp.raw(info.codeKey);
  if (typeof code !== 'string' || !code.startsWith(info.prefix)) return null;
  // The part after the prefix is the identity: `dev-wx-amy_1` loses 7 characters and gives
  // `amy_1`.
  const id = code.slice(info.prefix.length);
  if (!ID.test(id)) return null;
  // Apple requests must also carry a non-empty token and a user field equal to the id taken from
  // the code.
  if (provider === 'apple') {
    const token = inp.raw('token');
    if (typeof token !== 'string' || token === '' || inp.raw('user') !== id) return null;
  }
  return id;
}

/**
 * The expected word differs per route, so a body made for signing in cannot be used for binding,
 * or the other way round.
 */
function readState(inp: Input, info: ProviderInfo, expected: 'login' | 'bind'): void {
  if (!info.hasState) return;
  if (inp.raw('state') !== expected) throw fieldError('state', 'The selected state is invalid.');
}

/**
 * Returns undefined when nobody has bound this identity yet.
 */
function identityOwner(ctx: Ctx, provider: Provider, id: string): number | undefined {
  return ctx.db.get<{ user_id: number }>(
    'SELECT user_id FROM identities WHERE provider = ? AND external_id = ?',
    provider,
    id,
  )?.user_id;
}

function hasBinding(ctx: Ctx, userId: number, provider: Provider): boolean {
  return (
    ctx.db.get('SELECT 1 FROM identities WHERE user_id = ? AND provider = ?', userId, provider) !== undefined
  );
}

function bind(ctx: Ctx, userId: number, provider: Provider, id: string): void {
  ctx.db.run(
    'INSERT INTO identities (user_id, provider, external_id, nickname, full_name) VALUES (?, ?, ?, ?, ?)',
    userId,
    provider,
    id,
    `dev-${id}`,
    `Dev ${id}`,
  );
}

export function thirdPartyRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const provider of Object.keys(PROVIDERS) as Provider[]) {
    const info = PROVIDERS[provider];

    publicRoute(app, 'POST', info.path, (req) => {
      const inp = new Input(req.body);
      readState(inp, info, 'login');
      const platform = readPlatform(inp);
      inp.check();
      const id = externalId(ctx, provider, inp);
      if (id === null) throw codeInvalid();
      // Lookup, account creation and binding share one transaction, so a failed binding does not
      // leave behind a new account that no identity leads to.
      const user = ctx.db.tx((): UserRow => {
        const owner = identityOwner(ctx, provider, id);
        if (owner !== undefined) return userById(ctx, owner);
        const created = createUser(ctx, { platform });
        bind(ctx, created.id, provider, id);
        return created;
      });
      keepAccount(ctx, user);
      // The row is read again after keepAccount(), so the reply shows the stored state and not the
      // earlier copy.
      return userJson(ctx, userById(ctx, user.id), issueToken(ctx, user.id));
    });

    userRoute(app, ctx, 'POST', info.path, (req, a) => {
      const inp = new Input(req.body);
      readState(inp, info, 'bind');
      readPlatform(inp);
      inp.check();
      const id = externalId(ctx, provider, inp);
      if (id === null) throw codeInvalid();
      const mine = `You have already associated ${info.name} account.`;
      // The user's own binding is tested first. Someone who already has one gets that message even
      // when the posted identity belongs to another account.
      if (hasBinding(ctx, a.user.id, provider)) throw errorReply(422, mine);
      if (identityOwner(ctx, provider, id) !== undefined) {
        // The Apple refusal has one text for both cases.
        throw errorReply(
          422,
          provider === 'apple' ? mine : `This ${info.name} account has already been associated.`,
        );
      }
      bind(ctx, a.user.id, provider, id);
      return userJson(ctx, a.user, a.token);
    });

    userRoute(app, ctx, 'DELETE', info.path, (_req, a) => {
      if (!hasBinding(ctx, a.user.id, provider)) throw notFound();
      const others = ctx.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM identities WHERE user_id = ? AND provider <> ?',
        a.user.id,
        provider,
      );
      // The last way to sign in must stay. A user without a password who has bound Weixin and QQ
      // can remove one of them, but removing the second is refused until a password is set.
      if (!a.user.password_hash && (others?.n ?? 0) === 0) {
        throw errorReply(
          422,
          'After unbinding, you can not sign in to the account. You must set a password. Then, you can sign in with your user name.',
        );
      }
      ctx.db.run('DELETE FROM identities WHERE user_id = ? AND provider = ?', a.user.id, provider);
      return {};
    });
  }
}
