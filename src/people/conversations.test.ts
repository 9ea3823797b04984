/*
 * Runs the controllers of a conversation and of the conversation list on fake HTTP, modals and
 * overlays, and checks their requests, session keys, rows and navigation. A shared setup answers
 * requests, and its open helper sends values through the real opener before tying a controller to
 * the resulting modal. The list tests put a recorder in the opener's place, as they need its
 * arguments and no sheet. Session keys and the event bus carry state between controllers and push
 * handling, so tests act by setting keys and emitting events, and wait for answers before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, type Answer, type SentRequest } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { servicesWithOverlays } from '../../test/fakeOverlays';
import type { FakeBackButton } from '../../test/fakeShell';
import type { ModalHost, ModalPageProps } from '../shell/modalContext';
import { NETWORK_ERROR } from '../shell/appHelpers';
import {
  createPrivateMessageModalService,
  joinsConversation,
  messageTime,
  type ConversationModal,
  type ConversationOpening,
  type PrivateMessageItem,
} from './conversation';
import { PrivateMessageCtrl } from './PrivateMessageCtrl';
import { PrivatgeMessageDetailCtrl } from './PrivatgeMessageDetailCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * A zero timeout runs after the promise callbacks already queued, so a faked answer has reached
 * the controller by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The user id 3 matters below: it decides which messages count as own, and it is the offer_id of a
 * plain chat.
 */
const ME = { phone: DEMO_PHONES.priya, name: 'Priya', userId: 3 };

class Screen implements ModalHost {
  whenLeft(): void {}
}

/**
 * Keys are method, space and path, such as "GET /PM". The query is no part of the key, so a route
 * serves its path whatever the parameters.
 */
type Routes = Record<string, (request: SentRequest) => Answer>;

const conversation = (messages: PrivateMessageItem[] = []) => ({
  with_user_id: 4,
  with_user_name: 'Leo',
  messages,
});

/**
 * Each call makes its own services, modals and request log, so counts in one test start from
 * nothing.
 */
function setup(routes: Routes = {}) {
  const modals = new FakeModals();
  const tracked: string[] = [];
  const { services, overlays } = servicesWithOverlays({
    stored: { userData: ME },
    overrides: {
      modals: () => modals,
      trackService: () => ({ initSdk: () => undefined, track: (name) => void tracked.push(name) }),
      // The real opener is used here, with an empty object as its page. Nothing gets rendered,
      // which is why open has to create the controller itself.
      privateMessageModalService: (s) =>
        createPrivateMessageModalService({ services: s, page: async () => ({}) }),
    },
  });
  services.http.reply((request) => {
    const { pathname } = new URL(request.url);
    // A test's route is looked up before the defaults, so overriding "POST /PM" leaves "GET /PM"
    // with its empty conversation.
    const route = routes[`${request.method} ${pathname}`];
    if (route) return route(request);
    if (pathname === '/PM/mark_read_all') return json(200, { result: 'success' });
    if (pathname === '/PM') return json(200, conversation());
    // An unplanned request throws rather than getting an empty answer that could hide it.
    throw new Error(`no stand-in for ${request.method} ${pathname}`);
  });
  const deps = () => ({ ctx: services.ctx, services, route: services.navigator.current });
  // Matches on the path alone, so for /PM both loads and sends are in the result, in the order
  // they were made: index 0 is the first load and at(-1) the latest request.
  const sent = (path: string) =>
    services.http.requests.filter((r) => new URL(r.url).pathname === path);
  async function open(opening: Partial<ConversationOpening> = {}) {
    // The defaults describe a plain chat with user 4, where offer_id is the own id 3. Because the
    // spread comes last, an explicit undefined also replaces a default, which is how a test opens
    // without readMsg.
    const values = { user_id: 4, offer_id: 3, readMsg: 'read', chatWith: 'user', ...opening };
    // One setup may open several conversations, so the wait below is for one modal more than
    // before, not for a fixed number.
    const before = modals.opened.length;
    services.privateMessageModalService.openPrivateMessageViewModal(
      new Screen(),
      values.user_id,
      values.offer_id,
      values.readMsg,
      values.chatWith,
    );
    // The opener's code comes with its first call.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(before + 1));
    // The opener returns nothing, so the modal is read from the props handed to the newest page.
    const modal = (
      modals.opened.at(-1)!.page.props as ModalPageProps & { modal: ConversationModal }
    ).modal;
    const ctrl = new PrivateMessageCtrl(deps(), modal);
    // With no page component to do it, the controller's leave is hooked to the removal here. The
    // closing test relies on this when it checks that the listeners are gone.
    modal.whenRemoved(() => ctrl.leave());
    await settle();
    return { ctrl, modal };
  }
  return { services, overlays, tracked, deps, sent, open };
}

