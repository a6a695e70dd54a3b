import { shownWindow } from './frameHost';
import { CONTENT_REPORTER_HELLO } from './previewProtocol';
import { ReporterGate } from './reporterGate';
import type { ReporterProofs } from './reporterProof';
import type { HistoryHow } from './viewHistory';

/** What a page's reporter sends on its port (see preview/reporter.mjs). */
export type Report =
  | { type: 'back' | 'leaving' | 'input' }
  | { type: 'sameDocument'; url: string; key: string; how: HistoryHow | 'traverse' }
  | { type: 'traverseFailed'; key: string }
  | { type: 'pong'; ask: number }
  | { type: 'navigate'; url: string; how: HistoryHow }
  | { type: 'external' | 'open'; url: string }
  | { type: 'fullScreen'; on: boolean }
  | { type: 'trace'; text: string };

/** A reporter's greeting, kept until the gate takes or refuses it. */
interface Greeting {
  href: string;
  key: string | null;
  origin: string;
  /** What its port sent meanwhile, and when the frame loaded, in order. */
  reports: (Report | typeof FRAME_LOADED)[];
}

/** Where among a waiting greeting's reports the frame's load came. */
const FRAME_LOADED = Symbol('frame loaded');

/** What the reporters' side asks of its view. */
interface ReporterHost {
  readonly frame: HTMLIFrameElement | null;
  trace(event: string): void;
  pressBack(): void;
  /** The greeting of the page that committed, taken: its address and key, and its origin. */
  committed(href: string, key: string | null, origin: string): void;
  /** What the page shown's reporter, at `port`, said. */
  report(port: MessagePort, report: Report): void;
  /** The frame's page loaded. */
  loaded(): void;
}

/**
 * The greetings of the pages in one view's frame: which one speaks for the page shown (its
 * reporter's port, until that page goes), what the others said meanwhile, and when the frame's
 * load counts.
 */
export class PageReporters {
  private readonly gate = new ReporterGate<MessagePort>({
    ping: (port, ask) => port.postMessage({ type: 'ping', ask }),
    take: (port) => this.take(port),
    refuse: (port) => {
      this.greetings.delete(port);
      port.close();
      this.host.trace('a second reporter of the page refused');
      this.afterGreeting();
    },
    gone: (port) => {
      this.letGo(port);
      this.host.trace('the port of a page gone unheard released');
    },
    later: (run, ms) => setTimeout(run, ms),
    now: () => performance.now(),
  });
  /** What each greeting not yet taken said, and what its port sent since. */
  private readonly greetings = new Map<MessagePort, Greeting>();
  /**
   * The port whose back key counts: the reporter held, or, while the view's own navigation is
   * under way, the one of the page it still shows. A port let go of presses nothing.
   */
  private speaker: MessagePort | null = null;
  /** The frame loaded while a greeting waited: what the load means waits for it too. */
  private loadWaiting = false;
  /** The window whose reporter the view took, by its Location (see shownWindow). */
  private heardWindow: Location | null = null;

  constructor(
    private readonly host: ReporterHost,
    private readonly proofs: ReporterProofs,
  ) {}

  /** The port of the page shown's reporter, if the view has one. */
  get reporter(): MessagePort | null {
    return this.gate.reporter;
  }

  get heard(): Location | null {
    return this.heardWindow;
  }

  /** The page shown goes: the next page's reporter is the one to hear. */
  hold(): void {
    this.gate.reporter?.postMessage({ type: 'hold' });
    // A load that waited on a greeting was the page shown's, which goes.
    this.loadWaiting = false;
    this.gate.clear();
  }

  /** The page of `port` says it leaves: then the greeting of the page after it counts. */
  leaving(port: MessagePort): void {
    this.gate.left(port);
    this.letGo(port);
  }

  detach(): void {
    this.gate.clear();
    this.loadWaiting = false;
    this.letGo(this.speaker);
  }

