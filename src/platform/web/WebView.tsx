import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from '../types';
import { schemeOf, webLinkAction } from '../webLinks';
import { previewTrace, type PreviewOptions } from './previewOptions';
import { listenForEscape } from './system';

type NavigationKind = 'load' | 'back' | 'link' | 'other';

interface Events {
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onExternalLink(url: string): void;
}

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
  private pending: { kind: NavigationKind; target: string | null } | null = null;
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
      this.navigate('back', this.entries[i] as string);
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

  navigate(kind: 'load' | 'back', url: string): void {
    const frame = this.frame;
    if (!frame) return;
    this.begin(kind, url);
    try {
      // Allowed on a page of any origin, and it leaves no entry in the joint history.
      frame.contentWindow!.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  /** A navigation starts: the page is hidden and progress is reported before it is shown. */
  private begin(kind: NavigationKind, target: string | null): void {
    this.pending = { kind, target };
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
    const { kind, target } = this.pending ?? { kind: 'other' as const, target: null };
    this.pending = null;
    const address = href ?? target;

    if (kind === 'back') {
      this.entries[this.index] = address ?? this.entries[this.index];
    } else if (this.index >= 0 && address !== null && this.entries[this.index] === address) {
      // A navigation to the address shown replaces the entry, as browsers and Android do.
    } else {
      this.entries.splice(this.index + 1);
      this.entries.push(address);
      this.index = this.entries.length - 1;
    }
    this.current = href;
    this.watch(href !== null ? frame.contentWindow : null);

    this.progress(100);
    frame.style.visibility = 'visible';
    this.trace(`finished ${address ?? ''} history=${this.index}/${JSON.stringify(this.entries)}`);
    this.events.onPageFinished(address ?? '');
  };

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
    const onClick = (event: MouseEvent) => {
      const external = externalLinkTarget(event);
      if (external) {
        // As on a phone, the view does not leave its page for such a link.
        event.preventDefault();
        this.trace(`external link ${external}`);
        this.events.onExternalLink(external);
        return;
      }
      const link = linkTarget(event, win);
      if (link && !this.pending) this.begin('link', link);
    };
    const onPageHide = () => {
      // A frame being taken out of the page unloads too, while still in the page: that is no
      // navigation, as the frame is gone once the removing script has run.
      queueMicrotask(() => {
        if (this.frame?.isConnected && !this.pending) this.begin('other', null);
      });
    };
    win.addEventListener('click', onClick);
    win.addEventListener('pagehide', onPageHide);
    const stopEscape = listenForEscape(win, this.pressBack);
    this.unwatch = () => {
      try {
        win.removeEventListener('click', onClick);
        win.removeEventListener('pagehide', onPageHide);
        stopEscape();
      } catch {
        // The frame shows another origin's page now; the listeners went with the old page.
      }
    };
  }
}

/** The link a click lands on, if any. */
function clickedAnchor(event: MouseEvent): HTMLAnchorElement | null {
  // The page's nodes belong to the frame's own realm, so `instanceof` does not apply.
  const start = event.target as { closest?: (selector: string) => HTMLAnchorElement | null } | null;
  return start?.closest?.('a[href]') ?? null;
}

/**
 * The address of a tapped link of a scheme that a phone's web view does not load itself (see
 * webLinks), or null. Only links in a page of this origin can be seen; a script's navigation to
 * such an address is not. A javascript: link runs in the page, as on a phone, where it is no
 * navigation and so never reaches the adapter.
 */
function externalLinkTarget(event: MouseEvent): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  const anchor = clickedAnchor(event);
  if (!anchor) return null;
  const scheme = schemeOf(anchor.href);
  return scheme === 'javascript' || webLinkAction(scheme) === 'load' ? null : anchor.href;
}

/** The address a click will navigate this frame to, or null when it will not. */
function linkTarget(event: MouseEvent, win: Window): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return null;
  const anchor = clickedAnchor(event);
  if (!anchor || anchor.hasAttribute('download')) return null;
  if (anchor.target && anchor.target !== '_self') return null;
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

    useEffect(() => {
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
        <iframe ref={frameRef} title="web view" data-testid="preview-web-view-frame" style={frameStyle} />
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
  background: '#fff',
} as const;
