import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from '../types';
import { schemeOf, webLinkAction } from '../webLinks';
import { previewTrace, type PreviewOptions } from './previewOptions';
import { listenForEscape } from './system';
import { Helper } from '../../helper/Helper';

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

/** A back step that a page's own navigation keeps overtaking is asked again this often. */
const BACK_STEP_RETRIES = 3;

interface Events {
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onExternalLink(url: string): void;
}

/**
 * Chromium's session history, and so the Android web view's, keeps at most 50 entries and drops
 * the oldest; the back key of a view that was pushed further reaches only that far.
 */
const MAX_HISTORY_ENTRIES = 50;

/** How long a tap lets a page open a window, as Chromium's transient activation lasts. */
const ACTIVATION_LIFESPAN_MS = 5000;

/**
 * Without popups and top navigation no page can open a browser tab or navigate the app's frame
 * or the preview; the view itself still reaches into its pages (same origin).
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

// The Navigation API, which TypeScript's DOM library does not describe yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
}
interface NavigationLike extends EventTarget {
  readonly currentEntry: { readonly key: string } | null;
}
const navigationOf = (win: Window) => (win as Window & { navigation?: NavigationLike }).navigation;

/** Only pages of the preview's own origin can be read; any other page has no address. */
function readable(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address, window.location.href).origin === window.location.origin ? address : null;
  } catch {
    return null;
  }
}

/**
 * One iframe and its own back history. The browser keeps one joint history for all frames, so
 * this view never steps it: its back steps and loads replace the frame's page instead, and the
 * joint history's contents do not matter.
 */
class FrameSession {
  private frame: HTMLIFrameElement | null = null;
  private events: Events;
  /** Addresses of this view's pages; null for a page whose address could not be learnt. */
  private entries: (string | null)[] = [];
  private index = -1;
  private current: string | null = null;
  private pending: Pending | null = null;
  /** The shown page's slot in the browser's history: a replace or reload keeps it, a push does not. */
  private entryKey: string | null = null;
  /** True while this view itself asks the frame to navigate. */
  private starting = false;
  private unwatch: (() => void) | null = null;
  private readonly pressBack: () => void;
  private readonly trace: (event: string) => void;

  readonly controller: WebViewController = {
    currentUrl: async () => this.current,
    goBack: async () => {
      let i = this.index - 1;
      while (i >= 0 && this.entries[i] === null) i -= 1;
      if (i < 0) return;
      this.index = i;
      this.navigate('traverse', this.entries[i] as string);
    },
    loadUrl: async (url) => this.navigate('load', url),
  };

  constructor(events: Events, pressBack: () => void, trace: (event: string) => void) {
    this.events = events;
    this.pressBack = pressBack;
    this.trace = trace;
  }

  private progress(percent: number): void {
    this.trace(`progress ${percent} current=${this.current}`);
    this.events.onProgress(percent);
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
    frame.addEventListener('load', this.onLoad);
  }

  detach(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = null;
  }

  get started(): boolean {
    return this.index >= 0 || this.pending !== null;
  }

  navigate(kind: OwnKind, url: string): void {
    const frame = this.frame;
    if (!frame) return;
    const late = this.pending?.kind === 'page' ? this.pending.target : null;
    this.begin(kind, url);
    this.pending!.late = late;
    this.starting = true;
    try {
      // Allowed on a page of any origin, and it leaves no entry in the joint history.
      frame.contentWindow!.location.replace(url);
    } catch {
      frame.src = url;
    } finally {
      this.starting = false;
    }
  }

  /** A navigation starts: the page is hidden and progress is reported before it is shown. */
  private begin(kind: NavigationKind, target: string | null, how: Pending['how'] = null): void {
    this.pending = { kind, target, how, late: null };
    if (this.frame) this.frame.style.visibility = 'hidden';
    if (target !== null) this.current = readable(target);
    this.progress(10);
  }

