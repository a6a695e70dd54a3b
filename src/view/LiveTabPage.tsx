import { memo, useCallback, useImperativeHandle, useRef, type Ref } from 'react';

import { useLatest } from '../hooks/useLatest';
import { HEADER_ARROW_BACK } from '../navigation/backStep';
import type { WebViewController } from '../platform/types';
import { reportUnhandledFailure } from '../platform/unhandled';
import { isLiveStartPage } from '../settings/contentPages';
import { WebViewWidget, type WebViewWidgetHandle, type WebViewWidgetProps } from './WebViewWidget';

export interface LiveTabPageProps extends Omit<WebViewWidgetProps, 'onProgress' | 'ref'> {
  /** Told at every progress report whether the view shows a live start page. */
  onLivePage: (value: boolean) => void;
  ref?: Ref<LiveTabPageState>;
}

/** What the home page's header and arrivals do on a live tab, through the tab's handle. */
export interface LiveTabPageState {
  goBackUrl(): Promise<void>;
  reloadUrl(): Promise<void>;
  /** Loads the view's start page unless it shows it; a view not made yet opens on it anyway. */
  showStartPage(): Promise<void>;
}

const NO_CONTROLLER = 'The web view has not reported its controller yet';

/**
 * A live tab of the home page: a content view that tells, at every progress report, whether its
 * page is a live start page, and offers the header's operations on its page. The report is
 * decided on the address the progress event carries, in the order the events come.
 */
function LiveTabPageView({ url, onLivePage, ref, ...view }: LiveTabPageProps) {
  const content = useRef<WebViewWidgetHandle>(null);
  const latestOnLivePage = useLatest(onLivePage);

  const requireController = (): WebViewController => {
    const shown = content.current?.controller;
    if (!shown) throw new Error(NO_CONTROLLER);
    return shown;
  };
  const connected = () => content.current?.connected ?? true;

  // ---- web view events ----

  const onProgress = useCallback(
    (address: string | null) => {
      // A view that has not reported its controller yet has no page to tell of.
      if (!content.current?.controller) return reportUnhandledFailure(new Error(NO_CONTROLLER));
      latestOnLivePage.current(isLiveStartPage(address));
    },
    [latestOnLivePage],
  );

  // ---- operations for the home page ----

  useImperativeHandle(
    ref,
    () => ({
      // The back key's decision: one step back unless on the start page, and full screen, a
      // navigation not committed, a lost history and pages that forward themselves as back has it.
      async goBackUrl() {
        if (!connected()) return;
        requireController();
        await content.current?.stepBack(HEADER_ARROW_BACK);
      },
      async reloadUrl() {
        // The error view has no page to load: a refresh asks the probe whether it can come back.
        if (!connected()) return content.current?.retry();
        const shown = requireController();
        const current = await shown.currentUrl();
        if (current) await shown.loadUrl(current);
      },
      async showStartPage() {
        const shown = content.current?.controller;
        if (shown && (await shown.currentUrl()) !== url) await shown.loadUrl(url);
      },
    }),
    [url],
  );

  // ---- description ----

  return <WebViewWidget {...view} ref={content} url={url} onProgress={onProgress} />;
}

// A report from one tab re-renders the home page; the other tabs' props are unchanged, so they
// skip it.
export const LiveTabPage = memo(LiveTabPageView);
