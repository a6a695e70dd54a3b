import { createListenerSet } from '../listenerSet';
import type { LinksService } from '../types';
import { answerFrame } from './arrivalAnswer';
import { addButton, addText, appHasClosed, showOverlay, type Overlay } from './overlay';
import { previewNote, type PreviewOptions } from './previewOptions';
import { PreviewPalette } from './previewPalette';
import { LINK_OPEN_MESSAGE } from './previewProtocol';
import { reopenWith } from './reopen';
import { fromPreviewFrame } from './system';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * Whether the app may open `url`: not the preview itself (its frame, the app's page, its switch),
 * whose frame takes the preview's options, as the address of a page or of a promotion can be
 * anything.
 */
function openable(url: string): boolean {
  try {
    const { protocol, origin, pathname } = new URL(url);
    const preview =
      origin === window.location.origin && (pathname === '/' || pathname.startsWith('/__preview/'));
    return OPENABLE.has(protocol) && !preview;
  } catch {
    return false;
  }
}

// Links open in a new browser tab; a store or app link (market:, intent:) has no handler here.
const outgoingLinks: Omit<LinksService, 'addOpenedLinkListener'> = {
  canOpen: async (url) => openable(url),
  async open(url) {
    if (!openable(url)) return false;
    previewNote(`links: open ${url}`);
    window.open(url, '_blank', 'noopener');
    return true;
  },
  async share(text) {
    previewNote(`links: share ${JSON.stringify(text)}`);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The user closed the sheet: as on a phone, that is no failure.
        if ((error as Error).name === 'AbortError') return;
        // The browser's sheet is up already: one share sheet at a time.
        if ((error as Error).name === 'InvalidStateError') return;
      }
    }
    showShareFallback(text);
  },
};

/**
 * No other app can open this one in a browser: the links it is opened with come from the address
 * (`link`, as a link that started the app) or from the frame's Link field and, as on the phone,
 * wait until the app listens, then are reported once.
 */
export function createPreviewLinks(options: PreviewOptions): LinksService {
  const listeners = createListenerSet<string>();
  const waiting: string[] = options.link ? [options.link] : [];

  const deliver = () => {
    if (listeners.size === 0) return;
    for (const url of waiting.splice(0)) {
      previewNote(`links: app opened with ${url}`);
      answerFrame({ source: 'link', url });
      listeners.report(url);
    }
  };

  window.addEventListener('message', (event) => {
    if (!fromPreviewFrame(event) || typeof event.data !== 'string') return;
    const prefix = LINK_OPEN_MESSAGE + ':';
    if (!event.data.startsWith(prefix) || event.data.length === prefix.length) return;
    const url = event.data.slice(prefix.length);
    if (appHasClosed()) return reopenWith({ link: url, notify: null });
    waiting.push(url);
    deliver();
  });

  return {
    ...outgoingLinks,
    addOpenedLinkListener(listener) {
      const remove = listeners.add(listener);
      deliver();
      return remove;
    },
  };
}

/** The fallback sheet while it is shown: like the system's sheet, there is one at a time. */
let shareSheet: Overlay | null = null;

/** Where the browser has no share sheet, the text is shown so the share can be seen and checked. */
function showShareFallback(text: string): void {
  if (shareSheet || appHasClosed()) return;
  const close = () => {
    sheet.remove();
    shareSheet = null;
  };
  // As the system's sheet, it is a screen above the app: the back key closes it, and only it.
  const sheet = showOverlay(
    'preview-share-sheet',
    {
      inset: 'auto 0 0 0',
      background: PreviewPalette.share_sheet,
      borderRadius: '16px 16px 0 0',
      justifyContent: 'flex-start',
    },
    close,
  );
  shareSheet = sheet;
  addText(sheet.element, 'Share (browser preview)', { fontSize: '13px', color: PreviewPalette.muted_text });
  addText(sheet.element, text, { fontSize: '16px', wordBreak: 'break-word' }).dataset.testid =
    'preview-share-text';
  addButton(sheet.element, 'Close', 'preview-share-close', close);
}
