/*
 * Exercises the controllers of the comment thread, the reply thread and the likers list through
 * the real opener services, with fake modals, overlays and HTTP. The setup helper wires these
 * together, and its open functions follow one path: call the service, wait for the sheet, take the
 * modal from the page's props and build the controller on it. Counts are checked on the objects
 * handed to the opener, since posts, cards and parent comments are updated in place. Tests settle
 * between steps because loads and posts finish asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, type Answer } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { servicesWithOverlays } from '../../test/fakeOverlays';
import type { SentRequest } from '../../test/fakeHttp';
import { NETWORK_ERROR } from '../shell/appHelpers';
import type { ModalHost, ModalPageProps } from '../shell/modalContext';
import type { Offer } from '../posts/Offer';
import type { CommentItem, CommentThread, LikeUserList } from './comments';
import { CommentsCtrl, INPUT_DELAY_MS, NO_OFFER_ID } from './CommentsCtrl';
import { LikesCommentsCtrl } from './LikesCommentsCtrl';
import { NO_COMMENT_ID, ReplyCommentsCtrl } from './ReplyCommentsCtrl';
import {
  createCommentModalService,
  createLikeModalService,
  createReplycommentModalService,
  type CommentModal,
  type LikeModal,
  type ReplyModal,
} from './openers';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready get
 * handled before the test goes on. A chain that itself waits for a timer may need a second call.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ME = { phone: DEMO_PHONES.ava, name: 'Ava', userId: 5 };

/** A screen that opens sheets, optionally showing a post of its own. */
class Screen implements ModalHost {
  offer?: Offer;
  private readonly cleanups: (() => void)[] = [];
  whenLeft(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }
  /**
   * Emptying the list before running it means that a second leave runs nothing again, and a
   * cleanup registered meanwhile waits for the next leave.
   */
  leave(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

/**
 * The given fields are spread last and so override the defaults. The default author has user id 9,
 * which differs from the signed-in user's 5.
 */
const item = (id: number, fields: Partial<CommentItem> = {}): CommentItem => ({
  id,
  comment: `comment ${id}`,
  posted_by: 'Leo',
  duration: '3 hours ago',
  user_image: '',
  user_id: 9,
  total_replies: 0,
  total_likes: 0,
  user_liked: false,
  user_commented: false,
  ...fields,
});

/**
 * Keys are the method and the path without the query, such as 'GET /offers/7/comments/'; the
 * trailing slash counts.
 */
type Routes = Record<string, (request: SentRequest) => Answer>;

/**
 * Routes answer the HTTP requests, and stored entries are added to the signed-in user's record,
 * replacing it if they carry their own userData.
 */
function setup(routes: Routes = {}, stored: Record<string, unknown> = {}) {
  const modals = new FakeModals();
  const tracked: string[] = [];
  const { services, overlays } = servicesWithOverlays({
    stored: { userData: ME, ...stored },
    overrides: {
      modals: () => modals,
      // Event names are collected in order, and void discards the new length that push returns.
      trackService: () => ({ initSdk: () => undefined, track: (name) => void tracked.push(name) }),
      // The pages themselves are drawn in the browser tests.
      commentModalService: (s) =>
        createCommentModalService({ services: s, page: async () => ({}) }),
      replycommentModalService: (s) =>
        createReplycommentModalService({ services: s, page: async () => ({}) }),
      likeModalService: (s) => createLikeModalService({ services: s, page: async () => ({}) }),
    },
  });
  services.http.reply((request) => {
    const { pathname } = new URL(request.url);
    const route = routes[`${request.method} ${pathname}`];
    // An unlisted request throws instead of getting an empty success, so a test has to name each
    // route it expects to succeed.
    if (!route) throw new Error(`no stand-in for ${request.method} ${pathname}`);
    return route(request);
  });
  // Built anew per call, so a controller gets the route that is current when it is created, not
  // the one at setup.
  const deps = () => ({ ctx: services.ctx, services, route: services.navigator.current });
  /** The modal that the last opening made, once its sheet is there. */
  async function lastModal<M>(): Promise<M> {
    // The opener loads its page asynchronously, so the sheet is recorded only after a settle;
    // reading the list sooner could yield the previous sheet or none.
    await settle();
    return (modals.opened.at(-1)!.page.props as ModalPageProps & { modal: M }).modal;
  }
  // Plays the part of the page: it takes the modal from the opener and creates the controller
  // itself. The final settle lets the first load finish, so callers normally receive a filled
  // thread.
  async function openComments(host: ModalHost, offerId: number, card?: Offer, page?: number) {
    services.commentModalService.openCommentModal(host, offerId, card, page);
    const modal = await lastModal<CommentModal>();
    const ctrl = new CommentsCtrl(deps(), modal);
    // Ties the controller's cleanup to the removal of the sheet. The push test relies on this when
    // it expects no listeners to remain.
    modal.whenRemoved(() => ctrl.leave());
    await settle();
    return { ctrl, modal, sheet: modals.opened.at(-1)! };
  }
  // The parent is optional. When given, it is the very object whose reply count a later post
  // raises.
  async function openReplies(host: ModalHost, commentId: number, parent?: object) {
    services.replycommentModalService.openReplyCommentModal(host, commentId, parent);
    const modal = await lastModal<ReplyModal>();
    const ctrl = new ReplyCommentsCtrl(deps(), modal);
    await settle();
    return { ctrl, modal, sheet: modals.opened.at(-1)! };
  }
  async function openLikers(host: ModalHost, id: number, mode: 'offer' | 'comment') {
    services.likeModalService.openLikeModal(host, id, mode);
    const modal = await lastModal<LikeModal>();
    const ctrl = new LikesCommentsCtrl(deps(), modal);
    await settle();
    return { ctrl, modal, sheet: modals.opened.at(-1)! };
  }
  return { services, overlays, modals, tracked, deps, openComments, openReplies, openLikers };
}

const thread = (comments: CommentItem[]): CommentThread => ({
  title: 'Sunset',
  posted_by: 'Maya',
  comments,
});

/**
 * Lists the requests in sending order as method and path, which lets tests check both what was
 * sent and what was not.
 */
const requested = (services: { http: { requests: SentRequest[] } }) =>
  services.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

describe('the comment thread', () => {
  it('loads under the spinner, then shows the input bar, which takes taps after 500 ms', async () => {
    const { openComments } = setup({ 'GET /offers/7/comments/': () => json(200, thread([])) });
    const started = Date.now();
    const { ctrl } = await openComments(new Screen(), 7);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.isShowInput).toBe(true);
    expect(ctrl.thread).toEqual(thread([]));
    // The expected value is worked out from the time that really passed, so a slow machine on
    // which the delay has already run out does not fail the test.
    expect(ctrl.inputOkay).toBe(Date.now() - started >= INPUT_DELAY_MS);
    await new Promise((resolve) => setTimeout(resolve, INPUT_DELAY_MS));
    expect(ctrl.inputOkay).toBe(true);
  });

  it('posts the trimmed text, counts it on the detail post and the card, and reloads', async () => {
    // Acts as the server's list: the POST route appends to it, so the new comment can appear in
    // the thread only through a reload.
    let comments = [item(1)];
    const { openComments, services, tracked } = setup({
      'GET /offers/7/comments/': () => json(200, thread(comments)),
      'POST /offers/7/comments': (request) => {
        comments = [...comments, item(2, { comment: JSON.parse(String(request.body)).comment })];
        return json(200, { result: 'success' });
      },
    });
    const detail = new Screen();
    // The count is text here and null on the card. Adding one must give 2, not '11', and 1 for the
    // null.
    detail.offer = { id: 7, total_comments: '1', commented: false };
    const card: Offer = { id: 7, total_comments: null };
    // The key has to exist beforehand and the thread has to be opened with page 2; the next test
    // shows that either condition alone changes nothing.
    services.session.set('bookmarkScreenAction', false);
    const { ctrl } = await openComments(detail, 7, card, 2);

    // Blank text is refused before anything is sent. The check on the first POST below would
    // otherwise find this one instead of the greeting.
    ctrl.comment = '   ';
    ctrl.postComment();
    expect(ctrl.loading).toBe(false);
    ctrl.comment = '  <b>hello</b>  ';
    ctrl.postComment();
    // The line is cleared and the spinner shown at once, before the server has answered.
    expect(ctrl.comment).toBe('');
    expect(ctrl.loading).toBe(true);
    // Posting is followed by a reload, and the two settles give both round trips time to finish.
    await settle();
    await settle();
    // Only the outer blanks are removed; the tags travel as plain characters.
    expect(services.http.requests.find((r) => r.method === 'POST')!.body).toBe(
      JSON.stringify({ comment: '<b>hello</b>' }),
    );
    expect(detail.offer).toMatchObject({ total_comments: 2, commented: true });
    expect(card).toMatchObject({ total_comments: 1, commented: true });
    expect(services.session.get('bookmarkScreenAction')).toBe(true);
    expect(tracked).toEqual(['af_localsell_comment']);
    expect(ctrl.thread.comments?.map((c) => c.comment)).toEqual(['comment 1', '<b>hello</b>']);
    expect(ctrl.loading).toBe(false);
  });

  it.each([
    ['the right-hand page without the key', 2, false, undefined],
    ['another page with the key', 1, true, false],
  ])('on %s leaves bookmarkScreenAction alone', async (_, page, present, expected) => {
    const { openComments, services } = setup({
      'GET /offers/7/comments/': () => json(200, thread([])),
      'POST /offers/7/comments': () => json(200, { result: 'success' }),
    });
    // In the first case the key is absent and must not be created; in the second it is false and
    // must stay so, because page 1 does not count.
    if (present) services.session.set('bookmarkScreenAction', false);
    const { ctrl } = await openComments(new Screen(), 7, undefined, page);
    ctrl.comment = 'hi';
    ctrl.postComment();
    await settle();
    expect(services.session.get('bookmarkScreenAction')).toBe(expected);
  });

  // Both answers refuse the comment, but differently: a failure inside a 200 reply raises no
  // popup, while status 500 brings up the network message.
  it.each([
    ['a failed reply', () => json(200, { result: 'failed', error: 'No' }), undefined],
    ['a network failure', () => json(500, { error: 'Broken pipe' }), NETWORK_ERROR],
  ])('after %s the line stays empty and no count changes', async (_, answer, alert) => {
    const { openComments, overlays, services } = setup({
      'GET /offers/7/comments/': () => json(200, thread([])),
      'POST /offers/7/comments': answer,
    });
    const card: Offer = { id: 7, total_comments: 3, commented: false };
    const { ctrl } = await openComments(new Screen(), 7, card);
    ctrl.comment = 'hello';
    ctrl.postComment();
    await settle();
    expect(ctrl).toMatchObject({ comment: '', loading: false });
    expect(card).toEqual({ id: 7, total_comments: 3, commented: false });
    // The single GET is the load on opening, so a failed post does not reload the thread.
    expect(requested(services).filter((r) => r.startsWith('GET'))).toHaveLength(1);
    if (alert) expect(overlays.top.message).toBe(alert);
    else expect(overlays.popups).toHaveLength(0);
  });

  it('likes and unlikes by reloading without the spinner, changing nothing itself', async () => {
    let liked = false;
    const { openComments, services } = setup({
      'GET /offers/7/comments/': () =>
        json(200, thread([item(1, { user_liked: liked, total_likes: liked ? 1 : 0 })])),
      'POST /comments/1/like': () => ((liked = true), json(200, { result: 'success' })),
      'POST /comments/1/unlike': () => ((liked = false), json(200, { result: 'success' })),
    });
    const { ctrl } = await openComments(new Screen(), 7);
    // Keeps hold of the row from before the like. That it still says false afterwards proves that
    // the new state came with a fresh row, not from a change to this one.
    const shown = ctrl.thread.comments![0];
    ctrl.likeComment(1, false);
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(shown.user_liked).toBe(false);
    expect(ctrl.thread.comments![0]).toMatchObject({ user_liked: true, total_likes: 1 });
    ctrl.likeComment(1, true);
    await settle();
    expect(ctrl.thread.comments![0].user_liked).toBe(false);
    // Without a comment id nothing is sent, which is why the list below ends after five requests.
    ctrl.likeComment(undefined, false);
    expect(requested(services)).toEqual([
      'GET /offers/7/comments/',
      'POST /comments/1/like',
      'GET /offers/7/comments/',
      'POST /comments/1/unlike',
      'GET /offers/7/comments/',
    ]);
  });

  it('drops the reply of a load that a later load has overtaken', async () => {
    // Collects one resolver per load, in request order: 0 is the opening, 1 the first pull and 2
    // the second. The test can thus answer them in any order.
    const replies: ((thread: CommentThread) => void)[] = [];
    const { openComments } = setup({
      'GET /offers/7/comments/': () =>
        new Promise((resolve) => replies.push((t) => resolve(json(200, t)))),
    });
    // Not awaited yet, because opening waits for a reply that the test itself has to release two
    // lines further on.
    const opening = openComments(new Screen(), 7);
    await settle();
    replies[0](thread([item(1)]));
    const { ctrl } = await opening;
    const pulls = [0, 1].map(() => ({
      done: 0,
      complete() {
        // Counts calls rather than setting a flag, so completing a pull twice would show. It
        // relies on being called as a method of the pull object.
        this.done++;
      },
    }));
    ctrl.doRefresh(pulls[0]);
    ctrl.doRefresh(pulls[1]);
    await settle();
    // The newer load is answered first, with two comments; the older one then arrives with a
    // single comment and must not replace them.
    replies[2](thread([item(1, { user_liked: true }), item(2)]));
    await settle();
    replies[1](thread([item(1)]));
    await settle();
    expect(ctrl.thread.comments!.map((c) => [c.id, c.user_liked])).toEqual([
      [1, true],
      [2, false],
    ]);
    // The pull whose reply was dropped is completed as well, or its refresh indicator would keep
    // turning.
    expect(pulls.map((p) => p.done)).toEqual([1, 1]);
  });

  it('without a post id says so and goes home, loading nothing', async () => {
    const { services, deps, overlays } = setup();
    // Created without a modal, so there is no post id to load. The setup has no routes either, and
    // the empty request list confirms that none was tried.
    new CommentsCtrl(deps());
    await settle();
    expect(overlays.top).toMatchObject({ title: 'Alert!', message: NO_OFFER_ID });
    expect(services.navigator.lastPath).toMatch(/^\/home/);
    expect(services.http.requests).toEqual([]);
  });

  it('keeps its post id when the likers of a comment open and close above it', async () => {
    const { openComments, openLikers, services } = setup({
      'GET /offers/7/comments/': () => json(200, thread([item(1)])),
      'GET /comments/1/likes/users': () => json(200, { comment: 'c', users: [] }),
      'POST /offers/7/comments': () => json(200, { result: 'success' }),
    });
    const { ctrl, modal } = await openComments(new Screen(), 7);
    ctrl.openlikeModalComment(1);
    // The thread's controller serves as host of the likers sheet, which puts one sheet above the
    // other.
    const likers = await openLikers(ctrl, 1, 'comment');
    likers.ctrl.hideModal();
    await settle();
    expect(likers.sheet.isOpen).toBe(false);
    // Closing the upper sheet must leave the values of the lower one intact, since posting and
    // refreshing still take the post id from there.
    expect(modal.values.offerID).toBe(7);
    ctrl.comment = 'still here';
    ctrl.postComment();
    await settle();
    ctrl.doRefresh();
    await settle();
    // The last three requests are the post, the reload it causes and the pull; all of them still
    // address post 7.
    expect(requested(services).slice(-3)).toEqual([
      'POST /offers/7/comments',
      'GET /offers/7/comments/',
      'GET /offers/7/comments/',
    ]);
  });

  it('closes only its own sheet; a tapped push closes every thread', async () => {
    const { openComments, services } = setup({
      'GET /offers/7/comments/': () => json(200, thread([])),
      'GET /offers/8/comments/': () => json(200, thread([])),
    });
    const below = await openComments(new Screen(), 7);
    // Hosting the second thread on the first one's controller stacks them, so closing the upper
    // one shows whether the lower one survives.
    const above = await openComments(below.ctrl, 8);
    above.ctrl.closeCommentModal();
    await settle();
    expect([below.sheet.isOpen, above.sheet.isOpen]).toEqual([true, false]);
    below.ctrl.closeCommentModal();
    await settle();
    expect(below.sheet.isOpen).toBe(false);
    const first = await openComments(new Screen(), 7);
    const second = await openComments(new Screen(), 8);
    // The event carries no thread of its own, so each open thread reacts, even though these two
    // belong to different screens.
    services.ctx.events.emit('closeCMModal', undefined);
    await settle();
    expect([first.sheet.isOpen, second.sheet.isOpen]).toEqual([false, false]);
    // A count of zero shows that closed threads, the two closed by hand included, no longer
    // listen.
    expect(services.ctx.events.listenerCount('closeCMModal')).toBe(0);
  });
});

describe('the reply thread', () => {
  it('stores the parent, raises its count (text or absent counts as a number) and reloads', async () => {
    const { openComments, openReplies, services } = setup({
      'GET /offers/7/comments/': () =>
        json(200, thread([item(1, { total_replies: '2' }), item(2, { total_replies: null })])),
      'GET /comments/1': () => json(200, { title: 'comment 1', posted_by: 'Leo', replies: [] }),
      'GET /comments/2': () => json(200, { title: 'comment 2', posted_by: 'Leo', replies: [] }),
      'POST /comments': () => json(200, { result: 'success' }),
    });
    const comments = await openComments(new Screen(), 7);
    const [row1, row2] = comments.ctrl.thread.comments!;
    for (const [row, expected] of [
      [row1, 3],
      [row2, 1],
    ] as const) {
      const { ctrl } = await openReplies(comments.ctrl, Number(row.id), row);
      // The store holds the same object as the controller, not an equal copy, so a raised count is
      // visible in both places.
      expect(services.store.get('offerComment')).toBe(ctrl.parent);
      ctrl.comment = ' thanks ';
      ctrl.postReply();
      await settle();
      // The last request is the reload, so the post is the one before it.
      expect(services.http.requests.at(-2)!.body).toBe(
        JSON.stringify({ comment: 'thanks', parent_comment_id: row.id }),
      );
      expect(row).toMatchObject({ total_replies: expected, user_commented: true });
      expect(services.store.get('offerComment')).toMatchObject({ total_replies: expected });
      // Closes this sheet before the loop opens the replies of the second row.
      ctrl.hideReplyCommentModal();
    }
  });

  it("a reply's own thread replaces the sheet and counts the remembered parent", async () => {
    const { openReplies, modals, services } = setup({
      'GET /comments/1': () => json(200, { replies: [item(3)] }),
      'GET /comments/3': () => json(200, { replies: [] }),
      'POST /comments': () => json(200, { result: 'success' }),
    });
    const screen = new Screen();
    const parent = { id: 1, total_replies: 1, user_commented: false };
    const first = await openReplies(screen, 1, parent);
    // Opens the replies of reply 3 without passing a parent, which is why offerComment is
    // undefined in the new modal's values.
    first.ctrl.openreplyCommentModal(3);
    await settle();
    const { modal } = modals.opened.at(-1)!.page.props as { modal: ReplyModal };
    expect(first.sheet.isOpen).toBe(false);
    // The new sheet hangs on the original screen, not on the sheet it replaced, which is closed by
    // now.
    expect(modal.host).toBe(screen);
    expect(modal.values).toEqual({ commentID: 3, offerComment: undefined });
    // The controller opened this sheet itself, so the openReplies helper was not involved and the
    // test has to build the nested controller by hand.
    const nested = new ReplyCommentsCtrl(
      { ctx: services.ctx, services, route: services.navigator.current },
      modal,
    );
    await settle();
    nested.comment = 'deeper';
    nested.postReply();
    await settle();
    // With no parent of its own, the nested thread counts on the one remembered from the first
    // sheet: comment 1 goes from 1 to 2, in the caller's own object.
    expect(parent).toEqual({ id: 1, total_replies: 2, user_commented: true });
  });

  it('takes the stored parent when opened without one, as after a restart', async () => {
    // The last argument of setup fills the store before the sheet opens, which is how a parent
    // remembered from an earlier run would be found.
    const { openReplies, services } = setup(
      {
        'GET /comments/4': () => json(200, { replies: [] }),
        'POST /comments': () => json(200, { result: 'failed', error: 'No' }),
      },
      { offerComment: { comment_id: 4, total_replies: 'x', title: 'Maya replied' } },
    );
    const { ctrl } = await openReplies(new Screen(), 4);
    expect(ctrl.parent).toMatchObject({ comment_id: 4, title: 'Maya replied' });
    ctrl.comment = 'hi';
    ctrl.postReply();
    await settle();
    expect(ctrl).toMatchObject({ loading: false, comment: '' });
    // A refused reply leaves even a count that is not a number untouched; nothing is converted or
    // raised until a post succeeds.
    expect(services.store.get('offerComment')!.total_replies).toBe('x');
  });

  it('likes through the like services, reloading under the spinner', async () => {
    const { openReplies, services } = setup({
      'GET /comments/1': () => json(200, { replies: [item(3)] }),
      'POST /comments/3/like': () => json(200, { result: 'success' }),
    });
    const { ctrl } = await openReplies(new Screen(), 1, { id: 1 });
    ctrl.likeCommentFn(3, false);
    await Promise.resolve();
    await settle();
    // The second GET comes after the like, so the thread shows the server's answer instead of a
    // guess.
    expect(requested(services)).toEqual([
      'GET /comments/1',
      'POST /comments/3/like',
      'GET /comments/1',
    ]);
  });

  it('without a comment id says so and goes home', async () => {
    const { services, deps, overlays } = setup();
    // As in the comment thread, a controller without a modal has no id: the user gets the message
    // and lands on the home page without a request.
    new ReplyCommentsCtrl(deps());
    await settle();
    expect(overlays.top.message).toBe(NO_COMMENT_ID);
    expect(services.navigator.lastPath).toMatch(/^\/home/);
    expect(services.http.requests).toEqual([]);
  });
});

describe('the likers list', () => {
  const users = [{ user_id: 3, name: 'Priya', user_image: null }];
  it.each([
    ['offer', '/offers/7/likes/users', { offer_title: 'Sunset', posted_by: 'Maya', users }],
    ['comment', '/comments/7/likes/users', { comment: 'Nice', posted_by: 'Leo', users: [] }],
  ] as const)('in mode %s loads %s', async (mode, resource, served) => {
    const list: LikeUserList = served as LikeUserList;
    const { openLikers } = setup({ [`GET ${resource}`]: () => json(200, list) });
    const { ctrl } = await openLikers(new Screen(), 7, mode);
    // An offer's list is headed by offer_title and a comment's by the comment text, so the mode
    // selects the field as well as the address.
    expect(ctrl.heading).toBe(mode === 'offer' ? 'Sunset' : 'Nice');
    // The count is the length of the served list, here 1 for the offer and 0 for the comment.
    expect(ctrl.likeCount).toBe(list.users!.length);
    const pull = { done: false, complete: () => (pull.done = true) };
    ctrl.doRefresh(pull);
    // Pulling to refresh does not switch on the spinner; the pull has its own indicator, which
    // ends once the reply is in.
    expect(ctrl.loading).toBe(false);
    await settle();
    expect(pull.done).toBe(true);
  });

  it("opens a liker's profile with the name and no phone", async () => {
    const { openLikers, services } = setup({
      'GET /offers/7/likes/users': () => json(200, { users }),
    });
    const { ctrl } = await openLikers(new Screen(), 7, 'offer');
    const opened = vi.spyOn(services.profileModalService, 'openProfileModal');
    ctrl.goprofilepage(users[0]);
    ctrl.goprofilepage({ name: 'nobody' });
    // The host is cut from each call's arguments. Just one call remains, because the user without
    // a user_id opens no profile, and the phone is passed as an empty string.
    expect(opened.mock.calls.map((call) => call.slice(1))).toEqual([[3, 'Priya', '']]);
  });

  it('on the older route loads nothing and its back arrow runs the installed back action', async () => {
    const { services, deps } = setup();
    const ctrl = new LikesCommentsCtrl(deps());
    let backs = 0;
    // Installed before back is called, so the counter shows that the arrow runs whatever action is
    // set at that moment.
    services.ctx.goBack = () => backs++;
    ctrl.back();
    expect([ctrl.loading, ctrl.heading, ctrl.likeCount, backs]).toEqual([false, '', 0, 1]);
    expect(services.http.requests).toEqual([]);
  });
});

describe('rows', () => {
  it('show the default picture and the marks of the viewer', async () => {
    const { commentRow } = await import('./comments');
    const { createConfig } = await import('../core/config');
    const { settings } = await import('../core/settings');
    const config = createConfig(settings);
    // A null picture falls back to the configured default, and the unset marks select the plain
    // icons and the label 'Like?'.
    expect(commentRow(item(1, { user_image: null }), config)).toMatchObject({
      picture: config.defaultProfileImagePath,
      likeLabel: 'Like?',
      likeIcon: config.likeIconImage,
      commentIcon: config.commentIconImage,
    });
    expect(
      commentRow(item(1, { user_image: 'p.png', user_liked: true, user_commented: true }), config),
    ).toMatchObject({
      picture: 'p.png',
      likeLabel: 'You Liked',
      likeIcon: config.likeFillIconImage,
      commentIcon: config.commentFillIconImage,
    });
  });
});