  /** The page of `port` is gone: nothing it sent from now on counts. */
  private letGo(port: MessagePort | null): void {
    if (port === null || port !== this.speaker) return;
    port.close();
    this.speaker = null;
  }

  /**
   * A page's reporter introduces itself: the page has committed, its port is the page's voice.
   * Only the reporter the server put first into the page holds the page's proof; any other
   * greeting is a page's own script (one before the reporter cannot be: it is the first), or a page
   * that has no reporter (a picture, an SVG or XHTML document, a blob: page, an answer of no type).
   * A page may hold the proof of another page of its site (see reporterGate.ts): the greeting
   * counts once the gate finds it speaks for the page shown.
   */
  onMessage = (event: MessageEvent) => {
    const frame = this.host.frame;
    if (!frame || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    const hello =
      typeof data === 'object' && data !== null
        ? (data as Record<string, unknown>)[CONTENT_REPORTER_HELLO]
        : undefined;
    const port = event.ports[0];
    if (typeof hello !== 'object' || hello === null || !port) return;
    const { href, key, proof } = hello as Record<string, unknown>;
    if (!this.proofs.take(proof)) {
      port.close();
      this.host.trace(
        this.gate.reporter
          ? 'a second reporter of the page refused'
          : "a greeting without the reporter's proof refused",
      );
      return;
    }
    if (typeof href !== 'string') {
      port.close();
      return;
    }
    this.greetings.set(port, {
      href,
      key: typeof key === 'string' ? key : null,
      origin: event.origin,
      reports: [],
    });
    port.onmessage = (message: MessageEvent) => {
      const report = message.data as Report;
      if (typeof report === 'object' && report !== null && report.type === 'pong') {
        this.gate.answered(port, report.ask);
        return;
      }
      const waiting = this.greetings.get(port);
      if (waiting) waiting.reports.push(report);
      else this.route(port, report);
    };
    // Closed when its page is gone, should that page have had no time to say so.
    port.addEventListener('close', () => this.gate.left(port));
    this.gate.greeted(port);
  };

  /**
   * What the reporter at `port` said: the back key counts from the speaker, a trace from any, the
   * rest from the page shown's reporter only.
   */
  private route(port: MessagePort, report: Report): void {
    if (!this.host.frame || typeof report !== 'object' || report === null) return;
    if (report.type === 'back') {
      // The key works in a page that is on its way out too, but not from a page gone: one page,
      // one voice.
      if (port === this.speaker) this.host.pressBack();
    } else if (report.type === 'trace') {
      if (typeof report.text === 'string') this.host.trace(report.text.slice(0, 500));
    } else if (port === this.gate.reporter) {
      this.host.report(port, report);
    }
  }

  /** The gate found the greeting at `port` to speak for the page shown. */
  private take(port: MessagePort): void {
    const greeting = this.greetings.get(port);
    this.greetings.delete(port);
    const frame = this.host.frame;
    if (!greeting || !frame) return;
    this.heardWindow = shownWindow(frame);
    this.letGo(this.speaker);
    this.speaker = port;
    this.host.committed(greeting.href, greeting.key, greeting.origin);
    // What it said while the gate was deciding, and the frame's load, in order: the page may have
    // loaded and gone on (a page that replaces itself from its load handler).
    for (const report of greeting.reports) {
      if (report !== FRAME_LOADED) this.route(port, report);
      else if (this.loadWaiting) this.loaded();
    }
    this.afterGreeting();
  }

  /** Once no greeting waits, the frame's load that came meanwhile counts. */
  private afterGreeting(): void {
    queueMicrotask(() => {
      if (this.loadWaiting && !this.gate.deciding) this.loaded();
    });
  }

  onFrameLoad = () => {
    // The page that loaded may be the one a waiting greeting speaks for.
    if (this.gate.deciding) {
      this.loadWaiting = true;
      for (const greeting of this.greetings.values()) greeting.reports.push(FRAME_LOADED);
      return;
    }
    this.loaded();
  };

  private loaded(): void {
    this.loadWaiting = false;
    this.host.loaded();
  }
}
