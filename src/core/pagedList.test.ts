/*
 * Runs `PagedList` against small scripted page servers and checks which pages were asked for, what
 * is shown and how the calls ended. `CASES` holds one scenario per row; the shared runner builds
 * the list from the row's server and options, lets `run` drive it, then compares the list with the
 * row's expected fields. `pages` decides whether a request is answered, fails or waits, and `slot`
 * plays a store outside the list. Order matters within a run: a script change affects the requests
 * sent after it, not one already waiting.
 */
import { describe, expect, it } from 'vitest';
import { Era, ListEras, PagedList, type PageOutcome, type PagedListOptions } from './pagedList';
import { settle } from '../../test/settle';

/** A server of pages: two numbers each up to `last`, then empty pages. A page listed in `failing`
 *  fails the first time; one listed in `held` waits until `release` answers it. */
function pages(last: number, script: { failing?: number[]; held?: number[] } = {}) {
  const asked: number[] = [];
  const waiting = new Map<number, () => void>();
  // Page 2 of `last` = 3 is the slice from 2 to 4 of [1, 2, 3], which is [3]; page 3 is empty.
  const answer = (page: number) =>
    Array.from({ length: last }, (_, i) => i + 1).slice((page - 1) * 2, page * 2);
  const fetch = (page: number): Promise<number[]> => {
    asked.push(page);
    const failing = script.failing?.indexOf(page) ?? -1;
    if (failing >= 0) {
      // Removing the entry lets the retry of the same page succeed.
      script.failing?.splice(failing, 1);
      return Promise.reject(new Error(`page ${page} failed`));
    }
    // `script.held` is read at each request, so a run can replace it to have later requests for
    // the same page answered at once.
    if (script.held?.includes(page)) {
      return new Promise((resolve) => waiting.set(page, () => resolve(answer(page))));
    }
    return Promise.resolve(answer(page));
  };
  return { asked, fetch, script, release: (page: number) => waiting.get(page)?.() };
}

type Server = ReturnType<typeof pages>;

/** A value kept outside the list, as a store keeps it. */
function slot<V>(value?: V) {
  // `writes` counts the calls of `set`, which tells a skipped write from one that stored an equal
  // value.
  const held = { value, writes: 0 };
  return {
    held,
    slot: {
      get: () => held.value,
      set: (next: V) => {
        held.value = next;
        held.writes++;
      },
    },
  };
}

/**
 * One scenario and the state it must end in. `outcomes` is optional, and a row that omits it has
 * its returned kinds ignored.
 */
interface Case {
  server: Server;
  options?: Omit<PagedListOptions<number>, 'fetch'>;
  /** Runs against the list; returns the outcomes it wants checked. */
  run(list: PagedList<number>, server: Server): Promise<PageOutcome<number>['kind'][] | void>;
  asked: number[];
  items: number[] | undefined;
  more: boolean;
  page: number;
  outcomes?: PageOutcome<number>['kind'][];
}

/**
 * The calls are already made when their promises arrive here as arguments, so they overlap; use
 * `inTurn` where each must wait.
 */
const kinds = async (...outcomes: Promise<PageOutcome<number>>[]) =>
  (await Promise.all(outcomes)).map((outcome) => outcome.kind);

/** Each call once the one before has settled. */
async function inTurn(...calls: (() => Promise<PageOutcome<number>>)[]) {
  // Takes functions rather than promises because a `next()` made too early would just share the
  // page on its way.
  const outcomes: PageOutcome<number>['kind'][] = [];
  for (const call of calls) outcomes.push((await call()).kind);
  return outcomes;
}

/**
 * Starts at 4, so the first `next()` on this counter asks for page 5.
 */
const counter = slot<unknown>(4);
const cache = slot<number[]>();

