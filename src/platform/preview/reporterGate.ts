// Which greeting in a view's frame speaks for the page it shows. A greeting's proof shows that
// the server made its reporter, but not that the reporter is this page's: a page can read the
// proof of a page of its own site in a frame of its own (one whose scripts never run, sandboxed)
// and greet with it, or greet with one as it leaves. What no page can fake is being alive: a
// frame shows one document at a time, and only the scripts of the document shown answer on their
// port. So a greeting counts once its reporter answers, never while the reporter the view holds
// still answers, and of those that answer the oldest wins: a page's reporter greets before any
// of its scripts runs, and the reporter of the page after it after the page has gone.

/** What the gate asks of the view. */
interface GateIO<P> {
  /** Asks the reporter at `port` to answer with `ask` (see ReporterGate.answered). */
  ping(port: P, ask: number): void;
  /** `port` is the reporter of the page shown from now on. */
  take(port: P): void;
  /** `port` speaks for no page: a page's own script. */
  refuse(port: P): void;
  /** The reporter the view held stopped answering: its page went without saying so. */
  gone(port: P): void;
  later(run: () => void, ms: number): void;
  now(): number;
}

/** How long a reporter has to answer before its page counts as gone. */
export const ANSWER_MS = 1000;
/**
 * A wait that ends this much later than asked found the thread busy (the frame's page runs on the
 * app's thread): its silence proves nothing, so it is asked again. A page that hogs the thread
 * cannot pass for gone.
 */
const LATE_MS = 250;

interface Asked<P> {
  port: P;
  answered: boolean;
  gone: boolean;
  /** Which ask the running wait belongs to: an older wait's end is no answer. */
  ask: number;
}

export class ReporterGate<P> {
  private held: Asked<P> | null = null;
  /** Greetings not yet taken or refused, oldest first. */
  private waiting: Asked<P>[] = [];

  constructor(private readonly io: GateIO<P>) {}

  /** The port of the page shown's reporter, if the view has one. */
  get reporter(): P | null {
    return this.held?.port ?? null;
  }

  /** Whether a greeting waits for its answer: the page it may speak for is not known yet. */
  get deciding(): boolean {
    return this.waiting.length > 0;
  }

  /** A greeting with a proof the server made and no page used before. */
  greeted(port: P): void {
    const asked: Asked<P> = { port, answered: false, gone: false, ask: 0 };
    this.waiting.push(asked);
    this.askAgain(asked);
    // Whether the page of the reporter held is still there, after this greeting.
    if (this.held) this.askAgain(this.held);
  }

  /**
   * The reporter at `port` answered `ask`: its page was the one shown after the greetings that
   * came before that ask. An answer to an older ask says nothing of the greetings since.
   */
  answered(port: P, ask: unknown): void {
    const asked = this.held?.port === port ? this.held : this.waiting.find((w) => w.port === port);
    if (!asked || asked.gone || ask !== asked.ask) return;
    asked.answered = true;
    this.settle();
  }

  /** The page of the reporter at `port` said it left (or its port closed). */
  left(port: P): void {
    if (this.held?.port !== port) return;
    this.held = null;
    this.askWaitingAgain();
  }

  /**
   * The view loads a page itself: the page shown goes with its reporter, and any greeting not yet
   * taken came from it.
   */
  clear(): void {
    this.held = null;
    this.refuseWaiting();
  }

  private askAgain(asked: Asked<P>): void {
    asked.answered = false;
    const ask = ++asked.ask;
    const due = this.io.now() + ANSWER_MS;
    this.io.ping(asked.port, ask);
    this.io.later(() => {
      if (asked.ask !== ask || asked.answered || asked.gone) return;
      if (this.io.now() - due > LATE_MS) {
        this.askAgain(asked);
        return;
      }
      asked.gone = true;
      if (this.held === asked) {
        this.held = null;
        this.io.gone(asked.port);
        this.askWaitingAgain();
        return;
      }
      this.settle();
    }, ANSWER_MS);
  }

  private settle(): void {
    if (this.held) {
      // Still being asked: its page may have gone.
      if (!this.held.answered) return;
      // Its page is the one shown: every other greeting is that page's own script.
      this.refuseWaiting();
      return;
    }
    while (this.waiting.length > 0) {
      const first = this.waiting[0]!;
      if (first.gone) {
        this.waiting.shift();
        this.io.refuse(first.port);
        continue;
      }
      // An older greeting may still answer.
      if (!first.answered) return;
      this.waiting.shift();
      this.held = first;
      this.io.take(first.port);
      // Taking it may have told that its page left already (what it said while waiting).
      if (this.held !== first) continue;
      // Those after it are its page's scripts, unless its page went since it answered.
      if (this.waiting.length > 0) this.askAgain(first);
      return;
    }
  }

  /**
   * The page shown went: an answer given before says nothing of its greetings' pages now (a page
   * may greet as it starts to leave and answer until it has gone).
   */
  private askWaitingAgain(): void {
    for (const w of this.waiting) if (!w.gone) this.askAgain(w);
    this.settle();
  }

  private refuseWaiting(): void {
    const refused = this.waiting;
    this.waiting = [];
    for (const w of refused) this.io.refuse(w.port);
  }
}