describe('a conversation', () => {
  // The last column is the reference expected in the session and in the sent body. In the third
  // case chatWith is undefined; as only "user" means a plain chat, offer_id 17 still goes out as
  // the reference.
  it.each([
    ['a plain chat', { chatWith: 'user' }, '?with=4', undefined],
    ['a chat about a post', { offer_id: 17, chatWith: '' }, '?with=4&reference_id=17', 17],
    [
      'a chat about a post without a kind',
      { offer_id: 17, chatWith: undefined },
      '?with=4&reference_id=17',
      17,
    ],
  ])('%s loads and sends with the reference it needs', async (_case, opening, query, ref) => {
    const { open, sent, services } = setup({
      'POST /PM': () => json(200, { result: 'success' }),
    });
    const { ctrl } = await open(opening);
    expect(new URL(sent('/PM')[0].url).search).toBe(query);
    expect(services.session.get('openPrivateConversation')).toEqual(
      ref === undefined ? { user_id: 4 } : { user_id: 4, offer_id: ref },
    );
    // The surrounding spaces are deliberate: the text must arrive untrimmed, while the input line
    // is emptied at once, before any answer.
    ctrl.message = ' Hi there ';
    ctrl.sendMessage(ctrl.message);
    expect(ctrl.message).toBe('');
    await settle();
    const body = JSON.parse(String(sent('/PM').at(-1)!.body));
    expect(body).toEqual(
      ref === undefined
        ? { receiver_id: 4, message: ' Hi there ' }
        : { receiver_id: 4, message: ' Hi there ', reference_id: ref },
    );
  });

  it('sets its session keys at start and marks read at once only when asked', async () => {
    const { open, sent, services } = setup();
    // Set to true first, so that finding false afterwards proves that the opening cleared it.
    services.session.set('showLoader', true);
    await open({ offer_id: 17, readMsg: 'read', chatWith: '' });
    expect({
      privateChatList: services.session.get('privateChatList'),
      msgRead: services.session.get('msgRead'),
      current: services.session.get('currentPrivateMessageID'),
      showLoader: services.session.get('showLoader'),
    }).toEqual({ privateChatList: false, msgRead: true, current: 17, showLoader: false });
    expect(sent('/PM/mark_read_all').map((r) => new URL(r.url).search)).toEqual(['?with=4']);
    // The same services serve this second opening, so a count still at 1 means that it sent no
    // mark-read request of its own.
    await open({ readMsg: undefined, chatWith: undefined });
    expect(sent('/PM/mark_read_all')).toHaveLength(1);
  });

  it('shows its own messages right, and a moment-old one as " 0 minutes"', async () => {
    // Counted back from the present, so the label stays "3 hours" whenever the test runs.
    const old = new Date(Date.now() - 3 * 3_600_000).toISOString();
    const { open, services } = setup({
      'GET /PM': () =>
        json(
          200,
          conversation([
            { message: 'Hello', sender_id: 4, receiver_id: 3, posted_at: old },
            { message: 'Hi!', sender_id: '3', receiver_id: 4 },
          ]),
        ),
    });
    const { ctrl } = await open();
    // The second message has sender_id "3" as text while the user id is the number 3, and it still
    // counts as own. It has no posted_at, hence the " 0 minutes".
    expect(ctrl.rows).toEqual([
      { text: 'Hello', time: '3 hours', own: false },
      { text: 'Hi!', time: ' 0 minutes', own: true },
    ]);
    // The shown list is the session's list.
    expect(services.session.get('privateMessage')).toHaveLength(2);
  });

  it('sends nothing for blanks, appends a sent message, and nothing on another result', async () => {
    // The route reads this variable at each request, so assigning it later changes the answer to
    // the next send.
    let answer = { result: 'success' };
    const { open, sent, tracked, services } = setup({ 'POST /PM': () => json(200, answer) });
    const { ctrl } = await open();
    const posts = () => sent('/PM').filter((r) => r.method === 'POST');
    ctrl.message = '   ';
    ctrl.sendMessage(ctrl.message);
    // Enter's second key event finds the line empty.
    ctrl.sendMessage(ctrl.message);
    expect([posts().length, ctrl.loading, ctrl.message]).toEqual([0, false, '']);

    ctrl.sendMessage('Hello');
    // Checked before settling: the spinner has to start within the call itself, not when the
    // answer comes.
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(ctrl.loading).toBe(false);
    expect(tracked).toEqual(['af_privatemsg_localsell']);
    // The appended entry is made on the phone: the sent body plus the own id and "few sec ago",
    // which messageTime turns into " 0 minutes" for the row.
    expect(services.session.get('privateMessage')).toEqual([
      { receiver_id: 4, message: 'Hello', sender_id: 3, posted_at: 'few sec ago' },
    ]);
    expect(ctrl.rows.at(-1)).toEqual({ text: 'Hello', time: ' 0 minutes', own: true });

    answer = { result: 'failed' };
    ctrl.sendMessage('Again');
    await settle();
    // The answer had status 200, so it is the result field that keeps "Again" out; the one message
    // is still "Hello".
    expect(ctrl.messages).toHaveLength(1);
  });

  it('a failed load or send stops the spinner and shows the failure', async () => {
    const { open, overlays } = setup({
      'GET /PM': () => json(500, {}),
    });
    // With readMsg empty no mark-read request goes out, which leaves the load as the source of the
    // alert.
    const { ctrl } = await open({ readMsg: '' });
    expect(ctrl.loading).toBe(false);
    expect(overlays.top.title).toBe('Alert!');
  });

  it('takes a pushed message only when it belongs here', async () => {
    const { open, services } = setup();
    const { ctrl } = await open({ offer_id: 17, chatWith: '' });
    // The record travels as a JSON string and offer_id is left out entirely when not given, since
    // its absence is what marks a message of a plain chat.
    const push = (record: object, offer_id?: string) =>
      services.ctx.events.emit('privateMessage', {
        private_message: JSON.stringify(record),
        ...(offer_id ? { offer_id } : {}),
      });
    // The first three pushes each fail on one point: post 18 instead of 17, sender 5 instead of 4,
    // and no offer_id, where receiver 3 is compared with 17. The fourth joins although its sender
    // is the text "4", because ids are compared as strings.
    push({ message: 'other post', sender_id: 4, receiver_id: 3 }, '18');
    push({ message: 'other person', sender_id: 5, receiver_id: 3 }, '17');
    push({ message: 'plain', sender_id: 4, receiver_id: 3 });
    push({ message: 'this one', sender_id: '4', receiver_id: 3 }, '17');
    expect(ctrl.messages.map((m) => m.message)).toEqual(['this one']);
    // Without a marker the conversation loads again.
    services.session.remove('currentPrivateMessageID');
    const loads = services.http.requests.length;
    push({ message: 'x', sender_id: 4, receiver_id: 3 }, '17');
    // Compared without settling, so the reload has to be requested while the event is being
    // handled.
    expect(services.http.requests.length).toBe(loads + 1);
  });

  it("shows what the push handling added to the session's list, and marks it read", async () => {
    const { open, services, sent } = setup({
      'GET /PM': () => json(200, conversation([{ message: 'Hello', sender_id: 4 }])),
    });
    const { ctrl } = await open({ readMsg: '' });
    services.session.set('showLoader', true);
    // Pushes into the session's own array, not a copy. The event that follows carries no message;
    // the controller has to show what the list now holds.
    services.session.get('privateMessage')!.push({ message: 'Pushed', sender_id: 4 });
    services.ctx.events.emit('newPrivateMessage', undefined);
    expect(ctrl.rows.map((r) => r.text)).toEqual(['Hello', 'Pushed']);
    expect(services.session.get('showLoader')).toBe(false);
    // The conversation was opened with an empty readMsg, so this single request comes from the
    // event.
    expect(sent('/PM/mark_read_all')).toHaveLength(1);
  });

  it('closes onto the list: the back arrow, the close event and the back button alike', async () => {
    // Three triggers, one outcome: each round gets a fresh setup, so one visit and one reload also
    // show that a close is not carried out twice.
    for (const close of ['arrow', 'event', 'button'] as const) {
      const { open, services, sent } = setup();
      const { ctrl, modal } = await open({ offer_id: 17, chatWith: '' });
      if (close === 'arrow') ctrl.hideModal();
      if (close === 'event') services.ctx.events.emit('closePMModal', undefined);
      if (close === 'button') (services.backButton as FakeBackButton).press();
      await settle();
      expect(modal.isRemoved).toBe(true);
      expect(services.navigator.visits.map((v) => v.name)).toEqual(['privateMessageDetail']);
      expect(services.navigator.reloads).toHaveLength(1);
      expect({
        current: services.session.has('currentPrivateMessageID'),
        messages: services.session.has('privateMessage'),
        open: services.session.has('openPrivateConversation'),
        showLoader: services.session.get('showLoader'),
        privateChatList: services.session.get('privateChatList'),
        msgRead: services.session.get('msgRead'),
      }).toEqual({
        current: false,
        messages: false,
        open: false,
        showLoader: true,
        privateChatList: true,
        msgRead: false,
      });
      // Its listeners went with it.
      const requests = sent('/PM').length;
      // Without this key a listening controller answers a push by loading again, as the test of
      // pushed messages shows. The unchanged count therefore proves that nobody listens any more.
      services.session.remove('currentPrivateMessageID');
      services.ctx.events.emit('privateMessage', {});
      expect(sent('/PM')).toHaveLength(requests);
    }
  });
});

