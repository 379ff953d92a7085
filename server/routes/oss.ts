/*
 * Implements an object store in the style of Alibaba Cloud OSS: it issues upload grants, receives
 * files against them and serves the stored objects. A grant is both a database row and signed data
 * handed to the client, and an upload needs the two to agree. Put grants fix one key and one use,
 * while form grants allow several uploads under a directory. Either kind of upload goes to a
 * temporary file, has its picture type read from its bytes, and is then claimed, placed and
 * recorded within one transaction. The caller's `finally` removes the temporary file.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, createWriteStream, existsSync, linkSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Ctx } from '../context';
import { hmac, randomUrlSafe, safeEqual } from '../crypto';
import { GrantRow, UserRow } from '../db';
import { HttpError, ossError, validationError } from '../errors';
import { params, query } from '../http';
import { Query } from '../input';
import { IMAGE_KEY, PUT_KEY, ensureDirFor, objectPath, sniffPicture } from '../objects';
import { loadItemJson, publicUrl } from '../records';
import { insertItem, liveCollection } from '../store';

const ACCESS_ID = 'standin-dev';
const GRANT_TTL_S = 600;
/**
 * How many uploads one form grant allows; a put grant allows one.
 */
const FORM_USES = 9;

const b64json = (v: unknown): string => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

/**
 * The single quotes keep `${x:grant}` as literal text for the client to send on. `handlePut`
 * compares the returned header with the stored text exactly, so the text has to be saved with the
 * grant as issued.
 */
function callbackText(ctx: Ctx): string {
  return b64json({
    callbackUrl: `${ctx.origin()}/api/oss/callback`,
    callbackBody: 'grant=${x:grant}',
    callbackBodyType: 'application/x-www-form-urlencoded',
  });
}

/**
 * Covers the key and the expiry, so changing either in the URL breaks the signature. The base64url
 * form needs no escaping in a query string.
 */
function putSignature(ctx: Ctx, key: string, expire: string): string {
  return hmac(ctx.cfg.secret, `PUT\n${key}\n${expire}`).toString('base64url');
}

export type PutKind = 'cover' | 'thumbnail' | 'avatar';

