// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';

const replaceRoot = vi.fn();
// The factory reads `replaceRoot`, so the modules under test are imported dynamically below, once
// that constant exists; vi.mock itself is hoisted.
vi.mock('../rootNavigator', () => ({ Routes: { home: '/home' }, replaceRoot }));

const { Global } = await import('../../common/global');
const { JSpUtil } = await import('../../common/jSpUtil');
const { dropSession, startSession } = await import('../../common/session');
const { User } = await import('../../models/user');
const { recordOverlays } = await import('../../testing/recordingOverlays');
const { sessionStart } = await import('./sessionStart');

beforeEach(async () => {
  localStorage.clear();
  recordOverlays();
  await JSpUtil.getInstance();
});

it('a sign-in starts with an empty text box, whatever was typed after the last session ended', () => {
  startSession({ uid: 'u1', token: 't1' });
  // the service refused the session while the add sheet stayed open, and typing went on
  dropSession();
  // Set after the drop, so only sessionStart can account for the empty text.
  Global.setTextCache('typed by the one before');

  sessionStart(User.fromJson({ uid: 'u2', token: 't2', name: 'Ben' }));
  expect(Global.textCache).toBe('');
  // The user's name must stay out of the session: an extra key would fail toEqual.
  expect(Global.corvelInfo).toEqual({ uid: 'u2', token: 't2' });
  expect(replaceRoot).toHaveBeenCalledExactlyOnceWith('/home');
});
