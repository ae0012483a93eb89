import { errorText } from '../api/replyFields';
import { PageController } from './ChangeNotifier';
import { SessionGuard } from './SessionGuard';

/** What one page request gives: the page's items (and the server's total, where it sends one), or a failed reply. */
export type PageReply<T> =
  { ok: true; items: readonly T[]; total?: number } | { ok: false; message?: string };

/** What the list knows when it decides whether a further page may exist. */
export interface PageFacts {
  /** Items the page brought. */
  received: number;
  /** Of those, the ones not held already (the others were dropped as repeats). */
  kept: number;
  /** Items held once the page is merged. */
  held: number;
  pageSize: number;
  /** The server's total, when the reply carried one. */
  total: number | undefined;
}

/** The usual rules for "has more". */
export const hasMoreWhen = {
  /** The page was full: a further page may exist. */
  fullPage: (facts: PageFacts) => facts.received >= facts.pageSize,
  /** Fewer are held than the server's total says it has. */
  belowTotal: (facts: PageFacts) => facts.held < (facts.total ?? 0),
  /** The list is one page: nothing follows it. */
  onePage: () => false,
} as const;

export interface PagedListOptions<T> {
  /** Asks for one page. It may throw; that is an error, and what is shown stays. */
  fetchPage(page: number): Promise<PageReply<T>>;
  /** The items per page the requests ask for. */
  pageSize: number;
  /** The number of the first (newest) page: 1 unless told (0 for a history whose page 0 is newest). */
  firstPage?: number;
  /** The item's id: items with an id already held are dropped, and a newer page updates by it. */
  idOf?(item: T): string | number | undefined;
  /** Whether a further page may exist after a page came in; `hasMoreWhen.fullPage` unless told. */
  hasMore?(facts: PageFacts): boolean;
  /**
   * When the page number moves on after a page came in: after every reply ("always"), only for
   * a page that brought items ("notEmpty", the default), or only for a full page ("full").
   */
  advance?: 'always' | 'notEmpty' | 'full';
  /**
   * What a failed reply does: nothing ("keep", the default: items, page and has-more stay),
   * ends the paging when it answered a further page ("stopPaging"), or counts as a page without
   * items ("emptyPage": a first page then empties the list, and the page number moves on).
   */
  onFailure?: 'keep' | 'stopPaging' | 'emptyPage';
  /**
   * What a refresh does while a load runs: nothing ("skip", the default: one load at a time), or
   * it starts anyway and the running load's reply is dropped ("overtake"). A further page is
   * never asked for while a load runs.
   */
  whileLoading?: 'skip' | 'overtake';
  /**
   * Whether a refresh sets the paging back as it starts (a feed whose page number goes back to
   * the first when it is pulled), rather than once its page has come in: a refresh that fails
   * then leaves the next load asking for the page after the first, under what is still shown.
   */
  rewindAtRefresh?: boolean;
  /** Where further pages go: after what is held ("end", the default), or before it ("start", older messages above). */
  nextPageAt?: 'end' | 'start';
  /** The order after a further or a newer page is merged in; the first page keeps the server's order. */
  sortMerged?(a: T, b: T): number;
}

export type PagedListLoad = 'none' | 'refresh' | 'more';

/** How a call ended, for a page that reports it. */
export type PageOutcome =
  /** With `mergeNewest`: how many items the pages brought, and how many of them were new. */
  | { kind: 'loaded'; received?: number; added?: number }
  /** Another load was running (or nothing further exists): nothing was asked. */
  | { kind: 'skipped' }
  /** The reply came after a newer load, a reset or the page's close, and changed nothing. */
  | { kind: 'stale' }
  | { kind: 'failed'; message: string | undefined }
  | { kind: 'error'; message: string };

/** The last load that went wrong, kept until the next load that goes through. */
export type PageFailure =
  { kind: 'failed'; message: string | undefined } | { kind: 'error'; message: string };

/**
 * A list that the server hands out in pages: the first page, further pages, a refresh, a newer
 * page merged in by id, with repeats dropped, "has more", and a failure that keeps what is
 * shown. A reply that a newer load overtook, or that comes after `clear` or `close`, changes
 * nothing. Pages read it through `useHolder`; every change is a new `items` array.
 */