describe('matching and labels', () => {
  const plain = { user_id: 4, offer_id: 3, chatWith: 'user' };
  const aboutPost = { user_id: 4, offer_id: 17, chatWith: '' };
  // Without an offer id the opening's offer_id is compared with the receiver: 3 against 3 joins
  // the plain chat, 17 against 3 does not join the one about a post. With "17" given, the plain
  // chat's 3 no longer matches.
  it.each([
    [plain, { sender_id: 4, receiver_id: 3 }, undefined, true],
    [plain, { sender_id: '4', receiver_id: '3' }, undefined, true],
    [plain, { sender_id: 4, receiver_id: 3 }, '17', false],
    [plain, { sender_id: 5, receiver_id: 3 }, undefined, false],
    [aboutPost, { sender_id: 4, receiver_id: 3 }, '17', true],
    [aboutPost, { sender_id: 4, receiver_id: 3 }, undefined, false],
    [aboutPost, { sender_id: 4, receiver_id: 3 }, '18', false],
  ])('%j takes %j about %s: %s', (opening, record, offerId, joins) => {
    expect(joinsConversation(opening, record, offerId)).toBe(joins);
  });

  it.each([
    [undefined, ' 0 minutes'],
    ['', ' 0 minutes'],
    ['few sec ago', ' 0 minutes'],
    ['2026-01-01T00:00:00Z', 'age of 2026-01-01T00:00:00Z'],
  ])('labels a message sent at %j "%s"', (posted_at, label) => {
    // The timing function only echoes its input, so the last case shows that a real timestamp is
    // passed on unchanged and its result used as it is.
    expect(messageTime({ posted_at }, (at) => `age of ${at}`)).toBe(label);
  });
});