/** The suffix and content type every put grant is asked for. */
export function checkPngQuery(q: Query): void {
  const errors: Record<string, string[]> = {};
  if (q.text('suffix') !== 'png') errors.suffix = ['The selected suffix is invalid.'];
  if (q.text('contentType') !== 'image/png') errors.contentType = ['The selected content type is invalid.'];
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

export function putGrant(
  ctx: Ctx,
  user: UserRow,
  kind: PutKind,
  targetId: number | null,
): Record<string, string> {
  const now = ctx.clock.now();
  // Whole seconds, rounded down. At 1,700,000,000,999 ms this gives 1700000600, and the row stores
  // 1700000600000, so the URL and the row run out at the same moment.
  const expire = String(Math.floor(now / 1000) + GRANT_TTL_S);
  const dir = `${kind}/${user.uid}`;
  const key = `${dir}/${randomUrlSafe(22)}.png`;
  const grantId = randomUrlSafe(22);
  const callback = callbackText(ctx);
  ctx.db.run(
    `INSERT INTO grants (id, user_id, kind, target_id, object_key, dir, callback, expires_at, uses_left)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    grantId,
    user.id,
    kind,
    targetId,
    key,
    dir,
    callback,
    Number(expire) * 1000,
  );
  const signedUrl =
    `${ctx.origin()}/oss/${key}?OSSAccessKeyId=${ACCESS_ID}&Expires=${expire}` +
    `&Signature=${putSignature(ctx, key, expire)}`;
  return {
    access_id: ACCESS_ID,
    host: `${ctx.origin()}/oss`,
    expire,
    signature: '',
    policy: '',
    dir,
    callback,
    callback_var: b64json({ 'x:grant': grantId }),
    signed_url: signedUrl,
  };
}

export function formGrant(
  ctx: Ctx,
  user: UserRow,
  collectionId: number,
  tags: string[],
): Record<string, string> {
  const now = ctx.clock.now();
  const expireS = Math.floor(now / 1000) + GRANT_TTL_S;
  // No key is fixed here: the client picks one below this directory, and `verifyForm` checks it.
  const dir = `image/${user.uid}`;
  const grantId = randomUrlSafe(22);
  const callback = callbackText(ctx);
  // The collection and tags are kept in the row and read from there on upload. The copies in
  // `callback_var` do not decide where the item goes.
  ctx.db.run(
    `INSERT INTO grants (id, user_id, kind, dir, collection_id, tags_json, callback, expires_at, uses_left)
     VALUES (?, ?, 'image', ?, ?, ?, ?, ?, ?)`,
    grantId,
    user.id,
    dir,
    collectionId,
    JSON.stringify(tags),
    callback,
    expireS * 1000,
    FORM_USES,
  );
  // The signature covers this base64 text itself, not the decoded object, so the client must send
  // it back unchanged. `verifyForm` reads the key prefix and the grant id from it; the size range
  // is upheld by the multipart file limit and the test for an empty file.
  const policy = b64json({
    expiration: new Date(expireS * 1000).toISOString(),
    conditions: [
      ['starts-with', '$key', `${dir}/`],
      ['content-length-range', 1, ctx.cfg.maxUpload],
      ['eq', '$x:grant', grantId],
    ],
  });
  return {
    access_id: ACCESS_ID,
    host: `${ctx.origin()}/oss`,
    expire: String(expireS),
    signature: hmac(ctx.cfg.secret, policy).toString('base64'),
    policy,
    dir,
    callback,
    callback_var: b64json({
      'x:grant': grantId,
      'x:collection_id': String(collectionId),
      'x:tags': JSON.stringify(tags),
    }),
    signed_url: '',
  };
}

/**
 * What a receiver learned about a body. `head` holds its first bytes, enough to tell the picture
 * type without opening the file again.
 */
interface Received {
  size: number;
  head: Buffer;
  tooLarge: boolean;
  /** The sender went away before the end. */
  aborted?: boolean;
}

const HEAD_BYTES = 32;

/**
 * Streams a put body into `file`, counting bytes as they arrive (declared length or chunked alike).
 * Past the limit the rest is read and dropped so that the refusal can still be answered; a body far
 * beyond it is cut off.
 */
function receivePut(req: IncomingMessage, file: string, limit: number): Promise<Received> {
  // With a limit of 10 MiB, up to 21 MiB are read before the connection is cut.
  const drainCap = limit * 2 + 1024 * 1024;
  return new Promise((resolve, reject) => {
    // The `wx` flag makes opening fail if the file exists, and the mode lets only the server's own
    // user read it.
    const out = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    let size = 0;
    let tooLarge = false;
    // End, close and error can follow one another for the same request; the first to settle
    // decides the result.
    let settled = false;
    const head: Buffer[] = [];
    let headLen = 0;
    const finish = (r: Received): void => {
      if (!settled) {
        settled = true;
        resolve(r);
      }
    };
    const fail = (err: Error): void => {
      if (!settled) {
        settled = true;
        out.destroy();
        reject(err);
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) {
        if (size > drainCap) req.destroy();
        return;
      }
      // A body of exactly the limit passes. Past it the output is closed but counting goes on; the
      // partial file is left for the caller to remove.
      if (size > limit) {
        tooLarge = true;
        out.destroy();
        return;
      }
      // Chunks may be shorter than the head: after chunks of 20 and 100 bytes it holds 20 + 12 =
      // 32.
      if (headLen < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - headLen));
        headLen += Math.min(chunk.length, HEAD_BYTES - headLen);
      }
      // Pausing until the disk catches up keeps a fast sender from filling memory.
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => req.resume());
      }
    });
    req.on('end', () => {
      // Resolves only once the output has finished, because the caller links the file into place
      // next.
      if (tooLarge) finish({ size, head: Buffer.alloc(0), tooLarge: true });
      else out.end(() => finish({ size, head: Buffer.concat(head), tooLarge: false }));
    });
    // The sender went away, or was cut off past the limit: nothing is kept.
    const gone = (): void => {
      out.destroy();
      // A connection lost past the limit is reported as too large, not as aborted, so the caller
      // answers 413 and not 400.
      finish({ size, head: Buffer.alloc(0), tooLarge, aborted: !tooLarge });
    };
    // Close also follows a normal end, so only a body that was not fully read counts as gone.
    req.on('close', () => {
      if (!req.readableEnded) gone();
    });
    req.on('error', gone);
    // Past the limit the output has been destroyed on purpose, so its errors no longer matter.
    out.on('error', (err) => {
      if (!tooLarge) fail(err);
    });
  });
}

/**
 * The counterpart of `receivePut` for one multipart file. The parser enforces the size limit: it
 * ends the stream early and sets `truncated`, so the flag can be read only after the loop.
 */
async function receiveFilePart(stream: Readable & { truncated?: boolean }, file: string): Promise<Received> {
  const out = createWriteStream(file, { flags: 'wx', mode: 0o600 });
  let size = 0;
  const head: Buffer[] = [];
  let headLen = 0;
  try {
    for await (const chunk of stream) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (headLen < HEAD_BYTES) {
        head.push(buf.subarray(0, HEAD_BYTES - headLen));
        headLen += Math.min(buf.length, HEAD_BYTES - headLen);
      }
      if (!out.write(buf)) await new Promise<void>((r) => out.once('drain', () => r()));
    }
  } finally {
    // Runs even when the stream throws, so that the file is closed before the caller removes it.
    await new Promise<void>((r) => out.end(() => r()));
  }
  return { size, head: Buffer.concat(head), tooLarge: stream.truncated === true };
}

/**
 * The multipart parser does not move on until a file part is consumed, so a rejected file still
 * has to be read to its end.
 */
async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discarded
  }
}

/**
 * Gives null for missing text, broken JSON and anything that is not a plain object, so callers
 * need a single test. Decoding base64 does not throw on bad characters; it is the JSON parse that
 * fails.
 */
function decodeB64Json(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Node stores header names in lower case, so `name` must be given that way. Of a repeated header
 * the first value is used.
 */
function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The temporary directory must be on the same file system as the uploads, since `placeObject`
 * makes a hard link between them.
 */
function tmpFile(ctx: Ctx): string {
  return path.join(ctx.tmpRoot, `${randomUrlSafe(24)}.part`);
}

/** Puts the received file in place under `key` and registers it; refuses an existing key. */
function placeObject(
  ctx: Ctx,
  tmp: string,
  key: string,
  userId: number,
  contentType: string,
  size: number,
): void {
  const dest = objectPath(ctx, key);
  if (!dest) throw ossError(403, 'AccessDenied');
  // A key counts as taken if either the table or the disk knows it, so a file left without a row
  // is not replaced.
  if (ctx.db.get('SELECT 1 FROM objects WHERE key = ?', key) || existsSync(dest)) {
    throw ossError(409, 'FileAlreadyExists');
  }
  // The row is written before the link. Callers run this in a transaction, so a failed link undoes
  // the row, and a failed insert leaves no file behind.
  ctx.db.run(
    'INSERT INTO objects (key, user_id, content_type, size, path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    key,
    userId,
    contentType,
    size,
    path.relative(ctx.uploadsRoot, dest),
    ctx.clock.now(),
  );
  ensureDirFor(dest);
  try {
    // Unlike a rename, a hard link fails when the target exists, so a file that appeared after the
    // check above is not overwritten.
    linkSync(tmp, dest);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw ossError(409, 'FileAlreadyExists');
    throw err;
  }
}

/**
 * Test and decrement are a single statement, so two uploads cannot both take the last use. The
 * expiry is tested again because the body may have taken long to arrive.
 */
function claimUse(ctx: Ctx, grantId: string): void {
  const r = ctx.db.run(
    'UPDATE grants SET uses_left = uses_left - 1 WHERE id = ? AND uses_left > 0 AND expires_at > ?',
    grantId,
    ctx.clock.now(),
  );
  if (r.changes !== 1) throw ossError(403, 'AccessDenied');
}

/**
 * Checks the URL, its signature, the grant row and the callback headers in turn, and reads the
 * body only when all agree. Each refusal up to that point gives the same 403.
 */
async function handlePut(ctx: Ctx, req: FastifyRequest): Promise<Record<string, string>> {
  const key = params(req)['*'] ?? '';
  const q = query(req);
  const expires = q.text('Expires') ?? '';
  const now = ctx.clock.now();
  // At most 12 digits keeps the later multiplication by 1000 within exact integer range.
  if (!PUT_KEY.test(key) || q.text('OSSAccessKeyId') !== ACCESS_ID || !/^\d{1,12}$/.test(expires)) {
    throw ossError(403, 'AccessDenied');
  }
  if (
    !safeEqual(q.text('Signature') ?? '', putSignature(ctx, key, expires)) ||
    Number(expires) * 1000 <= now
  ) {
    throw ossError(403, 'AccessDenied');
  }
  // A valid signature is not enough: the row must still have a use left, so a URL stops working
  // after one successful upload.
  const grant = ctx.db.get<GrantRow>(
    "SELECT * FROM grants WHERE object_key = ? AND kind IN ('cover', 'thumbnail', 'avatar') AND uses_left > 0 AND expires_at > ?",
    key,
    now,
  );
  const vars = decodeB64Json(header(req, 'x-oss-callback-var'));
  if (!grant || !vars || vars['x:grant'] !== grant.id || header(req, 'x-oss-callback') !== grant.callback) {
    throw ossError(403, 'AccessDenied');
  }
  const tmp = tmpFile(ctx);
  try {
    const got = await receivePut(req.raw, tmp, ctx.cfg.maxUpload);
    if (got.tooLarge) throw ossError(413, 'EntityTooLarge');
    if (got.aborted) throw ossError(400, 'IncompleteBody');
    // The type comes from the file's own bytes; the Content-Type the sender declares is not
    // consulted.
    const type = got.size > 0 ? sniffPicture(got.head) : null;
    if (!type) throw ossError(400, 'InvalidArgument');
    const stored = `/oss/${key}`;
    ctx.db.tx(() => {
      // Claimed in the same transaction as the placement, so an upload that fails there does not
      // use up the grant.
      claimUse(ctx, grant.id);
      placeObject(ctx, tmp, key, grant.user_id, type, got.size);
      if (grant.kind === 'avatar') {
        ctx.db.run('UPDATE users SET avatar_url = ? WHERE id = ?', stored, grant.user_id);
      }
    });
    // The answer names its field after the grant's kind, except that an avatar comes back as
    // `avatar_url`.
    const field = grant.kind === 'avatar' ? 'avatar_url' : grant.kind;
    return { [field]: publicUrl(ctx, stored) };
  } finally {
    // Needed after success too: the stored object is a second link to the same data, so removing
    // this name leaves it intact. `force` covers the case where the file was never created.
    rmSync(tmp, { force: true });
  }
}

interface FormGrant {
  grant: GrantRow;
  key: string;
}

/**
 * Checks a form's fields before its file is read. The signature is verified over the raw policy
 * text first, so the decoded conditions can be taken as issued by `formGrant`.
 */
function verifyForm(ctx: Ctx, fields: Map<string, string>): FormGrant {
  const deny = (): HttpError => ossError(403, 'AccessDenied');
  const policy = fields.get('policy') ?? '';
  if (fields.get('OSSAccessKeyId') !== ACCESS_ID || policy === '') throw deny();
  if (!safeEqual(fields.get('Signature') ?? '', hmac(ctx.cfg.secret, policy).toString('base64')))
    throw deny();
  const doc = decodeB64Json(policy);
  const now = ctx.clock.now();
  // Written as a negated "greater than" on purpose: an unreadable date parses to NaN, and `NaN >
  // now` is false, so it is refused.
  if (!doc || typeof doc.expiration !== 'string' || !(Date.parse(doc.expiration) > now)) throw deny();
  const conditions = Array.isArray(doc.conditions) ? (doc.conditions as unknown[]) : [];
  // Returns the third element of the first condition with this operator and name, or undefined
  // when there is none.
  const cond = (op: string, name: string): unknown => {
    const c = conditions.find((x) => Array.isArray(x) && x[0] === op && x[1] === name);
    return Array.isArray(c) ? c[2] : undefined;
  };
  const prefix = cond('starts-with', '$key');
  const grantId = cond('eq', '$x:grant');
  const key = fields.get('key') ?? '';
  if (typeof prefix !== 'string' || typeof grantId !== 'string') throw deny();
  const m = IMAGE_KEY.exec(key);
  // Key, prefix and grant must name the same user. For the uid `u7` the prefix has to be
  // `image/u7/`, the key must lie below it, and the grant's owner is compared with `u7` further
  // down.
  if (!m || !key.startsWith(prefix) || prefix !== `image/${m[1]}/` || fields.get('x:grant') !== grantId) {
    throw deny();
  }
  const grant = ctx.db.get<GrantRow & { uid: string }>(
    `SELECT g.*, u.uid FROM grants g JOIN users u ON u.id = g.user_id
     WHERE g.id = ? AND g.kind = 'image' AND g.uses_left > 0 AND g.expires_at > ?`,
    grantId,
    now,
  );
  if (!grant || grant.uid !== m[1]) throw deny();
  return { grant, key };
}

/**
 * Reads the parts in order: fields are collected, the form is verified when the file begins, and
 * only then is the file stored. Problems are remembered in `failure` and thrown after the last
 * part, so the request is fully read before the refusal is sent.
 */
async function handleForm(ctx: Ctx, req: FastifyRequest): Promise<Record<string, unknown>> {
  if (!req.isMultipart()) throw ossError(400, 'InvalidArgument');
  const fields = new Map<string, string>();
  let failure: HttpError | null = null;
  let checked: FormGrant | null = null;
  let received: Received | null = null;
  let sawFile = false;
  const tmp = tmpFile(ctx);
  try {
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (sawFile) {
            // The file must come last: a field after it makes the whole form malformed.
            failure = ossError(400, 'MalformedPOSTRequest');
          } else if (fields.has(part.fieldname) || part.valueTruncated) {
            // A repeated name or a value cut at the size limit makes the form malformed. `??=`
            // keeps the earliest failure.
            failure ??= ossError(400, 'MalformedPOSTRequest');
          } else {
            fields.set(part.fieldname, String(part.value));
          }
          continue;
        }
        const firstFile = !sawFile;
        sawFile = true;
        if (failure || !firstFile || part.fieldname !== 'file') {
          failure ??= ossError(400, 'MalformedPOSTRequest');
          await drain(part.file);
          continue;
        }
        try {
          // All fields the check needs must have arrived by now, which is why the file has to come
          // last.
          checked = verifyForm(ctx, fields);
        } catch (err) {
          failure = err instanceof HttpError ? err : ossError(403, 'AccessDenied');
          await drain(part.file);
          continue;
        }
        received = await receiveFilePart(part.file, tmp);
      }
    } catch (err) {
      // Errors of the parser itself arrive here. Only its 413 keeps its meaning; the others are
      // reported as a malformed form.
      const status = (err as { statusCode?: number }).statusCode;
      throw status === 413 ? ossError(413, 'EntityTooLarge') : ossError(400, 'MalformedPOSTRequest');
    }
    if (failure) throw failure;
    // Reached without a failure when the form held no file at all.
    if (!checked || !received) throw ossError(400, 'MalformedPOSTRequest');
    if (received.tooLarge) throw ossError(413, 'EntityTooLarge');
    const type = received.size > 0 ? sniffPicture(received.head) : null;
    if (!type) throw ossError(400, 'InvalidArgument');
    const { grant, key } = checked;
    const size = received.size;
    const itemId = ctx.db.tx(() => {
      claimUse(ctx, grant.id);
      placeObject(ctx, tmp, key, grant.user_id, type, size);
      // The collection may have been deleted since the grant was issued; the picture is then saved
      // outside any collection.
      const collectionId =
        grant.collection_id > 0 && liveCollection(ctx.db, grant.user_id, grant.collection_id)
          ? grant.collection_id
          : 0;
      // Each use of the grant makes its own item, with the tags stored when the grant was issued.
      const tags = JSON.parse(grant.tags_json) as string[];
      return insertItem(
        ctx.db,
        grant.user_id,
        {
          item_type: 'image',
          collection_id: collectionId,
          image_url: `/oss/${key}`,
          created_at: ctx.clock.now(),
        },
        tags,
      );
    });
    return loadItemJson(ctx, itemId);
  } finally {
    rmSync(tmp, { force: true });
  }
}