const CASES: [string, Case][] = [
  [
    'pages on from page 1, appending, until an empty page ends the list',
    {
      server: pages(3),
      run: async (list) =>
        inTurn(
          () => list.restart(),
          () => list.next(),
          () => list.next(),
        ),
      asked: [1, 2, 3],
      items: [1, 2, 3],
      more: false,
      page: 3,
      outcomes: ['page', 'page', 'page'],
    },
  ],
  [
    'an empty first page ends the list and leaves what was shown',
    {
      server: pages(0),
      options: { items: [9] },
      run: async (list) => void (await list.restart()),
      asked: [1],
      items: [9],
      more: false,
      page: 1,
    },
  ],
  [
    'an empty first page shows as an empty list where the list says so',
    {
      server: pages(0),
      options: { items: [9], emptyFirstPage: 'shows' },
      run: async (list) => void (await list.restart()),
      asked: [1],
      items: [],
      more: true,
      page: 1,
    },
  ],
  [
    'a failed further page is asked for again by the next call',
    {
      server: pages(5, { failing: [2] }),
      // The failure takes the counter back from 2 to 1, so the third call works out page 2 again.
      run: async (list) =>
        inTurn(
          () => list.restart(),
          () => list.next(),
          () => list.next(),
        ),
      asked: [1, 2, 2],
      items: [1, 2, 3, 4],
      more: true,
      page: 2,
      outcomes: ['page', 'failed', 'page'],
    },
  ],
  [
    'a failed first page changes nothing but the counter',
    {
      server: pages(5, { failing: [1] }),
      options: { items: [9] },
      // `restart` has no step that takes the counter back, so it stays at 1 after the failure.
      run: async (list) => kinds(list.restart()),
      asked: [1],
      items: [9],
      more: true,
      page: 1,
      outcomes: ['failed'],
    },
  ],
  [
    'calls while a page is on its way share that page',
    {
      server: pages(5),
      run: async (list) => {
        await list.restart();
        const first = list.next();
        const second = list.next();
        // The very same promise, not merely an equal outcome.
        expect(second).toBe(first);
        return kinds(first, second, list.next());
      },
      asked: [1, 2],
      items: [1, 2, 3, 4],
      more: true,
      page: 2,
      outcomes: ['page', 'page', 'page'],
    },
  ],
  [
    'a call during the first page shares page 1',
    {
      server: pages(5),
      run: async (list) => kinds(list.restart(), list.next()),
      asked: [1],
      items: [1, 2],
      more: true,
      page: 1,
    },
  ],
  [
    'a page of an earlier era is dropped, and asked for again',
    {
      server: pages(5, { held: [2] }),
      run: async (list, server) => {
        await list.restart();
        const late = list.next();
        // Page 2 is still held here, so its reply will belong to the older era. Dropping it takes
        // the counter back to 1, and the `next()` below asks for page 2 again.
        list.newEra();
        server.release(2);
        const outcomes = await kinds(late);
        server.script.held = [];
        await list.next();
        return outcomes;
      },
      asked: [1, 2, 2],
      items: [1, 2, 3, 4],
      more: true,
      page: 2,
      outcomes: ['dropped'],
    },
  ],
  [
    'a new start drops the pages on their way; the newer counter stays',
    {
      server: pages(5, { held: [1] }),
      options: { items: [] },
      run: async (list, server) => {
        const late = list.restart();
        // Cleared between the two starts: the first page 1 stays held while the second is answered
        // at once.
        server.script.held = [];
        const fresh = list.restart();
        server.release(1);
        return kinds(late, fresh);
      },
      asked: [1, 1],
      items: [1, 2],
      more: true,
      page: 1,
      outcomes: ['dropped', 'page'],
    },
  ],
  [
    'a stored counter is gone on from, and taken back only while it is unchanged',
    {
      server: pages(20, { failing: [6] }),
      options: { counter: counter.slot },
      run: async (list) => {
        const outcomes = await kinds(list.next());
        const failing = list.next();
        // Runs before the rejection of page 6 is handled. The counter then reads 7 instead of 6,
        // so the failure does not set it back to 5.
        counter.slot.set(7);
        return [...outcomes, ...(await kinds(failing))];
      },
      asked: [5, 6],
      items: [9, 10],
      more: true,
      page: 7,
      outcomes: ['page', 'failed'],
    },
  ],
];

describe('PagedList', () => {
  it.each(CASES)('%s', async (_name, test) => {
    const list = new PagedList<number>({ fetch: test.server.fetch, ...test.options });
    const outcomes = await test.run(list, test.server);
    await settle();
    expect(test.server.asked).toEqual(test.asked);
    // `loading` must be false in every row, failed and dropped requests included.
    expect([list.items, list.more, list.page, list.loading]).toEqual([
      test.items,
      test.more,
      test.page,
      false,
    ]);
    if (test.outcomes) expect(outcomes).toEqual(test.outcomes);
  });

  it('keeps a copy of what it shows, unless a start asks it not to', async () => {
    const list = new PagedList<number>({ fetch: pages(5).fetch, cache: cache.slot });
    await list.restart();
    await list.next();
    expect(cache.held.value).toEqual([1, 2, 3, 4]);
    // A copy: what the screen does to its list leaves the session's alone.
    list.items?.pop();
    expect(cache.held.value).toEqual([1, 2, 3, 4]);

    const writes = cache.held.writes;
    await list.restart({ cache: false });
    await list.next();
    await list.next();
    // The restart writes nothing, while the two further pages write once each. Both write the
    // whole list, so the copy catches up to all five items.
    expect(cache.held.writes).toBe(writes + 2);
    expect(cache.held.value).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops the replies of an earlier list on the same era, as a new visit does', async () => {
    const eras = new ListEras();
    const server = pages(5, { held: [1] });
    const older = new PagedList<number>({ fetch: server.fetch, era: eras.of('middle') });
    const late = older.restart();
    // Constructing the second list is enough to advance the shared era, before it has asked for
    // anything, so the held reply to `older` comes too late.
    const newer = new PagedList<number>({ fetch: pages(5).fetch, era: eras.of('middle') });
    server.release(1);
    expect((await late).kind).toBe('dropped');
    expect(older.items).toBeUndefined();
    // Other names keep their own eras.
    expect(eras.of('left')).not.toBe(eras.of('middle'));
    expect(eras.of('middle')).toBeInstanceOf(Era);
    expect((await newer.restart()).kind).toBe('page');
  });
});
