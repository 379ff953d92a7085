/*
 * Registers the account routes: sign-in, sign-up by email or phone, password resets by code,
 * profile changes and account deletion. Handlers gather field errors in an Input and throw them
 * together at inp.check(), mostly before any slow hashing or any write. One-time codes link the
 * routes: one route issues a code for a kind and a target, and a later one must build the same
 * kind and target to check it. Resets take two steps, where a first route checks the code without
 * using it up and hands out a 'reset' token, and a second one consumes the code and stores the
 * password.
 */
import type { FastifyInstance } from 'fastify';
import {
  createUser,
  isUniqueViolation,
  keepAccount,
  nameTaken,
  readEmail,
  readNewPassword,
  readPhone,
  readPlatform,
  userByEmail,
  userById,
  userByPhone,
} from '../accounts';
import { issueToken, revokeTokens } from '../auth';
import { checkCode, codeText, issueCode } from '../codes';
import { Ctx } from '../context';
import { hashPassword, verifyPassword } from '../crypto';
import { UserRow } from '../db';
import { codeInvalid, errorReply, fieldError, passwordError } from '../errors';
import { checkSecret, guessKey, limitedCheck } from '../guesses';
import { publicRoute, query, userRoute } from '../http';
import { Input } from '../input';
import { userJson } from '../records';
import { deleteUserNow, userOwnsAnything } from '../store';
import { checkPngQuery, putGrant } from './oss';

const TAKEN_EMAIL = 'The email has already been taken.';
const TAKEN_PHONE = 'The phone has already been taken.';
const CODE_RANGE = 'The code must be between 100000 and 999999.';
/**
 * Seven days, 604,800,000 ms, added to the current clock time when deletion is postponed.
 */
const DELETE_DELAY_MS = 7 * 24 * 3600 * 1000;

/**
 * Lets a handler report a taken address next to its other field errors. It cannot rule out a race,
 * so the writes that follow also catch a unique violation.
 */
function emailTaken(ctx: Ctx, email: string): boolean {
  return userByEmail(ctx, email) !== undefined;
}

function phoneTaken(ctx: Ctx, phone: string): boolean {
  return userByPhone(ctx, phone) !== undefined;
}

