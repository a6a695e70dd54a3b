import type { WebViewController } from '../types';
import type { PageFullScreen } from './fullScreen';
import type { OwnKind, ViewHistory } from './viewHistory';

/** What the handle asks of its view. */
interface ControlledView {
  readonly frame: HTMLIFrameElement | null;
  readonly current: string | null;
  readonly history: ViewHistory;
  readonly fullScreen: PageFullScreen;
  trace(event: string): void;
  navigate(kind: OwnKind, url: string): void;
  /** Shows the entry the history stepped to. */
  traverse(): void;
}

/** The handle the app holds of a web view stand-in. */
export function frameController(view: ControlledView): WebViewController {
  let stepQueued = false;
  return {
    currentUrl: async () => view.current,
    canGoBack: async () => view.history.canGoBack(),
    isNavigationPending: async () => view.history.shownBeforePending() !== null,
    // Steps asked in one go (past a page that forwards itself) are one traversal, made once they
    // are all counted.
    goBack: async () => {
      if (!view.history.stepBack()) return;
      if (stepQueued) return;
      stepQueued = true;
      queueMicrotask(() => {
        stepQueued = false;
        view.traverse();
      });
    },
    // The content is of another origin, so its window's stop() is out of reach; a navigation of
    // the frame to the page it showed ends the pending one wherever it stands (one the browser
    // still waits on too, which could commit later), at the cost of loading that page anew. It
    // is a step to the entry shown, so a second back does not stop it again but steps on.
    stopLoading: async () => {
      const shown = view.history.shownBeforePending();
      if (shown === null) return;
      view.trace(`stopped ${view.history.pending?.target ?? 'a navigation'}: ${shown} again`);
      view.navigate('traverse', shown);
    },
    loadUrl: async (url) => view.navigate('load', url),
    isFullScreen: async () => view.fullScreen.isShown(view.frame),
    leaveFullScreen: () => view.fullScreen.leave(view.frame),
  };
}
