// A list that the server hands out page by page. Replies arrive in any order and are never
// cancelled, so every request belongs to an era: starting afresh moves the era on, and a reply of
// an earlier era changes nothing (its page is asked for again later).
import { markRaw } from 'vue';

/** The era a list's requests belong to. Lists of later visits that show the same stored list share
 *  one, so that a new visit's list drops the replies of the earlier visits'. */
export class Era {
  private value = 0;

  get current(): number {
    return this.value;
  }

  advance(): number {
    return ++this.value;
  }
}

/** Named eras for one launch (a container member): what outlives a visit lives there, not in
 *  module state. */
export class ListEras {
  private readonly eras = new Map<string, Era>();

  of(name: string): Era {
    let era = this.eras.get(name);
    if (!era) this.eras.set(name, (era = new Era()));
    return era;
  }
}

/** A value the list keeps in a store, so that a later visit goes on from it. */
export interface Slot<V> {
  get(): V | undefined;
  set(value: V): void;
}

export interface PagedListOptions<T> {
  /** One page's items; pages count from 1. */
  fetch(page: number): Promise<T[]>;
  /** The page counter; the list keeps its own when none is given. A stored value that is no
   *  page number reads as page 1. */
  counter?: { get(): unknown; set(page: number): void };
  /** Where a copy of the items is written whenever a page is shown; the screen reads it. */
  cache?: Pick<Slot<T[]>, 'set'>;
  /** Shared with the lists of other visits; each new list starts a new era of it. */
  era?: Era;
  /** "ends": an empty first page ends the list as any empty page does. "shows": it is shown as an
   *  empty list, and only an empty further page ends it. */
  emptyFirstPage?: 'ends' | 'shows';
  items?: T[];
}

export type PageOutcome<T> =
  /** The page was shown; an empty one ended the list. */
  | { readonly kind: 'page'; readonly page: number; readonly items: T[] }
  | { readonly kind: 'failed'; readonly failure: unknown }
  /** A newer era began while it was on its way. */
  | { readonly kind: 'dropped' };

interface Source<T> extends PagedListOptions<T> {
  era: Era;
}

/** A whole page number as stored; anything else counts as no page asked for yet. */
function pageOf(value: unknown): number {
  const page = Number(value ?? 0);
  return Number.isInteger(page) && page > 0 ? page : 0;
}

export class PagedList<T> {
  /** Unset until a page (or a cached copy) is shown. */
  items: T[] | undefined;
  /** Further pages may follow. */
  more = true;
  private ownCounter = 0;
  private inFlight: Promise<PageOutcome<T>> | undefined = undefined;
  // Stores and fetchers stay plain objects when the list sits on a reactive screen.
  private readonly source: Source<T>;

  constructor(options: PagedListOptions<T>) {
    this.source = markRaw({ ...options, era: options.era ?? new Era() });
    this.items = options.items;
    this.source.era.advance();
  }

  /** The page last asked for and not taken back. */
  get page(): number {
    const { counter } = this.source;
    return counter ? pageOf(counter.get() ?? 1) : this.ownCounter;
  }

  private set page(page: number) {
    if (this.source.counter) this.source.counter.set(page);
    else this.ownCounter = page;
  }

  /** A page request is on its way. */
  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  /** Replies to the requests sent so far are dropped. */
  newEra(): void {
    this.source.era.advance();
  }

  /** Page 1 in a new era, in place of the items shown. `cache: false` leaves the copy alone. */
  restart(options: { cache?: boolean } = {}): Promise<PageOutcome<T>> {
    this.more = true;
    this.page = 1;
    return this.request(1, this.source.era.advance(), (items) => {
      if (items.length === 0 && this.source.emptyFirstPage !== 'shows') {
        this.more = false;
        return;
      }
      this.items = items;
      if (options.cache !== false) this.source.cache?.set([...items]);
    });
  }

  /** The page after the last one, appended. Calls while a page is on its way share that page; a
   *  page that failed or was dropped is asked for again by the next call. */
  next(): Promise<PageOutcome<T>> {
    if (this.inFlight) return this.inFlight;
    const page = this.page + 1;
    this.page = page;
    return this.request(
      page,
      this.source.era.current,
      (items) => {
        if (items.length === 0) {
          this.more = false;
          return;
        }
        if (this.items) this.items.push(...items);
        else this.items = items;
        this.source.cache?.set([...this.items]);
      },
      // Unless a newer start has moved the counter since.
      () => {
        if (this.page === page) this.page = page - 1;
      },
    );
  }

  private request(
    page: number,
    era: number,
    show: (items: T[]) => void,
    missed?: () => void,
  ): Promise<PageOutcome<T>> {
    const miss = (outcome: PageOutcome<T>) => {
      missed?.();
      return outcome;
    };
    const current = () => this.source.era.current === era;
    const settled: Promise<PageOutcome<T>> = this.source
      .fetch(page)
      .then(
        (items): PageOutcome<T> => {
          if (!current()) return miss({ kind: 'dropped' });
          show(items);
          return { kind: 'page', page, items };
        },
        (failure: unknown) => miss(current() ? { kind: 'failed', failure } : { kind: 'dropped' }),
      )
      .finally(() => {
        if (this.inFlight === settled) this.inFlight = undefined;
      });
    this.inFlight = settled;
    return settled;
  }
}