export class PagedList<T> extends PageController {
  items: readonly T[] = [];
  /** The number of the page a further load asks for. */
  nextPage: number;
  hasMore = true;
  /** Which load runs: the first page (first load or refresh), a further page, or none. */
  loading: PagedListLoad = 'none';
  /** A first page has come in since the list was made or cleared. */
  loaded = false;
  failure: PageFailure | undefined = undefined;

  private readonly options: PagedListOptions<T>;
  private readonly firstPage: number;
  /** Ended by every load a refresh overtakes, by `clear` and by `close`. */
  private readonly loads = new SessionGuard();
  private readonly resets = new SessionGuard();

  constructor(options: PagedListOptions<T>) {
    super();
    this.options = options;
    this.firstPage = options.firstPage ?? 1;
    this.nextPage = this.firstPage;
  }

  get isLoading(): boolean {
    return this.loading !== 'none';
  }

  /** The first page is being asked for while nothing is shown (the page shows a spinner). */
  get isFirstLoad(): boolean {
    return this.loading === 'refresh' && this.items.length === 0;
  }

  /** Loads the first page, replacing what is held once it arrives. */
  async refresh(): Promise<PageOutcome> {
    if (this.closed) return { kind: 'skipped' };
    if (this.isLoading) {
      if ((this.options.whileLoading ?? 'skip') === 'skip') return { kind: 'skipped' };
      this.loads.end();
    }
    if (this.options.rewindAtRefresh === true) this.nextPage = this.firstPage + 1;
    return this.run('refresh', this.firstPage);
  }

  /** Loads the next page, while a further one may exist and no load runs. */
  async loadMore(): Promise<PageOutcome> {
    if (this.closed || this.isLoading || !this.hasMore || !this.loaded) return { kind: 'skipped' };
    return this.run('more', this.nextPage);
  }

  /**
   * Asks for the newest page again and merges it by id (a reconnect may have missed items):
   * known items are updated where they stand, new ones join at the newest end; the page number
   * and "has more" stay. With `pages` above 1, a full page of nothing but new items is followed
   * by the next older one, up to that many, so that a gap longer than a page is filled too.
   * `from` starts behind the newest page (a caller that walks a long gap itself), `keep` says
   * which of a page's items join. Skipped before the first page and while a refresh runs. The
   * outcome says how many items came and how many of them were added.
   */
  async mergeNewest(
    options: { pages?: number; from?: number; keep?: (item: T) => boolean } = {},
  ): Promise<PageOutcome> {
    if (this.closed || !this.loaded || this.loading === 'refresh') return { kind: 'skipped' };
    const stale = this.staleCheck();
    const pages = Math.max(1, options.pages ?? 1);
    const from = this.firstPage + (options.from ?? 0);
    const keep = options.keep;
    let received = 0;
    let added = 0;
    for (let index = 0; index < pages; index++) {
      let reply: PageReply<T>;
      try {
        reply = await this.options.fetchPage(from + index);
      } catch (error) {
        return stale() ? { kind: 'stale' } : { kind: 'error', message: errorText(error) };
      }
      if (stale()) return { kind: 'stale' };
      if (!reply.ok) return { kind: 'failed', message: reply.message };
      const before = this.items.length;
      this.items = this.mergeById(keep === undefined ? reply.items : reply.items.filter(keep));
      const addedNow = this.items.length - before;
      received += reply.items.length;
      added += addedNow;
      this.notifyListeners();
      if (reply.items.length < this.options.pageSize || addedNow < reply.items.length) break;
    }
    return { kind: 'loaded', received, added };
  }

  /** Replaces the held items (a local change: an item liked, deleted, added by the user). */
  setItems(items: readonly T[]): void {
    if (this.closed) return;
    this.items = items;
    this.notifyListeners();
  }

  /** Back to the state of a new list; every running load's reply is dropped. */
  clear(): void {
    this.resets.end();
    this.loads.end();
    this.items = [];
    this.nextPage = this.firstPage;
    this.hasMore = true;
    this.loading = 'none';
    this.loaded = false;
    this.failure = undefined;
    this.notifyListeners();
  }

  override close(): void {
    this.resets.end();
    this.loads.end();
    super.close();
  }

