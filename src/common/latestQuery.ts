/** How long typing must pause before a query is sent. */
export const TYPING_PAUSE_MS = 300;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

const windowTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * A query asked while the person types (tag recommendations): it is sent once the typing has
 * paused for `pauseMs`, and only the reply to the newest text is applied. A reply for an older
 * text, whenever it arrives, is dropped, as is every reply once the query was cancelled or
 * disposed. Failures are dropped too: the service client has shown what it shows.
 */
export class LatestQuery<T> {
  /** Moves on with every new text and every cancel: a reply is applied only for the current one. */
  private generation = 0;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly send: (text: string) => Promise<T>,
    private readonly apply: (reply: T, text: string) => void,
    private readonly pauseMs = TYPING_PAUSE_MS,
    private readonly timers: Timers = windowTimers,
  ) {}

  /** The text has changed: ask for it once typing pauses. */
  typed(text: string): void {
    if (this.disposed) return;
    const generation = this.cancel();
    this.timer = this.timers.set(() => {
      this.timer = null;
      let reply: Promise<T>;
      try {
        reply = this.send(text);
      } catch (error) {
        reply = Promise.reject(error);
      }
      reply.then(
        (value) => {
          if (generation === this.generation && !this.disposed) this.apply(value, text);
        },
        () => undefined,
      );
    }, this.pauseMs);
  }

  /** Forgets the text waiting to be sent and every reply under way; returns the new generation. */
  cancel(): number {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    return ++this.generation;
  }

  /** The holder has gone: nothing more is sent or applied. */
  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}
