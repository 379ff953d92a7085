import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { HttpFailure, HttpReply, Http } from '../common/http';
import { dropSession, startSession } from '../common/session';
import type { User } from '../models/user';
import { recordOverlays } from '../testing/recordingOverlays';
import { Api } from './api';
import { REFUSAL_NAMES, bodyRefuses, isRefusal, type RefusalName } from './serviceErrors';

// Each named refusal as the stand-in replies it, and only that one.

let server: RunningServer;
let dataDir: string;

// The server must be up before `Http` is configured: port 0 leaves the choice of port to the
// system, so `apiRoot` is known only afterwards.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stowly-refusals-'));
  server = await startServer({ port: 0, dataDir, dev: true, log: () => undefined });
  Http.configure({ baseUrl: server.apiRoot, connectTimeoutMs: 10000, receiveTimeoutMs: 3000 });
});

// The server closes before its data directory is deleted. The `?.` lets the clean-up go on when
// the start failed and `server` was never assigned.
afterAll(async () => {
  dropSession();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  recordOverlays();
});

/**
 * Never reset between cases: a repeated email, phone or name would be refused as taken on the
 * shared server and break a case's set-up.
 */
let counter = 0;
const next = () => ++counter;

/**
 * Holding another user switches the uid that `Api` puts into its "/user/" paths; the "taken" cases
 * rely on this to act as a second account.
 */
function hold(user: User): User {
  startSession({ uid: user.uid ?? '', token: user.token ?? '' });
  return user;
}

/** A new account with a password, whose session is held. */
async function signUp(): Promise<User> {
  return hold(
    await Api.register({ email: `refusal${next()}@example.cn`, password: 'secret1', platform: 'ios' }),
  );
}

/**
 * Turns the outcome round: a rejection is the result and a success is the error. A failure without
 * a reply, such as a lost connection, does not pass the instance check.
 */
async function failureOf(request: () => Promise<unknown>): Promise<HttpReply> {
  try {
    await request();
  } catch (error) {
    expect(error).toBeInstanceOf(HttpReply);
    return error as HttpReply;
  }
  // Outside the `try`, so this error is not caught above and taken for the request's own.
  throw new Error('the request was accepted');
}

