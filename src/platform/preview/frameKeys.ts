import { shownWindow } from './frameHost';
import { listenForEscape } from './system';

/**
 * The back key (Escape) wherever the focus is in a view's frame: a page with a reporter hears it
 * itself; in the app's own empty document and in a page no reporter speaks for, it is the app's.
 */
export class FrameKeys {
  private frame: HTMLIFrameElement | null = null;
  private stopBlankEscape: (() => void) | null = null;

  /** `heard`: the window whose reporter the view took, by its Location (see shownWindow). */
  constructor(
    private readonly pressBack: () => void,
    private readonly heard: () => Location | null,
  ) {}

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    window.addEventListener('blur', this.onFocusLeft);
    this.watchBlank();
  }

  detach(): void {
    this.stopWatchingBlank();
    window.removeEventListener('blur', this.onFocusLeft);
    this.frame = null;
  }

  /**
   * A page no reporter speaks for (the browser's error page, a picture, an SVG document) would keep
   * Escape to itself with the focus in it: the focus is the app's again, where Escape is the back
   * key. The app's own empty document has its own listener.
   */
  keepKeysHeard = () => {
    const frame = this.frame;
    if (!frame || this.stopBlankEscape) return;
    // The frame lies in a shadow root, which knows it as its own focused element.
    if ((frame.getRootNode() as ShadowRoot).activeElement !== frame) return;
    const shown = shownWindow(frame);
    if (shown === null || shown !== this.heard()) frame.blur();
  };

  /** The focus left the app's page, maybe into this view's frame: known once it is there. */
  private onFocusLeft = () => {
    setTimeout(this.keepKeysHeard, 0);
  };

  /**
   * An empty document in the frame is the app's own (the frame's first, or one the view loaded):
   * Escape pressed in it is the back key too. True when the frame shows one.
   */
  watchBlank(): boolean {
    this.stopWatchingBlank();
    let win: Window | null = null;
    try {
      const shown = this.frame?.contentWindow ?? null;
      if (shown && shown.location.href === 'about:blank') win = shown;
    } catch {
      // A page of another origin: its reporter hears the key.
    }
    if (win) this.stopBlankEscape = listenForEscape(win, this.pressBack);
    return win !== null;
  }

  private stopWatchingBlank(): void {
    try {
      this.stopBlankEscape?.();
    } catch {
      // The empty document went with its listener: the frame shows another origin's page now.
    }
    this.stopBlankEscape = null;
  }
}
