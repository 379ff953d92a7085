/*
 * Runs the service from its real command line in child processes and checks what it prints, how it
 * exits and what survives a restart. `run` spawns and records a child, `start` also waits for its
 * output, and `stop` ends it and waits until it is gone. The two line patterns serve as both check
 * and parser: the address and demo credentials they capture are then used over HTTP. The last case
 * needs no process and calls `startServer` directly.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { tempDir } from './harness';

/**
 * Also the working directory of the children, from which Node resolves the bare `tsx` given to
 * `--import`.
 */
const ROOT = path.resolve(__dirname, '../..');
const MAIN = path.join(ROOT, 'server/main.ts');
/**
 * The printed port must be the one really bound, since the cases ask for port 0. The address ends
 * without a slash, so paths can be appended to the captured group.
 */
const ADDRESS_LINE = /^stand-in listening on (http:\/\/127\.0\.0\.1:\d+)$/;
const DEMO_LINE = /^stand-in demo sign-in account=(\S+) password=(\S+) collection-password=(\S+)$/;

interface Started {
  child: ChildProcess;
  lines: string[];
}

const children: ChildProcess[] = [];

// Node with tsx's loader, as the tsx command runs it, but without that command's own parent process:
// one process start per service instead of two, which is most of this file's time on a busy machine.
function run(args: string[], env: Record<string, string> = {}): ChildProcess {
  // The entries of the caller are spread last, so a case can override `NODE_ENV`, as the
  // production case does.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded at once, so that `afterAll` also reaches children whose case failed before stopping
  // them.
  children.push(child);
  return child;
}

/** Starts the service and waits for `count` lines on stdout. */
function start(args: string[], count: number, env: Record<string, string> = {}): Promise<Started> {
  const child = run(args, env);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const lines = out.split('\n').filter((l) => l !== '');
      if (lines.length >= count) resolve({ child, lines });
    });
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    // An exit before enough lines have arrived fails the start and shows what was written to
    // stderr. After a successful start the later exit changes nothing, because a promise settles
    // once.
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has exited with a code emits no second `exit` event, so waiting for one would
    // hang. This matters because `afterAll` also stops children that their cases have already
    // stopped.
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

afterAll(async () => {
  await Promise.all(children.map(stop));
});

// Each case starts real processes (the first one twice), whose start takes seconds when the machine
// is busy: the budget is for that, not for the service's speed.
describe('npm run service', { timeout: 60_000 }, () => {
  it('prints the address first, then the demo sign-in, which works and stays the same after a restart', async () => {
    const data = tempDir();
    // Port 0 lets the system pick a free port, so runs do not clash. Two lines are awaited because
    // `--seed` adds the demo line after the address.
    const first = await start(['--port', '0', '--data', data, '--dev', '--seed'], 2);
    const url = ADDRESS_LINE.exec(first.lines[0])?.[1] as string;
    expect(url).toBeDefined();
    const demo = DEMO_LINE.exec(first.lines[1]);
    expect(demo).not.toBeNull();
    const [, account, password, collectionPassword] = demo as RegExpExecArray;
    expect(readFileSync(path.join(data, 'demo-account.json'), 'utf8')).toContain(password);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    expect(statSync(path.join(data, 'demo-account.json')).mode & 0o077).toBe(0);

    const signIn = await fetch(`${url}/api/user/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password }),
    });
    expect(signIn.status).toBe(200);
    const { uid, token } = (await signIn.json()) as { uid: string; token: string };
    const get = async (p: string): Promise<Record<string, unknown>> =>
      (await (
        await fetch(`${url}/api/user/${uid}${p}`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as Record<string, unknown>;
    const items = (await get('/collection/0/item?offset=0&count=100')) as {
      items: { item_type: string; image_url: string }[];
    };
    // Compares sets, so each kind has to occur but the number of items per kind is left open.
    expect(new Set(items.items.map((i) => i.item_type))).toEqual(new Set(['website', 'text', 'image']));
    const picture = items.items.find((i) => i.item_type === 'image')?.image_url as string;
    expect((await fetch(picture)).headers.get('content-type')).toBe('image/png');
    expect(((await get('/trash?offset=0&count=50')) as { items_count: number }).items_count).toBe(2);
    expect(((await get('/trash/collection')) as { collections: unknown[] }).collections).toHaveLength(1);
    expect(((await get('/store/duplicate?offset=0&count=50')) as { items_count: number }).items_count).toBe(
      2,
    );
    const collections = (await (
      await fetch(`${url}/api/user/${uid}/collection`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { id: number; parent_id: number | null; is_encrypt: number }[];
    const locked = collections.find((c) => c.is_encrypt === 1) as { id: number };
    // Looks for a collection whose parent has a parent too: with 2 under 1 and 3 under 2, number 3
    // matches and number 2 does not.
    expect(
      collections.some(
        (c) => c.parent_id !== null && collections.find((p) => p.id === c.parent_id)?.parent_id !== null,
      ),
    ).toBe(true);
    const safe = await get(`/collection/${locked.id}/item?offset=0&count=50&password=${collectionPassword}`);
    expect(safe.items_count).toBe(2);
    expect((await fetch(`${url}/static/media/first_picture.d7099e47.png`)).status).toBe(200);
    expect((await fetch(`${url}/privacy`)).headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The first process has to be gone before the second opens the same data folder.
    await stop(first.child);

    const second = await start(['--port', '0', '--data', data, '--seed'], 2);
    // Equal lines mean the same account and both passwords, so the second `--seed` reuses the demo
    // account.
    expect(second.lines[1]).toBe(first.lines[1]);
    const url2 = ADDRESS_LINE.exec(second.lines[0])?.[1] as string;
    const again = await fetch(`${url2}/api/user/${uid}/collection/0/item?offset=0&count=100`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The token from the first process still works, and an unchanged count shows that seeding
    // again added no items.
    expect(((await again.json()) as { items_count: number }).items_count).toBe(items.items.length);
    await stop(second.child);
  });

  it('reads the port and data folder from the environment and prints only the address without --seed', async () => {
    const data = tempDir();
    const started = await start([], 1, { STANDIN_PORT: '0', STANDIN_DATA: data, STANDIN_DEV: '1' });
    const url = ADDRESS_LINE.exec(started.lines[0])?.[1] as string;
    // The outbox route answers 404 without development mode, so 200 proves that the environment
    // variable was read.
    const outbox = await fetch(`${url}/__dev/outbox`);
    expect(outbox.status).toBe(200);
    await stop(started.child);
    expect(started.lines).toHaveLength(1);
  });

  it('refuses development mode when NODE_ENV is production', async () => {
    // Uses `run` because `start` would turn the expected early exit into a rejection.
    const child = run(['--port', '0', '--data', tempDir(), '--dev'], { NODE_ENV: 'production' });
    let err = '';
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(err).toMatch(/refused when NODE_ENV=production/);
  });

  it('refuses to listen beyond this machine', async () => {
    // The call has to reject, so there is no server left to stop.
    await expect(startServer({ port: 0, dataDir: tempDir(), host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