async function outboxCode(to: string): Promise<string> {
  const reply = await fetch(`${server.url}/__dev/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await reply.json()) as { messages: { code: string }[] };
  return messages[messages.length - 1].code;
}

/**
 * `addCollect` resolves to nothing, so the id is found by listing the collections and matching the
 * name, which should therefore be unique in the account; -1 when it is not listed.
 */
async function newCollection(name: string): Promise<number> {
  await Api.addCollect({ name, parentId: 0, color: '#FF6A75EC', isEncrypt: 0 });
  const found = (await Api.getCollect({ order: 'create', sort: 'desc' })).find((c) => c.name === name);
  return found?.id ?? -1;
}

const long = (n: number) => '字'.repeat(n);

/** How to make the stand-in refuse, and every name its reply answers to. */
const cases: [RefusalName, () => Promise<unknown>, RefusalName[]][] = [
  [
    'passwordError',
    async () => {
      await signUp();
      return Api.setCollectPassword({ password: 'not-mine', passwordCollection: '123456' });
    },
    ['passwordError'],
  ],
  [
    'oldPasswordError',
    async () => {
      await signUp();
      return Api.changePassword({ oldPassword: 'not-mine', newPassword: 'secret2' });
    },
    ['oldPasswordError', 'dataInvalid'],
  ],
  [
    'codeInvalid',
    async () => {
      await signUp();
      const email = `new${next()}@example.cn`;
      await Api.getEmailCode({ email });
      const code = await outboxCode(email);
      // The guess must be wrong yet six digits long, or `codeOutOfRange` would answer: an issued
      // 123456 is met with 654321, any other code with 123456.
      return Api.changeEmail({ email, code: code === '123456' ? '654321' : '123456' });
    },
    ['codeInvalid'],
  ],
  [
    'codeOutOfRange',
    async () => {
      await signUp();
      return Api.changeEmail({ email: `new${next()}@example.cn`, code: '12' });
    },
    ['codeOutOfRange', 'dataInvalid'],
  ],
  [
    'phoneTaken',
    async () => {
      // With the counter at 7 this gives 13910000007: "139" and eight digits.
      const phone = `139${String(10000000 + next()).slice(-8)}`;
      await Api.getPCode({ phone });
      await Api.signUpByPhone({ phone, code: await outboxCode(phone), password: 'secret1' });
      return Api.signUpByPhone({ phone, code: '123456', password: 'secret1' });
    },
    ['phoneTaken', 'dataInvalid'],
  ],
  [
    'emailTaken',
    async () => {
      const other = await signUp();
      await signUp();
      return Api.getEmailCode({ email: other.email ?? '' });
    },
    ['emailTaken', 'dataInvalid'],
  ],
  [
    'nameTaken',
    async () => {
      await signUp();
      const name = `名字${next()}`;
      await Api.setUserInfo({ name });
      await signUp();
      return Api.setUserInfo({ name });
    },
    ['nameTaken', 'dataInvalid'],
  ],
  [
    'weixinAlreadyBound',
    async () => {
      // Two different codes on one account; `weixinTaken` below does the reverse, one code on two
      // accounts.
      await signUp();
      await Api.bindWx({ code: `dev-wx-a${next()}` });
      return Api.bindWx({ code: `dev-wx-a${next()}` });
    },
    ['weixinAlreadyBound'],
  ],
  [
    'weixinTaken',
    async () => {
      const code = `dev-wx-b${next()}`;
      await signUp();
      await Api.bindWx({ code });
      await signUp();
      return Api.bindWx({ code });
    },
    ['weixinTaken'],
  ],
  [
    'qqAlreadyBound',
    async () => {
      await signUp();
      await Api.bindQQ({ accessToken: `dev-qq-a${next()}` });
      return Api.bindQQ({ accessToken: `dev-qq-a${next()}` });
    },
    ['qqAlreadyBound'],
  ],
  [
    'qqTaken',
    async () => {
      const accessToken = `dev-qq-b${next()}`;
      await signUp();
      await Api.bindQQ({ accessToken });
      await signUp();
      return Api.bindQQ({ accessToken });
    },
    ['qqTaken'],
  ],
  [
    'appleAlreadyBound',
    async () => {
      const id = `a${next()}`;
      await signUp();
      await Api.bindApple({ code: `dev-apple-${id}`, token: 'apple-token', user: id });
      await signUp();
      return Api.bindApple({ code: `dev-apple-${id}`, token: 'apple-token', user: id });
    },
    ['appleAlreadyBound'],
  ],
  [
    'unbindNeedsPassword',
    async () => {
      // An account created by WeChat sign-in has no password, so this binding is its only way in.
      hold(await Api.loginWx({ code: `dev-wx-c${next()}` }));
      return Api.unBindWx();
    },
    ['unbindNeedsPassword'],
  ],
  [
    'noCollectPassword',
    async () => {
      await signUp();
      return Api.addCollect({ name: '加密', parentId: 0, color: '#FF6A75EC', isEncrypt: 1 });
    },
    ['noCollectPassword'],
  ],
  [
    'contentTooLong',
    async () => {
      await signUp();
      return Api.addText({ content: long(2049) });
    },
    ['contentTooLong', 'dataInvalid'],
  ],
  [
    'mergedTooLong',
    async () => {
      // Each text fits the limit of 2048 alone, but together they hold at least 3000 characters.
      // The words equal those of `contentTooLong`, but stand under "error" instead of a field, so
      // only one name matches.
      await signUp();
      const a = await Api.addText({ content: long(1500) });
      const b = await Api.addText({ content: long(1500) });
      return Api.textMerge({ storeIds: [a.id ?? 0, b.id ?? 0] });
    },
    ['mergedTooLong'],
  ],
  [
    'linkInvalid',
    async () => {
      await signUp();
      const item = await Api.addWebsite({ url: 'https://refusal.example/' });
      return Api.editItem(item.id ?? 0, { link: 'no link at all' });
    },
    ['linkInvalid', 'dataInvalid'],
  ],
  [
    'dataInvalid',
    async () => {
      await signUp();
      const item = await Api.addText({ content: '短' });
      return Api.editText(item.id ?? 0, { content: long(2049) });
    },
    ['contentTooLong', 'dataInvalid'],
  ],
  [
    'collectionEmpty',
    async () => {
      await signUp();
      const id = await newCollection('空的');
      return Api.shareCollect(id, {
        is_public: 1,
        public_name: '空的',
        description: '',
        thumbnail: '',
        tags: [],
      });
    },
    ['collectionEmpty', 'dataInvalid'],
  ],
];

describe('the service refusals, as the stand-in replies them', () => {
  it('has a case for every named refusal', () => {
    // Sorted lists are compared, so a refusal added without a case fails here, and so does a name
    // with two cases.
    expect(cases.map(([name]) => name).sort()).toEqual([...REFUSAL_NAMES].sort());
  });

  it.each(cases)('%s', async (_name, provoke, expected) => {
    const error = await failureOf(provoke);
    // Filters all the names, not just the expected ones, to catch a refusal that answers to too
    // many.
    expect(REFUSAL_NAMES.filter((name) => isRefusal(error, name)).sort()).toEqual([...expected].sort());
  });
});

describe('what is no refusal', () => {
  it.each([
    ['a failure without a reply', new HttpFailure('transport', { kind: 'other', message: 'refused' })],
    ['a thrown value that is no failure', new Error('Password error.')],
    ['nothing', null],
  ])('%s', (_name, error) => {
    expect(REFUSAL_NAMES.filter((name) => isRefusal(error, name))).toEqual([]);
  });

  // Each body carries a known text where its refusal does not look; in the fourth, 'x' comes first
  // and only a list's first text is read.
  it.each([
    ['a text in another place', { message: 'Password error.' }],
    ['a field text under "error"', { error: 'The name has already been taken.' }],
    ['the right text under another field', { errors: { email: ['The phone has already been taken.'] } }],
    ['a later text of the field', { errors: { name: ['x', 'The name has already been taken.'] } }],
    ['a body that is no map', 'Password error.'],
  ])('%s', (_name, body) => {
    expect(REFUSAL_NAMES.filter((name) => bodyRefuses(body, name))).toEqual([]);
  });
});
