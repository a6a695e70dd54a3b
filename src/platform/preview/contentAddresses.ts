import type { PreviewOptions } from './previewOptions';

/** The origin of an absolute address, or null. */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Addresses as the app knows them (the content site's own) and as the preview serves them. */
export class ContentAddresses {
  constructor(private readonly content: PreviewOptions['content']) {}

  /** Whether the view can know this page's address: the content site's pages, as the reporter tells. */
  known(address: string | null): boolean {
    return address !== null && this.content !== null && originOf(address) === this.content.site;
  }

  /** Whether a reporter's message came from a page of the content site. */
  ofContent(origin: string): boolean {
    return this.content !== null && origin === this.content.served;
  }

  /** Why the view does not load `url` (served as `served`), as its debug line; null when it does. */
  refusal(url: string, served: string): string | null {
    // The app's origin is the preview itself, whose frame takes the preview's options: no view
    // shows it, whichever page or table asks.
    if (originOf(served) === window.location.origin) return `${url} is the preview's own: not loaded`;
    // A blob: page would have no reporter, and it is not the server's to give it one.
    if (/^blob:/i.test(served)) return `blob: page ${url} not loaded in the preview`;
    return null;
  }

  toServed(address: string): string {
    return this.move(address, this.content?.site, this.content?.served);
  }

  toSite(address: string): string {
    return this.move(address, this.content?.served, this.content?.site);
  }

  private move(address: string, from: string | undefined, to: string | undefined): string {
    if (!from || !to || from === to || originOf(address) !== from) return address;
    const url = new URL(address);
    return to + url.href.slice(url.origin.length);
  }
}
