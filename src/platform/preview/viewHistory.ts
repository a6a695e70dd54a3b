// The back history of one web view stand-in: its entries, the one shown, and the navigation under
// way. No frame here: the view tells it what began, what committed and what the page's document
// did, and asks it where a back step goes.

/** Navigations the view starts itself: a load, a step in its history, a window opened by the page. */
export type OwnKind = 'load' | 'traverse' | 'open';
/** One a page starts: a link, a script, a form, a refresh. */
type NavigationKind = OwnKind | 'page';
/** For a page's navigation, what the browser said it does to the history, when it said so. */
export type HistoryHow = 'push' | 'replace' | 'reload' | null;

interface Pending {
  kind: NavigationKind;
  target: string | null;
  how: HistoryHow;
  /** For the view's own, the address of a page's navigation it cut short, which may still land first. */
  late: string | null;
  /** For a back step, how often a page's own navigation landed in its place and it was asked again. */
  retries: number;
}

/**
 * Chromium's session history, and so the Android web view's, keeps at most 50 entries and drops
 * the oldest; the back key of a view that was pushed further reaches only that far.
 */
export const MAX_HISTORY_ENTRIES = 50;

/** A back step that a page's own navigation keeps overtaking is asked again this often. */
const BACK_STEP_RETRIES = 3;

/**
 * What a page that committed is to the navigation under way: a page's navigation the view's own
 * one cut short that landed first (`late`), a page that landed in place of a back step's
 * (`overtaken`, to be asked again), or the view's page from now on (`joined`).
 */
type CommitOutcome = 'late' | 'overtaken' | 'joined';

export class ViewHistory {
  /** Addresses of the view's pages; null for a page whose address could not be learnt. */
  private entries: (string | null)[] = [];
  /**
   * For each entry of the document shown, its key in the page's Navigation API; null for entries
   * of other documents. A step between two of them is the page's own traversal, as on a phone:
   * Chromium's back list, and so Android's (WebView.copyBackForwardList), holds same-document
   * entries, and the view walks them without loading the page again.
   */
  private documentKeys: (string | null)[] = [];
  /** A step back to an entry of the document shown, asked of its reporter: its key and address. */
  private documentStep: { key: string; target: string | null } | null = null;
  private index = -1;
  private pendingNavigation: Pending | null = null;
  /** The shown page's slot in the browser's history: a replace or reload keeps it, a push does not. */
  private entryKey: string | null = null;

  get pending(): Readonly<Pending> | null {
    return this.pendingNavigation;
  }

  get started(): boolean {
    return this.index >= 0 || this.pendingNavigation !== null;
  }

  /** The address of the entry shown, null when it has none or nothing is shown yet. */
  get shown(): string | null {
    return this.entries[this.index] ?? null;
  }

  /** The entry shown and its key in the document shown (null for an entry of another document). */
  get shownEntry(): { address: string; documentKey: string | null } {
    return {
      address: this.entries[this.index] as string,
      documentKey: this.documentKeys[this.index] ?? null,
    };
  }

  /** For the debug lines: the entry shown and every entry. */
  describe(): string {
    return `${this.index}/${JSON.stringify(this.entries)}`;
  }

  canGoBack(): boolean {
    return this.previousEntry() >= 0;
  }

  /** Moves to the known entry before the one shown; false when there is none. */
  stepBack(): boolean {
    const i = this.previousEntry();
    if (i < 0) return false;
    this.index = i;
    return true;
  }

  /**
   * The address of the page shown while a navigation away from it has not committed (a link,
   * the view's own load, a window opened in it); null when none is pending, or for a step in the
   * history, or when the page shown has no address to load again. A page that replaces or reloads
   * itself is not leaving: back steps on from it, as a page that keeps doing so would otherwise
   * be stopped and start again at every press.
   */
  shownBeforePending(): string | null {
    const pending = this.pendingNavigation;
    if (pending === null || pending.kind === 'traverse' || this.index < 0) return null;
    if (pending.how === 'replace' || pending.how === 'reload') return null;
    return this.entries[this.index];
  }

  /** A navigation starts; the view's own ends any step asked in the document shown. */
  begin(kind: NavigationKind, target: string | null, how: HistoryHow = null): void {
    const late =
      kind !== 'page' && this.pendingNavigation?.kind === 'page' ? this.pendingNavigation.target : null;
    if (kind !== 'page') this.documentStep = null;
    this.pendingNavigation = { kind, target, how, late, retries: 0 };
  }

