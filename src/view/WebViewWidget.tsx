import { memo, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import { ContentPage, type ContentPageHandle } from '../components/ContentPage';
import { FocusScope } from '../components/FocusScope';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLatest } from '../hooks/useLatest';
import { CONTENT_VIEW_BACK, HEADER_ARROW_BACK } from '../navigation/backStep';
import { ContentViewBack, type ContentViewBackRule } from '../navigation/ContentViewBack';
import type { WebViewController } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { isLiveStartPage } from '../settings/contentPages';

export interface WebViewWidgetProps {
  url: string;
  /** What a screen reader announces the page as. */
  label: string;
  /** How the view hears back: HOME_TAB_BACK_RULE for a live tab, SCREEN_BACK_RULE on a pushed screen. */
  backRule: ContentViewBackRule;
  /** Told at every progress report whether the view shows a live start page. */
  onLivePage?: (value: boolean) => void;
  /**
   * Whether this view's tab is the selected one; only a selected view answers the back key, and
   * the others are out of reach of a screen reader, a switch and the keyboard.
   */
  selected?: boolean;
  /** False holds the page back (covered, no web view) until the parent lets it load; see MyHomePage. */
  mayLoad?: boolean;
  /** Told at every page-finished report, before the cover goes. */
  onPageFinished?: () => void;
  /**
   * Told as each progress report goes out; what it answers is told once that report is decided:
   * after onLivePage with the same value, or with null when the view could not tell or has closed.
   */
  onReport?: () => (live: boolean | null) => void;
  /** Drawn over the page, within the view's reach (see `selected`). */
  children?: ReactNode;
  ref?: Ref<WebViewWidgetState>;
}

export interface WebViewWidgetState {
  goBackUrl(): Promise<void>;
  reloadUrl(): Promise<void>;
  /** Loads the view's start page unless it shows it; a view not made yet opens on it anyway. */
  showStartPage(): Promise<void>;
}

// A view whose owner waits for no report's decision.
const NOBODY_WAITS = () => {};

function WebViewWidgetView({
  url,
  label,
  backRule,
  onLivePage,
  selected = true,
  mayLoad = true,
  onPageFinished,
  onReport,
  children,
  ref,
}: WebViewWidgetProps) {
  const isMounted = useIsMounted();
  const latestOnLivePage = useLatest(onLivePage);
  const latestOnReport = useLatest(onReport);
  const page = useRef<ContentPageHandle>(null);
  // A tab page not shown yet draws only what its tests and back rule need; latched once shown.
  const [seen, setSeen] = useState(selected);
  if (selected && !seen) setSeen(true);

  // ---- web view events: the cover and the probe come with the page ----

  const onProgressReport = () => {
    const decided = latestOnReport.current?.() ?? NOBODY_WAITS;
    const decide = (live: boolean) => {
      if (!isMounted()) return decided(null);
      latestOnLivePage.current?.(live);
      decided(live);
    };
    startAsync(async () => {
      try {
        // One question per report, so the decision comes as soon as the page can tell.
        decide(isLiveStartPage(await requireController().currentUrl()));
      } catch (error) {
        // A failed report is decided too; the failure goes on to the sink.
        decided(null);
        throw error;
      }
    });
  };

  // ---- operations for the parent and the back rule ----

  const requireController = (): WebViewController => {
    const shown = page.current?.controller;
    if (!shown) throw new Error('The web view has not reported its controller yet');
    return shown;
  };
  const connected = () => page.current?.connected ?? true;

  useImperativeHandle(
    ref,
    () => ({
      // The back key's decision: one step back unless on the start page, and full screen, a
      // navigation not committed, a lost history and pages that forward themselves as back has it.
      async goBackUrl() {
        if (!connected()) return;
        requireController();
        await page.current?.stepBack(HEADER_ARROW_BACK);
      },
      async reloadUrl() {
        // The error view has no page to load: a refresh asks the probe whether it can come back.
        if (!connected()) return page.current?.retry();
        const shown = requireController();
        const current = await shown.currentUrl();
        if (current) await shown.loadUrl(current);
      },
      async showStartPage() {
        const shown = page.current?.controller;
        if (shown && (await shown.currentUrl()) !== url) await shown.loadUrl(url);
      },
    }),
    [url],
  );

  // Without a web view yet, or with the error view in place of the page, the view counts as on
  // its start page, so the back key always leads somewhere; so does a page not attached.
  const stepBack = async () => (await page.current?.stepBack(CONTENT_VIEW_BACK)) ?? 'leave';

  // ---- description ----

  return (
    <FocusScope hidden={!selected} style={styles.frame}>
      <ContentPage
        ref={page}
        url={url}
        label={label}
        errorVariant="dark"
        mayLoad={mayLoad}
        onProgress={onProgressReport}
        onPageFinished={onPageFinished}
        seen={seen}
      />
      {children}
      <ContentViewBack rule={backRule} active={selected} stepBack={stepBack} />
    </FocusScope>
  );
}

export const WebViewWidget = memo(WebViewWidgetView);

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
