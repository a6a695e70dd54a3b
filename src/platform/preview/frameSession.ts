import type { WebViewController } from '../types';
import { ContentAddresses } from './contentAddresses';
import { frameController } from './frameController';
import { FrameKeys } from './frameKeys';
import { PageFullScreen } from './fullScreen';
import { PageReporters, type Report } from './pageReporters';
import type { PreviewOptions } from './previewOptions';
import type { ReporterProofs } from './reporterProof';
import { ViewHistory, type HistoryHow, type OwnKind } from './viewHistory';

interface Events {
  onProgress(percent: number, url: string | null): void;
  onPageFinished(url: string): void;
  onExternalLink(url: string): void;
  onAddressChange?(url: string | null): void;
  onUserInput?(): void;
}

/**
 * One iframe and its own back history. The browser keeps one joint history for all frames, so
 * this view never steps it: its back steps and loads replace the frame's page instead, and the
 * joint history's contents do not matter. The page is of another origin: what the view knows of
 * it comes from the reporter the preview adds to its pages, and from the frame's load event.
 */
export class FrameSession {
  private frameElement: HTMLIFrameElement | null = null;
  private events: Events;
  readonly history = new ViewHistory();
  /** The address shown, as the view knows it. */
  private shownAddress: string | null = null;
  readonly fullScreen: PageFullScreen;
  private readonly addresses: ContentAddresses;
  private readonly reporters: PageReporters;
  private readonly keys: FrameKeys;

  readonly controller: WebViewController = frameController(this);

  constructor(
    events: Events,
    readonly pressBack: () => void,
    readonly trace: (event: string) => void,
    content: PreviewOptions['content'],
    proofs: ReporterProofs,
  ) {
    this.events = events;
    this.fullScreen = new PageFullScreen(trace);
    this.addresses = new ContentAddresses(content);
    this.reporters = new PageReporters(this, proofs);
    this.keys = new FrameKeys(pressBack, () => this.reporters.heard);
  }

  private progress(percent: number): void {
    this.trace(`progress ${percent} current=${this.shownAddress}`);
    this.events.onProgress(percent, this.shownAddress);
  }

  traceCreated(url: string): void {
    this.trace(`created ${url}`);
  }

  setEvents(events: Events): void {
    this.events = events;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frameElement = frame;
    if (!this.started) frame.style.visibility = 'hidden';
    frame.addEventListener('load', this.reporters.onFrameLoad);
    window.addEventListener('message', this.reporters.onMessage);
    this.keys.attach(frame);
  }

  detach(): void {
    this.keys.detach();
    this.frame?.removeEventListener('load', this.reporters.onFrameLoad);
    window.removeEventListener('message', this.reporters.onMessage);
    this.frameElement = null;
    this.reporters.detach();
  }

  get frame(): HTMLIFrameElement | null {
    return this.frameElement;
  }

  get current(): string | null {
    return this.shownAddress;
  }

  get started(): boolean {
    return this.history.started;
  }

  /**
   * Shows the entry stepped to: one of the document shown is the page's own traversal, asked of
   * its reporter (the page hears its popstate, as on a phone); any other is loaded.
   */
  traverse(): void {
    const { address: target, documentKey: key } = this.history.shownEntry;
    const reporter = this.reporters.reporter;
    if (key != null && reporter && !this.history.pending) {
      this.history.askDocumentStep(key, target);
      this.trace(`step to ${target} in its document`);
      reporter.postMessage({ type: 'traverse', key });
      return;
    }
    this.navigate('traverse', target);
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
    const refusal = this.addresses.refusal(url, served);
    if (refusal !== null) {
      this.trace(refusal);
      return;
    }
    this.begin(kind, url, null, reportLater);
    // The page shown goes: it may no longer start navigations of its own, and the next page's
    // reporter is the one to hear.
    this.reporters.hold();
    try {
      // Allowed on a page of any origin, and it leaves no entry in the joint history.
      frame.contentWindow!.location.replace(served);
    } catch {
      frame.src = served;
    }
  }