  private onLoad = () => {
    const frame = this.frame;
    if (!frame) return;
    const href = this.frameHref();
    // An iframe without a page reports its empty document once; that is no navigation.
    if (href === 'about:blank' && !this.started) return;
    const pending = this.pending;
    if (pending?.late != null && href === pending.late && href !== pending.target) {
      // That navigation was too far on to be stopped; the view's own one comes after it.
      pending.late = null;
      this.watch(frame.contentWindow);
      this.trace(`passed over ${href}`);
      return;
    }
    const retries = pending?.retries ?? 0;
    if (pending?.kind === 'traverse' && pending.target !== null && href !== null && href !== pending.target) {
      if (retries < BACK_STEP_RETRIES) {
        // A page that kept navigating itself (a replace loop) landed in place of the back step's
        // page; on a phone the step wins, so it is asked again, with the new page watched.
        this.trace(`passed over ${href}`);
        this.watch(frame.contentWindow);
        this.navigate('traverse', pending.target);
        this.pending!.retries = retries + 1;
        return;
      }
    }
    const { kind, target, how } = pending ?? { kind: 'page' as const, target: null, how: null };
    this.pending = null;
    const address = href ?? target;
    const key = href !== null ? (navigationOf(frame.contentWindow!)?.currentEntry?.key ?? null) : null;

    if (kind === 'traverse') {
      this.entries[this.index] = address ?? this.entries[this.index];
    } else if (this.index >= 0 && this.replaces(kind, how, key, address)) {
      this.entries[this.index] = address;
    } else {
      this.entries.splice(this.index + 1);
      this.entries.push(address);
      this.entries.splice(0, this.entries.length - MAX_HISTORY_ENTRIES);
      this.index = this.entries.length - 1;
    }
    this.entryKey = key;
    this.current = href;
    this.watch(href !== null ? frame.contentWindow : null);

    this.progress(100);
    frame.style.visibility = 'visible';
    this.trace(`finished ${address ?? ''} history=${this.index}/${JSON.stringify(this.entries)}`);
    this.events.onPageFinished(address ?? '');
  };

  /** Whether a finished navigation took the place of the entry shown instead of adding one. */
  private replaces(kind: NavigationKind, how: Pending['how'], key: string | null, address: string | null) {
    // A navigation to the address shown replaces the entry, as browsers and Android do.
    if (address !== null && this.entries[this.index] === address) return true;
    if (kind !== 'page') return false;
    // The browser's own answer, also for what began before this view could watch the page: a
    // script while the page was still loading, a refresh, a redirect.
    if (key !== null && this.entryKey !== null) return key === this.entryKey;
    return how === 'replace' || how === 'reload';
  }

  /** The frame's address when its page is of this origin, else null. */
  private frameHref(): string | null {
    try {
      return readable(this.frame?.contentWindow?.location.href ?? null);
    } catch {
      return null;
    }
  }

  /** Learns of navigations that start inside a readable page: link taps, scripts, forms. */
  private watch(win: Window | null): void {
    this.unwatch?.();
    this.unwatch = null;
    if (!win) return;
    const navigation = navigationOf(win);
    const onClick = (event: MouseEvent) => {
      const external = externalLinkTarget(event);
      if (external) {
        // As on a phone, the view does not leave its page for such a link.
        event.preventDefault();
        this.trace(`external link ${external}`);
        this.events.onExternalLink(external);
        return;
      }
      if (navigation) return;
      const link = linkTarget(event, win);
      if (link && !this.pending) this.begin('page', link, 'push');
    };
    const onNavigate = (event: Event) => {
      const { navigationType, destination, downloadRequest } = event as NavigateEventLike;
      if (this.starting || event.defaultPrevented || destination.sameDocument || downloadRequest !== null)
        return;
      if (this.pending && this.pending.kind !== 'page') {
        // The view's own load or back step is under way; the page it leaves cannot undo it.
        if (event.cancelable) event.preventDefault();
        this.trace(`page navigation to ${destination.url} dropped`);
        return;
      }
      if (webLinkAction(schemeOf(destination.url)) !== 'load') {
        // As a tapped link of such a scheme: the view stays, the adapter decides.
        if (event.cancelable) event.preventDefault();
        this.trace(`external link ${destination.url}`);
        this.events.onExternalLink(destination.url);
        return;
      }
      this.begin('page', destination.url, navigationType === 'traverse' ? null : navigationType);
    };
    const onPageHide = () => {
      // A frame being taken out of the page unloads too, while still in the page: that is no
      // navigation, as the frame is gone once the removing script has run.
      queueMicrotask(() => {
        if (this.frame?.isConnected && !this.pending) this.begin('page', null);
      });
    };
    const stopWindows = this.keepWindowsHere(win);
    win.addEventListener('click', onClick);
    win.addEventListener('pagehide', onPageHide);
    navigation?.addEventListener('navigate', onNavigate);
    const stopEscape = listenForEscape(win, this.pressBack);
    const doc = win.document;
    this.unwatch = () => {
      try {
        // The frame's window object shows the next page once the frame navigates: the
        // listeners went with the old page.
        if (win.document !== doc) return;
        stopWindows();
        win.removeEventListener('click', onClick);
        win.removeEventListener('pagehide', onPageHide);
        navigation?.removeEventListener('navigate', onNavigate);
        stopEscape();
      } catch {
        // The frame shows another origin's page now.
      }
    };
  }