/** Reads `code` for the routes whose refusal of a malformed code is a field error. */
function readCode(inp: Input): string | undefined {
  // codeText gives null for a malformed code. The caller's inp.check() then throws the field
  // error, so past that point the code is a real value.
  const code = codeText(inp.raw('code'));
  if (code === null) inp.add('code', CODE_RANGE);
  return code ?? undefined;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The user is read again after keepAccount, so the reply shows the row as that call left it and
  // not as it was before the password check.
  const signedIn = (user: UserRow): Record<string, unknown> => {
    keepAccount(ctx, user);
    return userJson(ctx, userById(ctx, user.id), issueToken(ctx, user.id));
  };

  publicRoute(app, 'POST', '/user/signIn', async (req) => {
    const inp = new Input(req.body);
    const account = inp.text('account', { required: true, max: 254 });
    const password = inp.text('password', { required: true, max: 128 });
    inp.check();
    const acc = account as string;
    // An '@' anywhere in the text selects the email lookup; anything else is looked up as a phone
    // number.
    const user = acc.includes('@') ? userByEmail(ctx, acc) : userByPhone(ctx, acc);
    // Unknown accounts are limited by the text typed, known ones by the account's own counter.
    const key = user ? guessKey('login', user.id) : `signin:${acc.toLowerCase()}`;
    // An unknown account still goes through the limiter and verifyPassword, with a null hash. With
    // signInFailures at 5 and the oldest attempt four minutes old, a sixth attempt within the
    // ten-minute window gets 429 with Retry-After 360.
    const ok = await limitedCheck(ctx, key, () =>
      verifyPassword(password as string, user?.password_hash ?? null),
    );
    // An unknown account and a wrong password give the same 403.
    if (!user || !ok) throw passwordError();
    return signedIn(user);
  });

  publicRoute(app, 'POST', '/user', async (req) => {
    const inp = new Input(req.body);
    const email = readEmail(inp);
    const password = readNewPassword(inp, 'password');
    const platform = readPlatform(inp);
    // Added before inp.check(), so a taken address is reported in one reply with, say, a bad
    // password.
    if (email !== undefined && emailTaken(ctx, email)) inp.add('email', TAKEN_EMAIL);
    inp.check();
    // Hashing waits until the input is valid. Other requests can run during this await, and one of
    // them may take the same email.
    const hash = await hashPassword(password as string);
    try {
      const user = createUser(ctx, { email, passwordHash: hash, platform });
      return userJson(ctx, user, issueToken(ctx, user.id));
    } catch (err) {
      // Turns a lost race for the address into the same field error as the early check; other
      // failures pass through unchanged.
      if (isUniqueViolation(err)) throw fieldError('email', TAKEN_EMAIL);
      throw err;
    }
  });

  publicRoute(app, 'GET', '/user/check', async (req) => {
    const q = query(req);
    const email = q.text('email');
    const phone = q.text('phone');
    // Empty strings count as missing. When both values are present, email wins and phone is
    // ignored.
    if (!email && !phone) throw fieldError('email', 'The email field is required when phone is not present.');
    const user = email ? userByEmail(ctx, email) : userByPhone(ctx, phone as string);
    if (!user) throw errorReply(404, 'Not found.');
    return { exists: true };
  });

  publicRoute(app, 'POST', '/user/password', async (req) => {
    const inp = new Input(req.body);
    const email = readEmail(inp);
    inp.check();
    const user = userByEmail(ctx, email as string);
    if (!user || !user.email) throw fieldError('email', 'The selected email is invalid.');
    // The target is the stored address in lower case, and the code is tied to the user id.
    // /user/code and /password/reset build the same pair, so a change here has to be made in all
    // three.
    issueCode(ctx, { kind: 'reset', target: user.email.toLowerCase(), userId: user.id, ip: req.ip });
    return {};
  });

  publicRoute(app, 'POST', '/user/pcode', async (req) => {
    const inp = new Input(req.body);
    const phone = readPhone(inp);
    inp.check();
    // No user id is attached, because the number may not belong to an account yet. The same
    // 'pcode' kind serves sign-up, password reset and changing the phone.
    issueCode(ctx, { kind: 'pcode', target: phone as string, userId: null, ip: req.ip });
    return {};
  });

  // Exchanges an emailed reset code for a 'reset' token. There is no inp.check() here: a malformed
  // code, an unknown address and a wrong code all end in the same codeInvalid reply.
  publicRoute(app, 'POST', '/user/code', async (req) => {
    const inp = new Input(req.body);
    const email = inp.text('email', { required: true, max: 254 });
    const code = codeText(inp.raw('code'));
    const user = email ? userByEmail(ctx, email) : undefined;
    if (!user || !user.email || code === null) throw codeInvalid();
    // The code must have been sent to this account, not to an earlier owner of the address.
    const reset = { kind: 'reset', target: user.email.toLowerCase(), userId: user.id } as const;
    // The code is left unconsumed because PUT /password/reset has to present it again.
    if (!checkCode(ctx, { ...reset, code, consume: false })) {
      throw codeInvalid();
    }
    return userJson(ctx, user, issueToken(ctx, user.id, 'reset'));
  });

  publicRoute(app, 'POST', '/user/checkpcode', async (req) => {
    const inp = new Input(req.body);
    const phone = inp.text('phone', { required: true, max: 11 });
    const code = codeText(inp.raw('code'));
    const user = phone ? userByPhone(ctx, phone) : undefined;
    if (!user || !user.phone || code === null) throw codeInvalid();
    // No userId is passed, matching how /user/pcode issues these codes. The code stays usable for
    // PUT /password/resetByPhone.
    if (!checkCode(ctx, { kind: 'pcode', target: user.phone, code, consume: false })) throw codeInvalid();
    return userJson(ctx, user, issueToken(ctx, user.id, 'reset'));
  });

  publicRoute(app, 'POST', '/user/signUpByPhone', async (req) => {
    const inp = new Input(req.body);
    const phone = readPhone(inp);
    const code = readCode(inp);
    const password = readNewPassword(inp, 'password');
    const platform = readPlatform(inp);
    if (phone !== undefined && phoneTaken(ctx, phone)) inp.add('phone', TAKEN_PHONE);
    inp.check();
    const hash = await hashPassword(password as string);
    // The code is consumed only after the slow hash is ready. No await lies between this check and
    // createUser, so no other request runs between them.
    if (!checkCode(ctx, { kind: 'pcode', target: phone as string, code: code as string, consume: true })) {
      throw codeInvalid();
    }
    try {
      const user = createUser(ctx, { phone, passwordHash: hash, platform });
      return userJson(ctx, user, issueToken(ctx, user.id));
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldError('phone', TAKEN_PHONE);
      throw err;
    }
  });

  // Builds the second reset step for both channels. The address or number comes from the signed-in
  // user's row, not from the request, so a code sent elsewhere does not match.
  const resetWith = (kind: 'email' | 'phone') => async (req: { body: unknown }, user: UserRow) => {
    const inp = new Input(req.body);
    const password = readNewPassword(inp, 'password');
    inp.check();
    const code = codeText(inp.raw('code'));
    const target = kind === 'email' ? user.email?.toLowerCase() : user.phone;
    if (code === null || !target) throw codeInvalid();
    const hash = await hashPassword(password as string);
    const codeKind = kind === 'email' ? 'reset' : 'pcode';
    // Email codes were issued with the user's id and phone codes without one, so the id is passed
    // only for email.
    const owner = kind === 'email' ? user.id : undefined;
    if (!checkCode(ctx, { kind: codeKind, target, userId: owner, code, consume: true })) throw codeInvalid();
    // The new hash and the token revocation stand or fall together; otherwise tokens issued under
    // the old password could outlive the reset.
    ctx.db.tx(() => {
      ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
      revokeTokens(ctx, user.id);
    });
    return {};
  };
  userRoute(app, ctx, 'PUT', '/password/reset', (req, a) => resetWith('email')(req, a.user), {
    allowReset: true,
  });
  userRoute(app, ctx, 'PUT', '/password/resetByPhone', (req, a) => resetWith('phone')(req, a.user), {
    allowReset: true,
  });

  userRoute(app, ctx, 'GET', '', (_req, a) => userJson(ctx, a.user, a.token));

  userRoute(app, ctx, 'PUT', '', (req, a) => {
    const inp = new Input(req.body);
    const name = inp.text('name', { required: true, max: 32 });
    if (name !== undefined && nameTaken(ctx, name, a.user.id))
      inp.add('name', 'The name has already been taken.');
    inp.check();
    try {
      ctx.db.run('UPDATE users SET name = ? WHERE id = ?', name as string, a.user.id);
    } catch (err) {
      // Another request can still win the name after the nameTaken check; the database constraint
      // then decides, and the reply is the same field error.
      if (isUniqueViolation(err)) throw fieldError('name', 'The name has already been taken.');
      throw err;
    }
    return {};
  });

  userRoute(app, ctx, 'DELETE', '', (_req, a) => {
    // An account that owns nothing is removed at once. Otherwise the row is only marked with a due
    // time, and its tokens are revoked in the same transaction.
    if (!userOwnsAnything(ctx.db, a.user.id)) {
      deleteUserNow(ctx, a.user);
    } else {
      ctx.db.tx(() => {
        ctx.db.run(
          'UPDATE users SET delete_after = ? WHERE id = ?',
          ctx.clock.now() + DELETE_DELAY_MS,
          a.user.id,
        );
        revokeTokens(ctx, a.user.id);
      });
    }
    return {};
  });

  userRoute(app, ctx, 'POST', '/password', async (req, a) => {
    const inp = new Input(req.body);
    const password = readNewPassword(inp, 'password');
    inp.check();
    // This route only sets a first password; replacing one goes through PUT /password, which asks
    // for the old one.
    if (a.user.password_hash) throw errorReply(422, 'The password has already been set.');
    const hash = await hashPassword(password as string);
    // The NULL condition repeats the check after the await. If two requests both passed the check
    // above, the second update matches no row and the first hash stays.
    ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL', hash, a.user.id);
    return {};
  });

  userRoute(app, ctx, 'PUT', '/password', async (req, a) => {
    const inp = new Input(req.body);
    const oldPassword = inp.text('oldPassword', { required: true, max: 128 });
    const newPassword = readNewPassword(inp, 'newPassword');
    // The result becomes a field error here, unlike the 403 of the other password checks. It runs
    // before inp.check(), so the attempt counts even when the new password is invalid; a 429 from
    // the limiter is thrown straight away.
    if (oldPassword !== undefined && !(await checkSecret(ctx, a.user, 'login', oldPassword))) {
      inp.add('oldPassword', 'Password error.');
    }
    inp.check();
    const hash = await hashPassword(newPassword as string);
    // Revoking has to come before issuing, or the new token would be revoked with the old ones.
    // The caller must go on with the returned token.
    const token = ctx.db.tx(() => {
      ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, a.user.id);
      revokeTokens(ctx, a.user.id);
      return issueToken(ctx, a.user.id);
    });
    return { token };
  });

  userRoute(app, ctx, 'PUT', '/collection/password', async (req, a) => {
    const inp = new Input(req.body);
    const password = inp.text('password', { required: true, max: 128 });
    const collectionPassword = readNewPassword(inp, 'passwordCollection');
    inp.check();
    // The login password guards this change, and guesses count against the 'login' counter. The
    // previous collection password is not asked for.
    if (!(await checkSecret(ctx, a.user, 'login', password as string))) throw passwordError();
    const hash = await hashPassword(collectionPassword as string);
    ctx.db.run('UPDATE users SET collection_password_hash = ? WHERE id = ?', hash, a.user.id);
    return {};
  });

  userRoute(app, ctx, 'POST', '/email', (req, a) => {
    const inp = new Input(req.body);
    const email = readEmail(inp);
    if (email !== undefined && emailTaken(ctx, email)) inp.add('email', TAKEN_EMAIL);
    inp.check();
    // The code goes to the new address and is tied to this user, so PUT /email can confirm that
    // the user can read mail there.
    issueCode(ctx, {
      kind: 'change_email',
      target: (email as string).toLowerCase(),
      userId: a.user.id,
      ip: req.ip,
    });
    return {};
  });

  userRoute(app, ctx, 'PUT', '/email', (req, a) => {
    const inp = new Input(req.body);
    const email = readEmail(inp);
    if (email !== undefined && emailTaken(ctx, email)) inp.add('email', TAKEN_EMAIL);
    const code = readCode(inp);
    inp.check();
    // Lower case is used only to match the code; the update below stores the address as readEmail
    // returned it.
    const target = (email as string).toLowerCase();
    if (
      !checkCode(ctx, {
        kind: 'change_email',
        target,
        userId: a.user.id,
        code: code as string,
        consume: true,
      })
    ) {
      throw codeInvalid();
    }
    try {
      ctx.db.run('UPDATE users SET email = ? WHERE id = ?', email as string, a.user.id);
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldError('email', TAKEN_EMAIL);
      throw err;
    }
    return {};
  });

  userRoute(app, ctx, 'PUT', '/phone', (req, a) => {
    const inp = new Input(req.body);
    const phone = readPhone(inp);
    if (phone !== undefined && phoneTaken(ctx, phone)) inp.add('phone', TAKEN_PHONE);
    const code = readCode(inp);
    inp.check();
    // A 'pcode' carries no user id, so it proves control of the number and not which account asked
    // for it.
    if (!checkCode(ctx, { kind: 'pcode', target: phone as string, code: code as string, consume: true })) {
      throw codeInvalid();
    }
    try {
      ctx.db.run('UPDATE users SET phone = ? WHERE id = ?', phone as string, a.user.id);
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldError('phone', TAKEN_PHONE);
      throw err;
    }
    return {};
  });

  userRoute(app, ctx, 'GET', '/avatar', (req, a) => {
    checkPngQuery(query(req));
    // The null stands where the thumbnail route passes a collection id; an avatar belongs to the
    // user alone.
    return putGrant(ctx, a.user, 'avatar', null);
  });
}
