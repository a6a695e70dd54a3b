import { PreviewPalette } from './previewPalette';

// The web view stand-in's iframe: where it lives, what it may do, and what it shows.

/**
 * Without popups and top navigation no page can open a browser tab or navigate the app's frame
 * or the preview. The content is of another origin than the app, so `allow-same-origin` keeps
 * only the page's own origin (its cookies and storage), as on a phone.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/**
 * The view's iframe, made once, in a shadow root of `host`: a window's frames are those of its
 * document's own tree, so no page of another view finds this one through the app's window (as no
 * web view reaches another on a phone), while all keep their origin's cookies and storage.
 */
export function frameIn(host: HTMLElement): HTMLIFrameElement {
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
 * The Location of the window the frame shows, which is new with every page (and the same after a
 * page's document.open()); readable whatever the page's origin.
 */
export function shownWindow(frame: HTMLIFrameElement): Location | null {
  try {
    return frame.contentWindow?.location ?? null;
  } catch {
    return null;
  }
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: PreviewPalette.overlay_text,
} as const;
