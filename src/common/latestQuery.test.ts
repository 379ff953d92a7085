/*
 * Checks LatestQuery under fake timers, so the typing pause passes only when a test advances the
 * clock. The harness records each text sent, holds its reply open, and records the replies
 * applied. A test types, advances by the pause so that the request goes out, and then settles
 * replies; settling a text that was never sent does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestQuery, TYPING_PAUSE_MS } from './latestQuery';

/** A query whose replies the test settles by hand, in any order. */
function harness() {
  // Keyed by text, so a test must use different texts for requests that are open together.
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
  const sent: string[] = [];
  const applied: string[] = [];
  const query = new LatestQuery<string>(
    (text) =>
      new Promise<string>((resolve, reject) => {
        sent.push(text);
        pending.set(text, { resolve, reject });
      }),
    (reply) => applied.push(reply),
  );
  const answer = async (text: string) => {
    pending.get(text)?.resolve(`list of ${text}`);
    // Advancing by 0 ms lets the promise callbacks run, so a reply has been applied or dropped
    // before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (text: string) => {
    pending.get(text)?.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { query, sent, applied, answer, fail };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a query asked while the person types', () => {
  it('waits for the typing to pause and then asks once, for the last text', async () => {
    const { query, sent } = harness();
    for (const text of ['d', 'de', 'des']) {
      query.typed(text);
      // With a pause of 300 ms each text gets 250 ms, so the next one cancels its timer. After
      // 'des' the last 50 ms complete the pause.
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 50);
    }
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(sent).toEqual(['des']);
  });

  it('asks for the empty text too (the field emptied by hand)', async () => {
    const { query, sent } = harness();
    query.typed('');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    expect(sent).toEqual(['']);
  });

  it.each([
    ['the newer reply first', ['new', 'old'], ['list of new']],
    ['the older reply first', ['old', 'new'], ['list of new']],
  ])("applies only the newest text's reply: %s", async (_, order, expected) => {
    const { query, sent, applied, answer } = harness();
    query.typed('old');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    query.typed('new');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    expect(sent).toEqual(['old', 'new']);
    // 'old' was sent as generation 1 and 'new' as 2; the current one is 2, so the reply to 'old'
    // fails the comparison in either order.
    for (const text of order) await answer(text);
    expect(applied).toEqual(expected);
  });

  it('drops a reply that comes while a newer text is still waiting to be sent', async () => {
    const { query, applied, answer } = harness();
    query.typed('de');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    // Typing moves the generation on at once, before 'des' is sent, so the reply to 'de' is
    // already outdated.
    query.typed('des');
    await answer('de');
    expect(applied).toEqual([]);
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    await answer('des');
    expect(applied).toEqual(['list of des']);
  });

  it.each([
    ['cancelled', (q: LatestQuery<string>) => void q.cancel()],
    ['disposed', (q: LatestQuery<string>) => q.dispose()],
  ])('once %s, applies no reply under way and sends no text waiting', async (_, end) => {
    const { query, sent, applied, answer } = harness();
    query.typed('a');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    // Now 'a' is under way and 'ab' is waiting, so ending the query has to stop both.
    query.typed('ab');
    end(query);
    await answer('a');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    expect(sent).toEqual(['a']);
    expect(applied).toEqual([]);
  });

  it('goes on after a failed request, which changes nothing', async () => {
    const { query, applied, answer, fail } = harness();
    query.typed('x');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    // The rejection is swallowed inside the query and leaves no state behind that could hold up
    // the next text.
    await fail('x');
    expect(applied).toEqual([]);
    query.typed('xy');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    await answer('xy');
    expect(applied).toEqual(['list of xy']);
  });

  it('sends nothing more once disposed', async () => {
    const { query, sent } = harness();
    query.dispose();
    // Returns before setting a timer, so the pause below has nothing to fire.
    query.typed('z');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    expect(sent).toEqual([]);
  });
});
