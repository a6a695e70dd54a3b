import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from '../types';
import { previewTrace, type PreviewOptions } from './previewOptions';
import { CONTENT_REPORTER_HELLO } from './previewProtocol';
import { ReporterGate } from './reporterGate';
import { ReporterProofs } from './reporterProof';
import { listenForEscape } from './system';
import { PreviewPalette } from './previewPalette';

/** Navigations this view starts itself: a load, a step in its history, a window opened by the page. */
type OwnKind = 'load' | 'traverse' | 'open';
/** One a page starts: a link, a script, a form, a refresh. */
type NavigationKind = OwnKind | 'page';

interface Pending {
  kind: NavigationKind;
  target: string | null;
  /** For a page's navigation, what the browser said it does to the history, when it said so. */
  how: 'push' | 'replace' | 'reload' | null;
  /** For the view's own, the address of a page's navigation it cut short, which may still land first. */
  late: string | null;
  /** For a back step, how often a page's own navigation landed in its place and it was asked again. */
  retries?: number;
}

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

/** A back step that a page's own navigation keeps overtaking is asked again this often. */
const BACK_STEP_RETRIES = 3;

interface Events {
  onProgress(percent: number, url: string | null): void;
  onPageFinished(url: string): void;
  onExternalLink(url: string): void;
  onAddressChange?(url: string | null): void;
  onUserInput?(): void;
}

/** What a page's reporter sends on its port (see preview/reporter.mjs). */
type Report =
  | { type: 'back' | 'leaving' | 'input' }
  | { type: 'sameDocument'; url: string; key: string; how: Pending['how'] | 'traverse' }
  | { type: 'traverseFailed'; key: string }
  | { type: 'pong'; ask: number }
  | { type: 'navigate'; url: string; how: Pending['how'] }
  | { type: 'external' | 'open'; url: string }
  | { type: 'fullScreen'; on: boolean }
  | { type: 'trace'; text: string };

/**
 * Chromium's session history, and so the Android web view's, keeps at most 50 entries and drops
 * the oldest; the back key of a view that was pushed further reaches only that far.
 */
const MAX_HISTORY_ENTRIES = 50;

/**
 * Without popups and top navigation no page can open a browser tab or navigate the app's frame
 * or the preview. The content is of another origin than the app, so `allow-same-origin` keeps
 * only the page's own origin (its cookies and storage), as on a phone.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/**
 * The Location of the window the frame shows, which is new with every page (and the same after a
 * page's document.open()); readable whatever the page's origin.
 */
function shownWindow(frame: HTMLIFrameElement): Location | null {
  try {
    return frame.contentWindow?.location ?? null;
  } catch {
    return null;
  }
}

