// Plain DOM layers over the whole app page, for what a phone draws outside the app's own views:
// full-screen ads, the share sheet, the "app closed" screen.
import { PreviewPalette } from './previewPalette';

export interface Overlay {
  readonly element: HTMLDivElement;
  remove(): void;
}

/** Shown overlays that take the back key, newest last: on a phone their screen is above the app. */
const backKeyTakers: { testId: string; onBackKey: () => void }[] = [];

/**
 * Gives the back key to the newest shown overlay that takes it; its test id, or null when none
 * does and the key goes to the app.
 */
export function overlayTakesBackKey(): string | null {
  const taker = backKeyTakers.at(-1);
  if (!taker) return null;
  taker.onBackKey();
  return taker.testId;
}

/** Set once the app has closed: from then on the page draws only the closed screen. */
let appClosed = false;

export const appHasClosed = (): boolean => appClosed;

/**
 * The screen shown once the app has left, over everything and alone: as with a finished activity,
 * nothing of the app (its root, an ad, a sheet) is drawn again until the page is opened anew.
 */
export function showClosedScreen(testId: string, style: Partial<CSSStyleDeclaration> = {}): Overlay {
  const screen = showOverlay(testId, style);
  appClosed = true;
  backKeyTakers.splice(0);
  screen.element.dataset.closedScreen = '';
  // A rule rather than hiding each element, so what the app adds later stays hidden too.
  const rule = document.createElement('style');
  rule.textContent = 'body > :not([data-closed-screen]) { display: none !important; }';
  document.head.appendChild(rule);
  return screen;
}

/** `onBackKey`: the overlay stands for a screen of its own, which the back key reaches first. */
export function showOverlay(
  testId: string,
  style: Partial<CSSStyleDeclaration> = {},
  onBackKey?: () => void,
): Overlay {
  const element = document.createElement('div');
  element.dataset.testid = testId;
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    fontFamily: 'Roboto, "DejaVu Sans", Arial, sans-serif',
    color: PreviewPalette.overlay_text,
    background: PreviewPalette.overlay,
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
    ...style,
  });
  document.body.appendChild(element);
  const taker = onBackKey ? { testId, onBackKey } : null;
  if (taker) backKeyTakers.push(taker);
  return {
    element,
    remove: () => {
      element.remove();
      if (taker && backKeyTakers.includes(taker)) backKeyTakers.splice(backKeyTakers.indexOf(taker), 1);
    },
  };
}

export function addText(parent: HTMLElement, text: string, style: Partial<CSSStyleDeclaration> = {}) {
  const node = document.createElement('div');
  node.textContent = text;
  Object.assign(node.style, style);
  parent.appendChild(node);
  return node;
}

export function addButton(parent: HTMLElement, label: string, testId: string, onClick: () => void) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.dataset.testid = testId;
  Object.assign(button.style, {
    font: 'inherit',
    fontSize: '15px',
    fontWeight: '600',
    padding: '10px 22px',
    borderRadius: '20px',
    border: `1px solid ${PreviewPalette.overlay_text}`,
    background: PreviewPalette.button_fill,
    color: PreviewPalette.overlay_text,
    cursor: 'pointer',
  });
  button.addEventListener('click', onClick);
  parent.appendChild(button);
  return button;
}
