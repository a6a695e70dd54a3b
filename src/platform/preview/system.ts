import { createBackListeners } from '../backListeners';
import type { AppStateService, SystemService } from '../types';
import { addButton, addText, overlayTakesBackKey, showClosedScreen, type Overlay } from './overlay';
import { BACK_KEY_MESSAGE } from './previewProtocol';
import { previewTrace, type PreviewOptions } from './previewOptions';
import { PreviewPalette } from './previewPalette';

/**
 * Whether a message comes from the preview frame's own page. Content pages share the app's origin,
 * so the origin alone would let any of them act as the system.
 */
export function fromPreviewFrame(event: MessageEvent): boolean {
  return (
    event.origin === window.location.origin && window.parent !== window && event.source === window.parent
  );
}

/**
 * The system back key of the preview: the frame's back button, and Escape pressed in the app's
 * page or in a page of its web views (their reporters tell the web view). Listeners run newest
 * first; when none consumes the key the system's own handling applies, which leaves the app.
 */
export function createPreviewSystem(options: PreviewOptions): SystemService & { pressBack(): void } {
  const listeners = createBackListeners();
  let closed: Overlay | null = null;

  const showClosed = (why: string) => {
    if (closed) return;
    closed = showClosedScreen('preview-app-closed', { background: PreviewPalette.closed_screen });
    addText(closed.element, 'Stumpline was closed', { fontSize: '20px', fontWeight: '700' });
    addText(closed.element, why, { fontSize: '14px', color: PreviewPalette.muted_text });
    addButton(closed.element, 'Open again', 'preview-app-reopen', () => window.location.reload());
  };

  const pressBack = () => {
    if (closed) return;
    const taker = overlayTakesBackKey();
    if (taker !== null) {
      previewTrace(options, `back key taken by ${taker}`);
      return;
    }
    const count = listeners.size;
    const consumer = listeners.dispatch();
    if (consumer !== null) {
      previewTrace(options, `back key consumed by listener ${consumer} of ${count}`);
      return;
    }
    previewTrace(options, `back key not consumed by ${count} listeners: the app is left`);
    showClosed('The back key left the app.');
  };

  window.addEventListener('message', (event) => {
    if (fromPreviewFrame(event) && event.data === BACK_KEY_MESSAGE) pressBack();
  });
  listenForEscape(window, pressBack);

  return {
    isAndroid: () => options.android,
    closeApp: () => showClosed('The app asked the system to close it.'),
    addBackListener: (handler) => listeners.add(handler),
    pressBack,
  };
}

/** Escape pressed in `target`'s page delivers the back key. Returns the unsubscribe. */
export function listenForEscape(target: Window, pressBack: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    // A page's script can dispatch a key event; only the user's own press is the system's key.
    if (!event.isTrusted || event.key !== 'Escape' || event.repeat) return;
    event.preventDefault();
    pressBack();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}

/**
 * The app's return to the foreground in the preview: the browser tab shown again after it was
 * hidden (another tab, a minimised window), as the page's visibility says.
 */
export const previewAppState: AppStateService = {
  addForegroundListener(listener) {
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const back = hidden && document.visibilityState === 'visible';
      hidden = document.visibilityState === 'hidden';
      if (back) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
