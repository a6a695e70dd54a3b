import type { PreviewOptions } from './previewProtocol';

/** What the app's page is opened anew with: a link, or a notification tap. */
type Reopening = Pick<PreviewOptions, 'link' | 'notify'>;

// Kept for the next load of the app's page only, in the tab's own storage of the app's origin.
const REOPENING_KEY = 'stumpline-preview-reopening';

/**
 * A link or a tap that comes once the app has closed starts it anew, as a phone starts the app's
 * activity with the intent: the page loads again and the arrival waits for the home page there,
 * as one that opened the app does.
 */
export function reopenWith(arrival: Reopening): void {
  try {
    sessionStorage.setItem(REOPENING_KEY, JSON.stringify(arrival));
  } catch {
    // Storage refused: the app opens without it, as "Open again" does.
  }
  window.location.reload();
}

/** The arrival the page was opened anew with, once; what it holds is checked by the caller. */
export function takeReopening(): Record<string, unknown> {
  try {
    const kept = sessionStorage.getItem(REOPENING_KEY);
    sessionStorage.removeItem(REOPENING_KEY);
    const value: unknown = kept === null ? null : JSON.parse(kept);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