  /** A navigation starts: the page is hidden and progress is reported before it is shown. */
  private begin(
    kind: OwnKind | 'page',
    target: string | null,
    how: HistoryHow = null,
    reportLater = false,
  ): void {
    this.history.begin(kind, target, how);
    if (this.frame) this.frame.style.visibility = 'hidden';
    if (target !== null) this.shownAddress = this.addresses.known(target) ? target : null;
    // Nothing the page sends can come before a microtask: its commit is a task of its own. A view
    // gone by then reports nothing.
    if (reportLater) queueMicrotask(() => this.frame && this.progress(10));
    else this.progress(10);
  }

  /** What the page shown's reporter, at `port`, said (see PageReporters). */
  report(port: MessagePort, report: Report): void {
    switch (report.type) {
      case 'input':
        this.events.onUserInput?.();
        return;
      case 'sameDocument':
        if (typeof report.url === 'string' && typeof report.key === 'string') {
          this.onSameDocument(this.addresses.toSite(report.url), report.key, report.how);
        }
        return;
      case 'traverseFailed': {
        const step = this.history.documentStepFailed(report.key);
        // The page's document no longer holds the entry: the view loads its address instead.
        if (step !== null && step.target !== null) this.navigate('traverse', step.target);
        return;
      }
      case 'leaving':
        // A navigation the view did not hear of (one the page's browser does not announce).
        if (!this.history.pending && this.frame?.isConnected) this.begin('page', null);
        // Then the greeting of the page after it, should it have come first.
        this.reporters.leaving(port);
        return;
      case 'navigate': {
        if (typeof report.url !== 'string') return;
        const target = this.addresses.toSite(report.url);
        if (this.history.pending && this.history.pending.kind !== 'page') {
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
        this.fullScreen.heard(report.on === true);
        return;
      case 'external':
        if (typeof report.url !== 'string') return;
        // As on a phone, the view does not leave its page for such a link.
        this.trace(`external link ${report.url}`);
        this.events.onExternalLink(report.url);
        return;
      case 'open':
        if (typeof report.url !== 'string') return;
        this.navigate('open', this.addresses.toSite(report.url));
        return;
    }
  }

  /** A page committed, its reporter taken: as on Android, it is in the view's history from now on. */
  committed(href: string, key: string | null, origin: string): void {
    this.fullScreen.forget();
    const known = this.addresses.ofContent(origin);
    const address = known ? this.addresses.toSite(href) : href;
    const arrival = this.history.commit(address, key);
    if (arrival !== 'joined') {
      // A page's navigation too far on to be stopped, or one that landed in place of a back step:
      // the view's own comes after it, and a back step is asked again.
      this.trace(`passed over ${address}`);
      if (arrival === 'overtaken') {
        const { target, retries } = this.history.pending!;
        this.navigate('traverse', target!);
        this.history.retried(retries + 1);
      }
      return;
    }
    const current = known ? address : null;
    const moved = current !== this.shownAddress;
    this.shownAddress = current;
    this.events.onAddressChange?.(current);
    // Redirected, or first known now: the address is new by the next report.
    if (moved) this.progress(50);
  }

  /** The page's document shows another of its entries (see ViewHistory.sameDocument). */
  private onSameDocument(address: string, key: string, how: string | null): void {
    if (!this.history.sameDocument(address, key, how)) return;
    this.shownAddress = this.addresses.known(address) ? address : null;
    this.trace(`same-document entry ${address} history=${this.history.describe()}`);
    this.events.onAddressChange?.(this.shownAddress);
  }

  /** The frame's page loaded. */
  loaded(): void {
    this.onLoad();
    this.keys.keepKeysHeard();
  }

  private onLoad(): void {
    const frame = this.frame;
    if (!frame) return;
    const blank = this.keys.watchBlank();
    // An iframe without a page reports its empty document once; that is no navigation.
    if (blank && !this.started) return;
    const unheard = this.history.commitUnheard();
    if (unheard) {
      // A page without a reporter (another server's, a picture, an error): it joins now, known by
      // the address it was asked for.
      this.shownAddress = this.addresses.known(unheard.target) ? unheard.target : null;
      this.events.onAddressChange?.(this.shownAddress);
    }
    const address = this.history.shown;

    this.progress(100);
    frame.style.visibility = 'visible';
    this.trace(`finished ${address ?? ''} history=${this.history.describe()}`);
    this.events.onPageFinished(address ?? '');
  }
}
