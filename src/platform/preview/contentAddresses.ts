import type { PreviewOptions } from './previewOptions';

/** The origin of an absolute address, or null. */
export function originOf(address: string): string | null {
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
