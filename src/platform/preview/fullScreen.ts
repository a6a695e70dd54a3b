/**
 * A page's full-screen view, as a phone's web view knows it: the page's reporter says so, and a
 * page's word alone is not enough (a page cannot keep back from working by claiming it).
 */
export class PageFullScreen {
  /** The page's last word on its full screen, which counts only while the frame really holds it. */
  private reported = false;

  constructor(private readonly trace: (event: string) => void) {}

  /** The page shown said it shows or left full screen. */
  heard(on: boolean): void {
    this.reported = on;
    this.trace(`full screen ${this.reported ? 'shown' : 'gone'}`);
  }

  /** Another page is shown: what the one before said no longer counts. */
  forget(): void {
    this.reported = false;
  }

  isShown(frame: HTMLIFrameElement | null): boolean {
    return this.reported && holdsFullScreen(frame);
  }

  /**
   * From the app's own document, which no page's script can stop, as the phone's web view leaves
   * full screen whatever the page does.
   */
  async leave(frame: HTMLIFrameElement | null): Promise<void> {
    if (!holdsFullScreen(frame)) return;
    this.trace('full screen left');
    await document.exitFullscreen().catch(() => {});
  }
}

/** Whether the frame is the element in full screen: the page shows one of its own in it. */
function holdsFullScreen(frame: HTMLIFrameElement | null): boolean {
  const root = frame?.getRootNode();
  return root instanceof ShadowRoot && root.fullscreenElement === frame;
}