  /**
   * With multiple windows off, as in the app, Android loads what a page would open in another
   * window (a target other than the page's own frames, window.open) in the same view.
   */
  private keepWindowsHere(win: Window): () => void {
    const doc = win.document;
    // Capturing, so that a page's own handler cannot keep the link from being retargeted.
    const onClick = (event: MouseEvent) => {
      const link = clickedAnchor(event);
      if (link) this.retarget(win, link, 'target');
    };
    const onSubmit = (event: SubmitEvent) => {
      const submitter = event.submitter;
      if (submitter?.hasAttribute('formtarget')) this.retarget(win, submitter, 'formtarget');
      else this.retarget(win, event.target as Element, 'target');
    };
    // A tap in the app's page activates its same-origin pages too; on a phone only the page's own
    // taps count.
    let tappedAt = -Infinity;
    const onInput = (event: Event) => {
      if (event.isTrusted) tappedAt = win.performance.now();
    };
    const tapped = () =>
      win.navigator.userActivation.isActive && win.performance.now() - tappedAt < ACTIVATION_LIFESPAN_MS;
    win.addEventListener('click', onClick, true);
    win.addEventListener('submit', onSubmit, true);
    win.addEventListener('pointerdown', onInput, true);
    win.addEventListener('keydown', onInput, true);
    // The page's open is replaced: a script could only be stopped by the sandbox otherwise.
    const nativeOpen = win.open;
    const open = (url?: string | URL, target?: string, features?: string) => {
      const name = target === undefined || target === '' ? '_blank' : String(target);
      if (!leavesPage(name, doc)) return nativeOpen.call(win, url, name, features);
      if (!tapped()) {
        this.trace('window.open without a tap: nothing opened');
        return null;
      }
      const address = url === undefined || url === '' ? null : new URL(String(url), doc.baseURI).href;
      if (address === null) return null;
      this.trace(`window.open ${address} loads in this view`);
      const scheme = schemeOf(address);
      if (webLinkAction(scheme) !== 'load') {
        if (scheme !== 'javascript') this.events.onExternalLink(address);
      } else {
        this.navigate('open', address);
      }
      return null;
    };
    win.open = open;
    return () => {
      win.removeEventListener('click', onClick, true);
      win.removeEventListener('submit', onSubmit, true);
      win.removeEventListener('pointerdown', onInput, true);
      win.removeEventListener('keydown', onInput, true);
      win.open = nativeOpen;
    };
  }

  /** Points a link or form that would leave the page at the page's own frame for this one use. */
  private retarget(win: Window, element: Element, attribute: 'target' | 'formtarget'): void {
    const name = effectiveTarget(element, attribute);
    if (!leavesPage(name, win.document)) return;
    this.trace(`target ${name} loads in this view`);
    const had = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    // The browser reads the target after the event's listeners; a task later it is the page's again.
    win.setTimeout(() => {
      if (had === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, had);
    }, 0);
  }
}