  /** The back step under way was asked again, for the `count`th time. */
  retried(count: number): void {
    if (this.pendingNavigation) this.pendingNavigation.retries = count;
  }

  /** A page committed at `address`: as on Android, it is in the history from now on, loaded or not. */
  commit(address: string, key: string | null): CommitOutcome {
    const pending = this.pendingNavigation;
    if (pending?.late != null && address === pending.late && address !== pending.target) {
      pending.late = null;
      return 'late';
    }
    if (
      pending?.kind === 'traverse' &&
      pending.target !== null &&
      address !== pending.target &&
      pending.retries < BACK_STEP_RETRIES
    ) {
      // A page that kept navigating itself (a replace loop) landed in place of the back step's
      // page; on a phone the step wins.
      return 'overtaken';
    }
    this.join(pending, address, key);
    // A new document: the entries of the one before are no longer its own.
    this.documentKeys = this.entries.map((_, i) => (i === this.index ? key : null));
    this.documentStep = null;
    return 'joined';
  }

  /**
   * The page loaded without a word from it (another server's, a picture, an error): it joins now,
   * known by the address it was asked for. Null when no navigation was under way.
   */
  commitUnheard(): { target: string | null } | null {
    const pending = this.pendingNavigation;
    if (!pending) return null;
    this.join(pending, pending.target, null);
    this.documentKeys = this.entries.map(() => null);
    return { target: pending.target };
  }

  /** A step to an entry of the document shown, asked of its page. */
  askDocumentStep(key: string, target: string | null): void {
    this.documentStep = { key, target };
  }

  /** The page could not take the step with `key`: the step asked, which is no longer asked. */
  documentStepFailed(key: string): { target: string | null } | null {
    const step = this.documentStep;
    if (step === null || key !== step.key) return null;
    this.documentStep = null;
    return step;
  }

  /**
   * The page's document shows another of its entries: one it pushed or replaced (a fragment,
   * pushState, replaceState), or the view's step to one of them, or a traversal of the page's
   * own. No page loads. False when it is not the view's to follow.
   */
  sameDocument(address: string, key: string, how: string | null): boolean {
    if (this.pendingNavigation || this.index < 0) return false;
    const step = this.documentStep;
    if (step !== null && step.key === key) {
      this.documentStep = null;
    } else if (how === 'push') {
      this.pushEntry(address, key);
    } else if (how === 'traverse') {
      const i = this.documentKeys.indexOf(key);
      if (i < 0) return false;
      this.index = i;
    }
    this.entries[this.index] = address;
    this.documentKeys[this.index] = key;
    this.entryKey = key;
    return true;
  }

  /** The known entry before the one shown, or -1. */
  private previousEntry(): number {
    let i = this.index - 1;
    while (i >= 0 && this.entries[i] === null) i -= 1;
    return i;
  }

  /** The page's entry in the history, in place of the one shown or as a new one. */
  private join(pending: Pending | null, address: string | null, key: string | null): void {
    const { kind, how } = pending ?? { kind: 'page' as const, how: null };
    this.pendingNavigation = null;
    if (kind === 'traverse') {
      this.entries[this.index] = address ?? this.entries[this.index];
    } else if (this.index >= 0 && this.replaces(kind, how, key, address)) {
      this.entries[this.index] = address;
    } else {
      this.pushEntry(address, null);
    }
    this.entryKey = key;
  }

  /** A new entry after the one shown, in place of those after it; the oldest go past the limit. */
  private pushEntry(address: string | null, documentKey: string | null): void {
    this.entries.splice(this.index + 1);
    this.documentKeys.splice(this.index + 1);
    this.entries.push(address);
    this.documentKeys.push(documentKey);
    const dropped = Math.max(0, this.entries.length - MAX_HISTORY_ENTRIES);
    this.entries.splice(0, dropped);
    this.documentKeys.splice(0, dropped);
    this.index = this.entries.length - 1;
  }

  /** Whether a finished navigation took the place of the entry shown instead of adding one. */
  private replaces(
    kind: NavigationKind,
    how: HistoryHow,
    key: string | null,
    address: string | null,
  ): boolean {
    // A navigation to the address shown replaces the entry, as browsers and Android do.
    if (address !== null && this.entries[this.index] === address) return true;
    if (kind !== 'page') return false;
    // The browser's own answer, also for what began before the view heard of it: a script while
    // the page was still loading, a refresh, a redirect.
    if (key !== null && this.entryKey !== null) return key === this.entryKey;
    return how === 'replace' || how === 'reload';
  }
}
