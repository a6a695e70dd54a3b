import { memo, useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { ContentPage, type ContentPageHandle } from '../components/ContentPage';
import { FocusScope } from '../components/FocusScope';
import { CONTENT_VIEW_BACK } from '../navigation/backStep';
import { ContentViewBack, type ContentViewBackRule } from '../navigation/ContentViewBack';

export interface WebViewWidgetProps {
  url: string;
  /** What a screen reader announces the page as. */
  label: string;
  /** How the view hears back: HOME_TAB_BACK_RULE for a live tab, SCREEN_BACK_RULE on a pushed screen. */
  backRule: ContentViewBackRule;
  /**
   * Whether this view's tab is the selected one; only a selected view answers the back key, and
   * the others are out of reach of a screen reader, a switch and the keyboard.
   */
  selected?: boolean;
  /** False holds the page back (covered, no web view) until the parent lets it load; see MyHomePage. */
  mayLoad?: boolean;
  /** Told at every progress report, with the address the web view reported with it. */
  onProgress?: (address: string | null) => void;
  /** Told at every page-finished report, before the cover goes. */
  onPageFinished?: () => void;
  /** Drawn over the page, within the view's reach (see `selected`). */
  children?: ReactNode;
  ref?: Ref<WebViewWidgetHandle>;
}

/** What the owner of a content view reaches of its page, read whenever it asks. */
export type WebViewWidgetHandle = Pick<ContentPageHandle, 'controller' | 'connected' | 'retry' | 'stepBack'>;

/**
 * The content view of a screen: its page under the loading cover, in its back handling. A screen
 * shows it as it is; the home page's live tabs are built on it (LiveTabPage).
 */
function WebViewWidgetView({
  url,
  label,
  backRule,
  selected = true,
  mayLoad = true,
  onProgress,
  onPageFinished,
  children,
  ref,
}: WebViewWidgetProps) {
  const page = useRef<ContentPageHandle>(null);
  // A tab page not shown yet draws only what its tests and back rule need; latched once shown.
  const [seen, setSeen] = useState(selected);
  if (selected && !seen) setSeen(true);

  useImperativeHandle(ref, () => contentHandle(page), []);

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
        onProgress={onProgress}
        onPageFinished={onPageFinished}
        seen={seen}
      />
      {children}
      <ContentViewBack rule={backRule} active={selected} stepBack={stepBack} />
    </FocusScope>
  );
}

export const WebViewWidget = memo(WebViewWidgetView);

/** The owner's handle: its fields read the page's latest state whenever the owner asks. */
function contentHandle(page: RefObject<ContentPageHandle | null>): WebViewWidgetHandle {
  return {
    get controller() {
      return page.current?.controller ?? null;
    },
    // A page not attached counts as online, as its error view is not shown.
    get connected() {
      return page.current?.connected ?? true;
    },
    retry: async () => page.current?.retry(),
    // Without a page there is nothing to step: it counts as staying.
    stepBack: async (way) => (await page.current?.stepBack(way)) ?? 'stay',
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