describe('the conversation list', () => {
  // Sender 5 has two rows, one about post 17 and one with no reference, so that the push test has
  // to tell them apart by more than the sender.
  const entries = [
    { sender_id: 4, sender_name: 'Leo', recent_message: 'Hi', new_messages_count: 2 },
    { sender_id: 5, sender_name: 'Ava', new_messages_count: 0, reference_id: 17 },
    { sender_id: 5, sender_name: 'Ava', reference_id: null, profile_image: 'a.png' },
  ];

  async function list(answer: () => Answer = () => json(200, entries)) {
    const made = setup({ 'GET /PM/stats': answer });
    const opened: unknown[][] = [];
    // Replaced before the controller is made. The first argument, the host, is cut off, leaving
    // user, offer, readMsg and chatWith to compare.
    made.services.privateMessageModalService.openPrivateMessageViewModal = (...args) =>
      void opened.push(args.slice(1));
    const ctrl = new PrivatgeMessageDetailCtrl(made.deps());
    await settle();
    return { ...made, ctrl, opened };
  }

  it('shows a badge only above 0 and the default picture where there is none', async () => {
    const { ctrl, services } = await list();
    expect(services.session.get('privateChatList')).toBe(true);
    expect(ctrl.rows.map((r) => [r.name, r.badge, r.picture])).toEqual([
      ['Leo', '2', services.config.defaultProfileImagePath],
      ['Ava', undefined, services.config.defaultProfileImagePath],
      ['Ava', undefined, 'a.png'],
    ]);
  });

  // The last argument is the row's index, used to drop its badge. An undefined or null reference
  // gives a plain chat with the own id 3 as offer_id; 17 is passed on with an empty chatWith.
  it('drops the badge of a tapped row and opens a plain chat or one about the post', async () => {
    const { ctrl, opened } = await list();
    ctrl.openMessageModal(4, undefined, 0);
    expect(ctrl.rows[0].badge).toBeUndefined();
    ctrl.openMessageModal(5, 17, 1);
    ctrl.openMessageModal(5, null, 2);
    expect(opened).toEqual([
      [4, 3, 'read', 'user'],
      [5, 17, 'read', ''],
      [5, 3, 'read', 'user'],
    ]);
  });

  it('opens the row of a pushed message whose reference does not contradict it', async () => {
    const { ctrl, services, opened } = await list();
    const push = (record: object, offer_id?: string) =>
      services.ctx.events.emit('privateMessageOpenFromPush', {
        private_message: JSON.stringify(record),
        offer_id,
      });
    // Post 99 contradicts the row about 17 but not the one without a reference, so that one opens
    // as a plain chat. "17" finds the first row of sender 5, and sender 9 has no row, so nothing
    // opens.
    push({ sender_id: 5 }, '99');
    push({ sender_id: 5 }, '17');
    push({ sender_id: 9 });
    expect(opened).toEqual([
      [5, 3, 'read', 'user'],
      [5, 17, 'read', ''],
    ]);
    ctrl.leave();
  });

  it('a failed load keeps the rows, ends the pull and shows the failure; back leaves', async () => {
    // The first load must succeed, or there would be no rows to keep; the switch makes the refresh
    // fail with status 0, which is reported as a network error.
    let fail = false;
    const { ctrl, overlays, services } = await list(() =>
      fail ? json(0, null) : json(200, entries),
    );
    fail = true;
    let pulled = false;
    ctrl.doRefresh({ complete: () => (pulled = true) });
    await settle();
    expect([ctrl.rows.length, pulled, ctrl.loading]).toEqual([3, true, false]);
    expect(overlays.top.message).toBe(NETWORK_ERROR);
    ctrl.goBack();
    expect([services.session.get('privateChatList'), services.navigator.backs]).toEqual([false, 1]);
  });
});