/** The origin of an absolute address, or null. */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Addresses as the app knows them (the content site's own) and as the preview serves them. */
class ContentAddresses {
  constructor(private readonly content: PreviewOptions['content']) {}

  /** Whether the view can know this page's address: the content site's pages, as the reporter tells. */
  known(address: string | null): boolean {
    return address !== null && this.content !== null && originOf(address) === this.content.site;
  }

  /** Whether a reporter's message came from a page of the content site. */
  ofContent(origin: string): boolean {
    return this.content !== null && origin === this.content.served;
  }

  toServed(address: string): string {
    return this.move(address, this.content?.site, this.content?.served);
  }

  toSite(address: string): string {
    return this.move(address, this.content?.served, this.content?.site);
  }

  private move(address: string, from: string | undefined, to: string | undefined): string {
    if (!from || !to || from === to || originOf(address) !== from) return address;
    const url = new URL(address);
    return to + url.href.slice(url.origin.length);
  }
}

/**
 * One iframe and its own back history. The browser keeps one joint history for all frames, so
 * this view never steps it: its back steps and loads replace the frame's page instead, and the
 * joint history's contents do not matter. The page is of another origin: what the view knows of
 * it comes from the reporter the preview adds to its pages, and from the frame's load event.
 */
class FrameSession {
  private frame: HTMLIFrameElement | null = null;
  private events: Events;
  /** Addresses of this view's pages; null for a page whose address could not be learnt. */
  private entries: (string | null)[] = [];
  /**
   * For each entry of the document shown, its key in the page's Navigation API; null for entries
   * of other documents. A step between two of them is the page's own traversal, as on a phone:
   * Chromium's back list, and so Android's (WebView.copyBackForwardList), holds same-document
   * entries, and the view walks them without loading the page again.
   */
  private documentKeys: (string | null)[] = [];
  /** A step back to an entry of the document shown, asked of its reporter: its key and address. */
  private documentStep: { key: string; target: string | null } | null = null;
  private stepQueued = false;
  private index = -1;
  private current: string | null = null;
  private pending: Pending | null = null;
  /** The shown page's slot in the browser's history: a replace or reload keeps it, a push does not. */
  private entryKey: string | null = null;
  /** Which greeting speaks for the page in the frame: its reporter's port, until that page goes. */
  private readonly gate = new ReporterGate<MessagePort>({
    ping: (port, ask) => port.postMessage({ type: 'ping', ask }),
    take: (port) => this.take(port),
    refuse: (port) => {
      this.greetings.delete(port);
      port.close();
      this.trace('a second reporter of the page refused');
      this.afterGreeting();
    },
    gone: (port) => {
      this.letGo(port);
      this.trace('the port of a page gone unheard released');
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
  private heard: Location | null = null;
  private stopBlankEscape: (() => void) | null = null;
  /** The page's last word on its full screen, which counts only while the frame really holds it. */
  private fullScreenReported = false;
  private readonly pressBack: () => void;
  private readonly trace: (event: string) => void;
  private readonly addresses: ContentAddresses;
  private readonly proofs: ReporterProofs;

  readonly controller: WebViewController = {
    currentUrl: async () => this.current,
    canGoBack: async () => this.previousEntry() >= 0,
    isNavigationPending: async () => this.shownBeforePending() !== null,
    // Steps asked in one go (past a page that forwards itself) are one traversal, made once they
    // are all counted.
    goBack: async () => {
      const i = this.previousEntry();
      if (i < 0) return;
      this.index = i;
      if (this.stepQueued) return;
      this.stepQueued = true;
      queueMicrotask(() => {
        this.stepQueued = false;
        this.traverse();
      });
    },
    // The content is of another origin, so its window's stop() is out of reach; a navigation of
    // the frame to the page it showed ends the pending one wherever it stands (one the browser
    // still waits on too, which could commit later), at the cost of loading that page anew. It
    // is a step to the entry shown, so a second back does not stop it again but steps on.
    stopLoading: async () => {
      const shown = this.shownBeforePending();
      if (shown === null) return;
      this.trace(`stopped ${this.pending?.target ?? 'a navigation'}: ${shown} again`);
      this.navigate('traverse', shown);
    },
    loadUrl: async (url) => this.navigate('load', url),
    // As a phone's web view knows its page's full-screen view: the page's reporter says so, and
    // a page's word alone is not enough (a page cannot keep back from working by claiming it).
    isFullScreen: async () => this.fullScreenReported && this.holdsFullScreen(),
    // From the app's own document, which no page's script can stop, as the phone's web view
    // leaves full screen whatever the page does.
    leaveFullScreen: async () => {
      if (!this.holdsFullScreen()) return;
      this.trace('full screen left');
      await document.exitFullscreen().catch(() => {});
    },
  };

  constructor(
    events: Events,
    pressBack: () => void,
    trace: (event: string) => void,
    content: PreviewOptions['content'],
    proofs: ReporterProofs,
  ) {
    this.events = events;
    this.pressBack = pressBack;
    this.trace = trace;
    this.addresses = new ContentAddresses(content);
    this.proofs = proofs;
  }

  private progress(percent: number): void {
    this.trace(`progress ${percent} current=${this.current}`);
    this.events.onProgress(percent, this.current);
  }

  traceCreated(url: string): void {
    this.trace(`created ${url}`);
  }

  setEvents(events: Events): void {
    this.events = events;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    if (!this.started) frame.style.visibility = 'hidden';
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
    window.addEventListener('blur', this.onFocusLeft);
    this.watchBlank();
  }

  detach(): void {
    this.stopWatchingBlank();
    this.frame?.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onMessage);
    window.removeEventListener('blur', this.onFocusLeft);
    this.frame = null;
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

  get started(): boolean {
    return this.index >= 0 || this.pending !== null;
  }

  /** Whether the frame is the element in full screen: the page shows one of its own in it. */
  private holdsFullScreen(): boolean {
    const root = this.frame?.getRootNode();
    return root instanceof ShadowRoot && root.fullscreenElement === this.frame;
  }

  /**
   * Shows the entry at `index`: one of the document shown is the page's own traversal, asked of
   * its reporter (the page hears its popstate, as on a phone); any other is loaded.
   */
  private traverse(): void {
    const key = this.documentKeys[this.index];
    const target = this.entries[this.index] as string;
    const reporter = this.gate.reporter;
    if (key != null && reporter && !this.pending) {
      this.documentStep = { key, target };
      this.trace(`step to ${target} in its document`);
      reporter.postMessage({ type: 'traverse', key });
      return;
    }
    this.navigate('traverse', target);
  }

  /** The known entry before the one shown, or -1. */
  private previousEntry(): number {
    let i = this.index - 1;
    while (i >= 0 && this.entries[i] === null) i -= 1;
    return i;
  }

  /**
   * The address of the page shown while a navigation away from it has not committed (a link,
   * the view's own load, a window opened in it); null when none is pending, or for a step in the
   * history, or when the page shown has no address to load again. A page that replaces or reloads
   * itself is not leaving: back steps on from it, as a page that keeps doing so would otherwise
   * be stopped and start again at every press.
   */
  private shownBeforePending(): string | null {
    if (this.pending === null || this.pending.kind === 'traverse' || this.index < 0) return null;
    if (this.pending.how === 'replace' || this.pending.how === 'reload') return null;
    return this.entries[this.index];
  }

  /**
   * `reportLater`: the progress report waits for a microtask, for a navigation started inside the
   * commit that placed the view, whose owners take its handle in their own layout effects after
   * this one.
   */
  navigate(kind: OwnKind, url: string, { reportLater = false } = {}): void {
    const frame = this.frame;
    if (!frame) return;
    const served = this.addresses.toServed(url);
    // The app's origin is the preview itself, whose frame takes the preview's options: no view
    // shows it, whichever page or table asks.
    if (originOf(served) === window.location.origin) {
      this.trace(`${url} is the preview's own: not loaded`);
      return;
    }
    // A blob: page would have no reporter, and it is not the server's to give it one.
    if (/^blob:/i.test(served)) {
      this.trace(`blob: page ${url} not loaded in the preview`);
      return;
    }
    const late = this.pending?.kind === 'page' ? this.pending.target : null;
    this.documentStep = null;
    this.begin(kind, url, null, reportLater);
    this.pending!.late = late;
    // The page shown goes: it may no longer start navigations of its own, and the next page's
    // reporter is the one to hear.
    this.gate.reporter?.postMessage({ type: 'hold' });
    // A load that waited on a greeting was the page shown's, which goes.
    this.loadWaiting = false;
    this.gate.clear();
    try {
      // Allowed on a page of any origin, and it leaves no entry in the joint history.
      frame.contentWindow!.location.replace(served);
    } catch {
      frame.src = served;
    }
  }

  /** A navigation starts: the page is hidden and progress is reported before it is shown. */
  private begin(
    kind: NavigationKind,
    target: string | null,
    how: Pending['how'] = null,
    reportLater = false,
  ): void {
    this.pending = { kind, target, how, late: null };
    if (this.frame) this.frame.style.visibility = 'hidden';
    if (target !== null) this.current = this.addresses.known(target) ? target : null;
    // Nothing the page sends can come before a microtask: its commit is a task of its own. A view
    // gone by then reports nothing.
    if (reportLater) queueMicrotask(() => this.frame && this.progress(10));
    else this.progress(10);
  }

  /**
   * A page's reporter introduces itself: the page has committed, its port is the page's voice.
   * Only the reporter the server put first into the page holds the page's proof; any other
   * greeting is a page's own script (one before the reporter cannot be: it is the first), or a page
   * that has no reporter (a picture, an SVG or XHTML document, a blob: page, an answer of no type).
   * A page may hold the proof of another page of its site (see reporterGate.ts): the greeting
   * counts once the gate finds it speaks for the page shown.
   */
  private onMessage = (event: MessageEvent) => {
    const frame = this.frame;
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
      this.trace(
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
      else this.onReport(port, report);
    };
    // Closed when its page is gone, should that page have had no time to say so.
    port.addEventListener('close', () => this.gate.left(port));
    this.gate.greeted(port);
  };

  /** The gate found the greeting at `port` to speak for the page shown. */
  private take(port: MessagePort): void {
    const greeting = this.greetings.get(port);
    this.greetings.delete(port);
    const frame = this.frame;
    if (!greeting || !frame) return;
    this.fullScreenReported = false;
    this.heard = shownWindow(frame);
    this.letGo(this.speaker);
    this.speaker = port;
    const known = this.addresses.ofContent(greeting.origin);
    this.onCommit(known ? this.addresses.toSite(greeting.href) : greeting.href, greeting.key, known);
    // What it said while the gate was deciding, and the frame's load, in order: the page may have
    // loaded and gone on (a page that replaces itself from its load handler).
    for (const report of greeting.reports) {
      if (report !== FRAME_LOADED) this.onReport(port, report);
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

  private onFrameLoad = () => {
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
    this.onLoad();
    this.keepKeysHeard();
  }

  private onReport(port: MessagePort, report: Report): void {
    if (!this.frame || typeof report !== 'object' || report === null) return;
    const ours = port === this.gate.reporter;
    switch (report.type) {
      case 'back':
        // The key works in a page that is on its way out too, but not from a page gone: one
        // page, one voice.
        if (port === this.speaker) this.pressBack();
        return;
      case 'trace':
        if (typeof report.text === 'string') this.trace(report.text.slice(0, 500));
        return;
      case 'input':
        if (ours) this.events.onUserInput?.();
        return;
      case 'sameDocument':
        if (ours && typeof report.url === 'string' && typeof report.key === 'string') {
          this.onSameDocument(this.addresses.toSite(report.url), report.key, report.how);
        }
        return;
      case 'traverseFailed': {
        const step = this.documentStep;
        if (!ours || step === null || report.key !== step.key) return;
        // The page's document no longer holds the entry: the view loads its address instead.
        this.documentStep = null;
        if (step.target !== null) this.navigate('traverse', step.target);
        return;
      }
      case 'leaving':
        if (!ours) return;
        // A navigation the view did not hear of (one the page's browser does not announce).
        if (!this.pending && this.frame.isConnected) this.begin('page', null);
        // Then the greeting of the page after it, should it have come first.
        this.gate.left(port);
        this.letGo(port);
        return;
      case 'navigate': {
        if (!ours || typeof report.url !== 'string') return;
        const target = this.addresses.toSite(report.url);
        if (this.pending && this.pending.kind !== 'page') {
          // The view's own load or back step is under way; the page it leaves cannot undo it.
          this.trace(`page navigation to ${target} dropped`);
          return;
        }
        const how =
          report.how === 'push' || report.how === 'replace' || report.how === 'reload' ? report.how : null;
        this.begin('page', target, how);
        return;
      }
      case 'fullScreen':
        if (!ours) return;
        this.fullScreenReported = report.on === true;
        this.trace(`full screen ${this.fullScreenReported ? 'shown' : 'gone'}`);
        return;
      case 'external':
        if (!ours || typeof report.url !== 'string') return;
        // As on a phone, the view does not leave its page for such a link.
        this.trace(`external link ${report.url}`);
        this.events.onExternalLink(report.url);
        return;
      case 'open':
        if (!ours || typeof report.url !== 'string') return;
        this.navigate('open', this.addresses.toSite(report.url));
        return;
    }
  }

  /** A page committed: as on Android, it is in the view's history from now on, loaded or not. */
  private onCommit(address: string, key: string | null, known: boolean): void {
    const pending = this.pending;
    if (pending?.late != null && address === pending.late && address !== pending.target) {
      // That navigation was too far on to be stopped; the view's own one comes after it.
      pending.late = null;
      this.trace(`passed over ${address}`);
      return;
    }
    const retries = pending?.retries ?? 0;
    if (pending?.kind === 'traverse' && pending.target !== null && address !== pending.target) {
      if (retries < BACK_STEP_RETRIES) {
        // A page that kept navigating itself (a replace loop) landed in place of the back step's
        // page; on a phone the step wins, so it is asked again.
        this.trace(`passed over ${address}`);
        this.navigate('traverse', pending.target);
        this.pending!.retries = retries + 1;
        return;
      }
    }
    this.join(pending, address, key);
    // A new document: the entries of the one before are no longer its own.
    this.documentKeys = this.entries.map((_, i) => (i === this.index ? key : null));
    this.documentStep = null;
    const current = known ? address : null;
    const moved = current !== this.current;
    this.current = current;
    this.events.onAddressChange?.(current);
    // Redirected, or first known now: the address is new by the next report.
    if (moved) this.progress(50);
  }

  /**
   * The page's document shows another of its entries: one it pushed or replaced (a fragment,
   * pushState, replaceState), or the view's step to one of them, or a traversal of the page's
   * own. No page loads.
   */
  private onSameDocument(address: string, key: string, how: string | null): void {
    if (this.pending || this.index < 0) return;
    const step = this.documentStep;
    if (step !== null && step.key === key) {
      this.documentStep = null;
    } else if (how === 'push') {
      this.pushEntry(address, key);
    } else if (how === 'traverse') {
      const i = this.documentKeys.indexOf(key);
      if (i < 0) return;
      this.index = i;
    }
    this.entries[this.index] = address;
    this.documentKeys[this.index] = key;
    this.entryKey = key;
    this.current = this.addresses.known(address) ? address : null;
    this.trace(`same-document entry ${address} history=${this.index}/${JSON.stringify(this.entries)}`);
    this.events.onAddressChange?.(this.current);
  }

  /** The page's entry in the view's history, in place of the one shown or as a new one. */
  private join(pending: Pending | null, address: string | null, key: string | null): void {
    const { kind, how } = pending ?? { kind: 'page' as const, how: null };
    this.pending = null;
    if (kind === 'traverse') {
      this.entries[this.index] = address ?? this.entries[this.index];
    } else if (this.index >= 0 && this.replaces(kind, how, key, address)) {
      this.entries[this.index] = address;
    } else {
      this.pushEntry(address, null);
    }
    this.entryKey = key;
  }

  /** A new entry after the one shown, in place of those after it; the oldest go past the limit. */
  private pushEntry(address: string | null, documentKey: string | null): void {
    this.entries.splice(this.index + 1);
    this.documentKeys.splice(this.index + 1);
    this.entries.push(address);
    this.documentKeys.push(documentKey);
    const dropped = Math.max(0, this.entries.length - MAX_HISTORY_ENTRIES);
    this.entries.splice(0, dropped);
    this.documentKeys.splice(0, dropped);
    this.index = this.entries.length - 1;
  }

  private onLoad = () => {
    const frame = this.frame;
    if (!frame) return;
    const blank = this.watchBlank();
    // An iframe without a page reports its empty document once; that is no navigation.
    if (blank && !this.started) return;
    const pending = this.pending;
    if (pending) {
      // A page without a reporter (another server's, a picture, an error): it joins now, known by
      // the address it was asked for.
      this.join(pending, pending.target, null);
      this.documentKeys = this.entries.map(() => null);
      this.current = this.addresses.known(pending.target) ? pending.target : null;
      this.events.onAddressChange?.(this.current);
    }
    const address = this.entries[this.index] ?? null;

    this.progress(100);
    frame.style.visibility = 'visible';
    this.trace(`finished ${address ?? ''} history=${this.index}/${JSON.stringify(this.entries)}`);
    this.events.onPageFinished(address ?? '');
  };

  /**
   * A page no reporter speaks for (the browser's error page, a picture, an SVG document) would keep
   * Escape to itself with the focus in it: the focus is the app's again, where Escape is the back
   * key. The app's own empty document has its own listener.
   */
  private keepKeysHeard = () => {
    const frame = this.frame;
    if (!frame || this.stopBlankEscape) return;
    // The frame lies in a shadow root, which knows it as its own focused element.
    if ((frame.getRootNode() as ShadowRoot).activeElement !== frame) return;
    const shown = shownWindow(frame);
    if (shown === null || shown !== this.heard) frame.blur();
  };

  /** The focus left the app's page, maybe into this view's frame: known once it is there. */
  private onFocusLeft = () => {
    setTimeout(this.keepKeysHeard, 0);
  };

  /**
   * An empty document in the frame is the app's own (the frame's first, or one the view loaded):
   * Escape pressed in it is the back key too. True when the frame shows one.
   */
  private watchBlank(): boolean {
    this.stopWatchingBlank();
    let win: Window | null = null;
    try {
      const shown = this.frame?.contentWindow ?? null;
      if (shown && shown.location.href === 'about:blank') win = shown;
    } catch {
      // A page of another origin: its reporter hears the key.
    }
    if (win) this.stopBlankEscape = listenForEscape(win, this.pressBack);
    return win !== null;
  }

  private stopWatchingBlank(): void {
    try {
      this.stopBlankEscape?.();
    } catch {
      // The empty document went with its listener: the frame shows another origin's page now.
    }
    this.stopBlankEscape = null;
  }

  /** Whether a finished navigation took the place of the entry shown instead of adding one. */
  private replaces(kind: NavigationKind, how: Pending['how'], key: string | null, address: string | null) {
    // A navigation to the address shown replaces the entry, as browsers and Android do.
    if (address !== null && this.entries[this.index] === address) return true;
    if (kind !== 'page') return false;
    // The browser's own answer, also for what began before the view heard of it: a script while
    // the page was still loading, a refresh, a redirect.
    if (key !== null && this.entryKey !== null) return key === this.entryKey;
    return how === 'replace' || how === 'reload';
  }
}

/**
 * The view's iframe, made once, in a shadow root of `host`: a window's frames are those of its
 * document's own tree, so no page of another view finds this one through the app's window (as no
 * web view reaches another on a phone), while all keep their origin's cookies and storage.
 */
function frameIn(host: HTMLElement): HTMLIFrameElement {
  const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
  const made = root.querySelector('iframe');
  if (made) return made;
  const frame = document.createElement('iframe');
  frame.dataset.testid = 'preview-web-view-frame';
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  // A page's video may go full screen, as allowsFullscreenVideo lets any page do on the phone:
  // `*`, since a bare "fullscreen" allows only the origin of the first address.
  frame.setAttribute('allow', 'fullscreen *');
  Object.assign(frame.style, frameStyle);
  root.append(frame);
  return frame;
}

/**
 * The web view of the preview: an iframe of the content's origin with its own back history. A
 * frame has no renderer of its own to lose, so it never reports onRenderProcessGone.
 */
export function createPreviewWebView(
  options: PreviewOptions,
  pressBack: () => void,
): ComponentType<PlatformWebViewProps> {
  let views = 0;
  // Each page's proof counts once, in whichever view.
  const proofs = new ReporterProofs(options.content?.reporterKey ?? null);
  return function PreviewWebView({
    url,
    label,
    onCreated,
    onProgress,
    onPageFinished,
    onExternalLink,
    onAddressChange,
    onUserInput,
    testID,
  }: PlatformWebViewProps) {
    const hostRef = useRef<HTMLDivElement>(null);
    const session = useRef<FrameSession | null>(null);
    if (!session.current) {
      const name = `web view ${++views}`;
      session.current = new FrameSession(
        { onProgress, onPageFinished, onExternalLink, onAddressChange, onUserInput },
        pressBack,
        (event) => previewTrace(options, `${name} ${event}`),
        options.content,
        proofs,
      );
    }
    const created = useRef(false);
    const initialUrl = useRef(url);

    useLayoutEffect(() => {
      session.current!.setEvents({
        onProgress,
        onPageFinished,
        onExternalLink,
        onAddressChange,
        onUserInput,
      });
    });

    useLayoutEffect(() => {
      frameIn(hostRef.current!).title = label;
    }, [label]);

    // A layout effect: the page starts loading in the task that placed the frame, not a frame later.
    useLayoutEffect(() => {
      const s = session.current!;
      s.attach(frameIn(hostRef.current!));
      if (!created.current) {
        created.current = true;
        s.traceCreated(initialUrl.current);
        onCreated(s.controller);
      }
      // The initial address only, as on a phone: later navigations happen inside the page. The
      // request starts here, in the task that placed the frame; its first report comes once the
      // commit is over, as a phone's does: the screens above this view take its handle in their
      // own layout effects, after this one.
      if (!s.started) s.navigate('load', initialUrl.current, { reportLater: true });
      return () => s.detach();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- created once per view
    }, []);

    return (
      <View testID={testID} style={styles.box}>
        <div ref={hostRef} data-testid="preview-web-view" style={hostStyle} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });

const hostStyle = { width: '100%', height: '100%' } as const;

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: PreviewPalette.overlay_text,
} as const;