  private staleCheck(): () => boolean {
    const reset = this.resets.begin();
    return () => reset() || this.closed;
  }

  private async run(load: 'refresh' | 'more', page: number): Promise<PageOutcome> {
    const overtaken = this.loads.begin();
    const stale = this.staleCheck();
    const dropped = () => overtaken() || stale();
    this.loading = load;
    this.notifyListeners();
    let reply: PageReply<T>;
    try {
      reply = await this.options.fetchPage(page);
    } catch (error) {
      if (dropped()) return { kind: 'stale' };
      const message = errorText(error);
      this.finish({ kind: 'error', message });
      return { kind: 'error', message };
    }
    if (dropped()) return { kind: 'stale' };
    if (!reply.ok) {
      const onFailure = this.options.onFailure ?? 'keep';
      if (onFailure === 'emptyPage') {
        this.apply(load, page, [], undefined);
      } else if (onFailure === 'stopPaging' && load === 'more') {
        this.hasMore = false;
      }
      this.finish({ kind: 'failed', message: reply.message });
      return { kind: 'failed', message: reply.message };
    }
    this.apply(load, page, reply.items, reply.total);
    this.finish(undefined);
    return { kind: 'loaded' };
  }

  private finish(failure: PageFailure | undefined): void {
    this.loading = 'none';
    this.failure = failure;
    this.notifyListeners();
  }

  private apply(load: 'refresh' | 'more', page: number, received: readonly T[], total?: number) {
    const { options } = this;
    let kept: readonly T[];
    if (load === 'refresh') {
      kept = this.withoutRepeats(received, new Set());
      this.items = kept;
      this.loaded = true;
    } else {
      kept = this.withoutRepeats(received, this.heldIds());
      const merged =
        (options.nextPageAt ?? 'end') === 'end'
          ? [...this.items, ...kept]
          : [...kept, ...this.items];
      this.items = options.sortMerged !== undefined ? merged.sort(options.sortMerged) : merged;
    }
    const facts: PageFacts = {
      received: received.length,
      kept: kept.length,
      held: this.items.length,
      pageSize: options.pageSize,
      total,
    };
    this.hasMore = (options.hasMore ?? hasMoreWhen.fullPage)(facts);
    const advance = options.advance ?? 'notEmpty';
    if (
      advance === 'always' ||
      (advance === 'notEmpty' && received.length > 0) ||
      (advance === 'full' && received.length >= options.pageSize)
    ) {
      this.nextPage = page + 1;
    } else {
      this.nextPage = page;
    }
  }

  private heldIds(): Set<string | number> {
    const ids = new Set<string | number>();
    const idOf = this.options.idOf;
    if (idOf === undefined) return ids;
    for (const item of this.items) {
      const id = idOf(item);
      if (id !== undefined) ids.add(id);
    }
    return ids;
  }

  /** The items whose id is neither among `seen` nor earlier in the page (items without id all stay). */
  private withoutRepeats(items: readonly T[], seen: Set<string | number>): T[] {
    const idOf = this.options.idOf;
    if (idOf === undefined) return [...items];
    const kept: T[] = [];
    for (const item of items) {
      const id = idOf(item);
      if (id !== undefined) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      kept.push(item);
    }
    return kept;
  }

  /** A newer page merged in: known ids updated in place, new items at the newest end. */
  private mergeById(newer: readonly T[]): T[] {
    const { idOf, sortMerged } = this.options;
    const fresh = this.withoutRepeats(newer, new Set());
    if (idOf === undefined) return [...this.items];
    const byId = new Map<string | number, T>();
    for (const item of fresh) {
      const id = idOf(item);
      if (id !== undefined) byId.set(id, item);
    }
    const held = this.heldIds();
    const updated = this.items.map((item) => {
      const id = idOf(item);
      return id !== undefined && byId.has(id) ? (byId.get(id) as T) : item;
    });
    const added = fresh.filter((item) => {
      const id = idOf(item);
      return id !== undefined && !held.has(id);
    });
    // The newest end is the one opposite to where further (older) pages go.
    const merged =
      (this.options.nextPageAt ?? 'end') === 'end'
        ? [...added, ...updated]
        : [...updated, ...added];
    return sortMerged !== undefined ? merged.sort(sortMerged) : merged;
  }
}
