/*
 * Builds the status list screen on fake routes and follows one status from the route or the store
 * into the title, the request filter and the stored value. The reply then either fills the rows or
 * raises a popup that leads away. The later tests call the row handlers and sheet actions directly
 * and read the result from the navigator and the overlays.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../test/fakeHttp';
import { post } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { queriesTo, screenOn, SIGNED_IN } from '../../test/searchFixture';
import { BuzzHistoryDetailCtrl } from './BuzzHistoryDetailCtrl';

/**
 * An undefined `parameter` leaves the key out of the route, while an empty string is passed on as
 * given. `/offers/5` exists for the deletion test.
 */
async function statusList(
  parameter: string | undefined,
  reply: unknown,
  stored: Record<string, unknown> = {},
) {
  const s = screenOn((deps) => new BuzzHistoryDetailCtrl(deps), {
    stored: { userData: { ...SIGNED_IN }, ...stored },
    route: { name: 'BuzzHistoryDetail', params: parameter === undefined ? {} : { parameter } },
    routes: {
      '/offers/history': () => json(200, reply),
      '/offers/5': () => json(200, { result: 'success' }),
    },
  });
  // The constructor starts the load itself, so the reply has to arrive before a test reads the
  // list or the popup.
  await settle();
  const statuses = queriesTo(s.services, '/offers/history').map((q) =>
    new URLSearchParams(q).get('filter[status]'),
  );
  return { ...s, statuses };
}

describe('the status list', () => {
  // `sold` has no entry among the titles, so the title is empty, yet the status is still sent and
  // stored unchanged.
  it.each([
    ['published', 'Now Showing!'],
    ['ready', 'Upcoming!'],
    ['draft', 'In Works!'],
    ['expired', 'In Past!'],
    ['sold', ''],
  ])('titles %s "%s", asks for it and stores it', async (status, title) => {
    const { ctrl, services, statuses } = await statusList(status, { [status]: [post(1)] });
    expect(ctrl.title).toBe(title);
    expect(statuses).toEqual([status]);
    expect(services.store.get('buzzHistoryTitle')).toBe(status);
    expect(queriesTo(services, '/offers/history')[0]).toContain('filter[type]=buzz');
  });

  // Both values are falsy, so neither overwrites the stored `ready`, which then serves the title
  // and the filter alike.
  it('falls back to the stored status when the route gives none', async () => {
    for (const parameter of [undefined, '']) {
      const { ctrl, statuses } = await statusList(
        parameter,
        { ready: [post(2)] },
        {
          buzzHistoryTitle: 'ready',
        },
      );
      expect(ctrl.title).toBe('Upcoming!');
      expect(statuses).toEqual(['ready']);
      expect(ctrl.buzzHistory?.map((p) => p.id)).toEqual([2]);
    }
  });

  // The screen's fixed order decides, not the order of the reply's keys nor the status asked for:
  // `ready` was requested, but `published` comes first and post 1 is listed.
  it('lists the first key present of published, expired, ready, draft', async () => {
    const { ctrl } = await statusList('ready', {
      draft: [post(4)],
      ready: [post(3)],
      published: [post(1)],
    });
    expect(ctrl.buzzHistory?.map((p) => p.id)).toEqual([1]);
  });

  // The reply succeeds but has none of the four list keys, which is what brings up the popup; its
  // button callback does the navigating.
  it('says there is nothing and leads to Manage Promotions when no list came', async () => {
    const { ctrl, overlays, services } = await statusList('ready', { result: 'success' });
    expect(ctrl.loading).toBe(false);
    expect([overlays.top.title, overlays.top.message]).toEqual([
      'Sorry!',
      'No Data Found. Plase try again later!',
    ]);
    overlays.top.tap('Close!');
    expect(services.navigator.current.name).toBe('BuzzHistory');
  });

  it('leads a row to its statistics and its sheet to edit details, delete and feedback', async () => {
    const { ctrl, overlays, services, ctx } = await statusList('published', {
      published: [post(5)],
    });
    // On this screen the row's edit handler opens the statistics; editing details is the sheet's
    // first entry.
    ctrl.rows.goToEditPage?.(5, post(5));
    expect(services.navigator.lastPath).toBe('/buzzstatics/5/');

    ctrl.rows.openActionSheet?.(post(5));
    expect(overlays.sheet.title).toBe('Action');
    expect(overlays.sheet.buttons).toEqual([
      'ChangePromotion',
      'Delete Buzz',
      expect.stringContaining('Feedback'),
    ]);
    await overlays.sheet.tap(0);
    expect(services.navigator.lastPath).toBe('/ChangePromotionDetails///BuzzHistoryDetail/5');

    let feedback: string | undefined;
    // Replaces the context's handler so that the name passed to it can be read; `void` drops the
    // value of the assignment.
    ctx.showFeedback = (name) => void (feedback = name);
    ctrl.setActionSheet(2, 5);
    expect(feedback).toBe('Manage Buzz List');

    // Index 1 only asks the question. The deletion and the move to home follow after `Yes`.
    ctrl.setActionSheet(1, 5);
    expect(overlays.top.message).toBe('Do you really want to Delete Offer?');
    overlays.top.tap('Yes');
    await settle();
    expect(overlays.top.message).toBe('Offer Successfully Deleted.');
    expect(services.navigator.current.name).toBe('home');
  });

  it('installs its back to Manage Promotions', async () => {
    // An empty `draft` list is still present, so it counts as a list and no popup appears.
    // `goBack` runs the action that the constructor installed on the context.
    const { ctrl, services } = await statusList('draft', { draft: [] });
    ctrl.goBack();
    expect(services.navigator.current.name).toBe('BuzzHistory');
  });
});