function serveObject(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const key = params(req)['*'] ?? '';
  const file = objectPath(ctx, key);
  const row = file
    ? ctx.db.get<{ content_type: string; size: number }>(
        'SELECT content_type, size FROM objects WHERE key = ?',
        key,
      )
    : undefined;
  // Both the row and a regular file must exist; a key with just one of them is answered as
  // unknown.
  if (!file || !row || !existsSync(file) || !statSync(file).isFile()) throw ossError(404, 'NoSuchKey');
  // The length is taken from the file, so it matches what is streamed. A year of caching as
  // immutable fits because `placeObject` refuses a key already in use. The other two headers keep
  // a browser from reading the bytes as another type or loading anything on their behalf.
  return reply
    .header('Content-Type', row.content_type)
    .header('Content-Length', String(statSync(file).size))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .send(createReadStream(file));
}

/** Registered under the prefix `/oss`. */
export async function ossRoutes(scope: FastifyInstance, ctx: Ctx): Promise<void> {
  // The default parsers would consume a body before the handlers see it. The change applies to
  // this scope only, so other routes keep theirs.
  scope.removeAllContentTypeParsers();
  // Bodies are streamed by the handlers themselves, with their own byte limit.
  scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
  // The limits belong together: 20 fields and 1 file make 21 parts. With `throwFileSizeLimit` off,
  // an oversized file ends as truncated and `handleForm` answers it with its own error.
  await scope.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fields: 20,
      fieldSize: 8 * 1024,
      fieldNameSize: 100,
      files: 1,
      parts: 21,
      fileSize: ctx.cfg.maxUpload,
    },
  });
  // Keeps each error in the store's own format. Other client errors collapse to 400, and
  // unexpected ones are logged while the client sees only a general code.
  scope.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ Code: 'EntityTooLarge' });
    if (status >= 400 && status < 500) return reply.code(400).send({ Code: 'InvalidArgument' });
    ctx.log(`[standin] upload error: ${(err as Error).message}`);
    return reply.code(500).send({ Code: 'InternalError' });
  });
  scope.setNotFoundHandler((_req, reply) => reply.code(404).send({ Code: 'NoSuchKey' }));
  scope.put('/*', async (req) => handlePut(ctx, req));
  scope.post('/', async (req) => handleForm(ctx, req));
  scope.get('/*', async (req, reply) => serveObject(ctx, req, reply));
}