/** The target a link or form navigates, its own or the page's base target. */
function effectiveTarget(element: Element, attribute: 'target' | 'formtarget'): string {
  const own = element.getAttribute(attribute);
  if (own !== null || attribute === 'formtarget') return own ?? '';
  return element.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/**
 * Whether a target names a window outside the page: another window, or the app's frame or the
 * preview above it (on a phone the page's own frame is the top one). Frames in the page keep
 * their names.
 */
function leavesPage(target: string, doc: Document): boolean {
  const name = target.trim();
  switch (name.toLowerCase()) {
    case '':
    case '_self':
      return false;
    case '_parent':
    case '_top':
    case '_blank':
      return true;
    default:
      for (const frame of Array.from(doc.querySelectorAll('iframe, frame, object, embed'))) {
        if (frame.getAttribute('name') === name) return false;
      }
      return true;
  }
}

/** The link a click lands on, if any. */
function clickedAnchor(event: MouseEvent): HTMLAnchorElement | null {
  // The page's nodes belong to the frame's own realm, so `instanceof` does not apply.
  const start = event.target as { closest?: (selector: string) => HTMLAnchorElement | null } | null;
  return start?.closest?.('a[href], area[href]') ?? null;
}

/**
 * The address of a tapped link of a scheme that a phone's web view does not load itself (see
 * webLinks), or null. Only links in a page of this origin can be seen; a script's navigation to
 * such an address is seen by the navigate event, where the browser has one. A javascript: link
 * runs in the page, as on a phone, where it is no navigation and so never reaches the adapter.
 */
function externalLinkTarget(event: MouseEvent): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  const anchor = clickedAnchor(event);
  if (!anchor) return null;
  const scheme = schemeOf(anchor.href);
  return scheme === 'javascript' || webLinkAction(scheme) === 'load' ? null : anchor.href;
}

/**
 * The address a click will navigate this frame to, or null when it will not; only for browsers
 * without the Navigation API, whose navigate event says so for every navigation.
 */
function linkTarget(event: MouseEvent, win: Window): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return null;
  const anchor = clickedAnchor(event);
  if (!anchor || anchor.hasAttribute('download')) return null;
  // Retargeted by now when it would leave the page; another name is one of the page's frames.
  if (!['', '_self'].includes(effectiveTarget(anchor, 'target').trim().toLowerCase())) return null;
  const url = new URL(anchor.href, win.location.href);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const here = new URL(win.location.href);
  if (url.hash && url.origin + url.pathname + url.search === here.origin + here.pathname + here.search) {
    return null;
  }
  return url.href;
}

/**
 * The web view of the preview: a same-origin iframe with its own back history. A frame has no
 * renderer of its own to lose, so it never reports onRenderProcessGone.
 */
export function createPreviewWebView(
  options: PreviewOptions,
  pressBack: () => void,
): ComponentType<PlatformWebViewProps> {
  let views = 0;
  return function PreviewWebView({
    url,
    label,
    onCreated,
    onProgress,
    onPageFinished,
    onExternalLink,
    testID,
  }: PlatformWebViewProps) {
    const frameRef = useRef<HTMLIFrameElement>(null);
    const session = useRef<FrameSession | null>(null);
    if (!session.current) {
      const name = `web view ${++views}`;
      session.current = new FrameSession({ onProgress, onPageFinished, onExternalLink }, pressBack, (event) =>
        previewTrace(options, `${name} ${event}`),
      );
    }
    const created = useRef(false);
    const initialUrl = useRef(url);

    useLayoutEffect(() => {
      session.current!.setEvents({ onProgress, onPageFinished, onExternalLink });
    });

    // A layout effect: the page starts loading in the task that placed the frame, not a frame later.
    useLayoutEffect(() => {
      const s = session.current!;
      s.attach(frameRef.current!);
      if (!created.current) {
        created.current = true;
        s.traceCreated(initialUrl.current);
        onCreated(s.controller);
      }
      // The initial address only, as on a phone: later navigations happen inside the page.
      if (!s.started) s.navigate('load', initialUrl.current);
      return () => s.detach();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- created once per view
    }, []);

    return (
      <View testID={testID} style={styles.box}>
        <iframe
          ref={frameRef}
          title={label}
          data-testid="preview-web-view-frame"
          sandbox={FRAME_SANDBOX}
          // A page's video may go full screen, as allowsFullscreenVideo lets any page do on the
          // phone: `*`, since a bare "fullscreen" allows only the origin of the first address.
          allow="fullscreen *"
          style={frameStyle}
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: Helper.white,
} as const;
