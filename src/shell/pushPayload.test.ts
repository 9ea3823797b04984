/*
 * Checks the pure functions between a raw push message and what the app does with it. Messages in
 * either platform's layout go through `normalisePush` first, and its payload feeds `entryOf` or
 * `belongsTo`, so the later tables also depend on ids having become texts. No state is shared
 * between cases beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { belongsTo, entryOf, normalisePush, type OpenConversation } from './pushPayload';

const ANDROID = {
  title: 'Dana liked your post',
  body: 'Bike for sale',
  type: 'post_liked',
  offer_id: 5,
  profile_image: 'https://img/dana.jpg',
  tag: 'like',
};

/**
 * Same content as the Android sample, but the texts sit in `aps.alert` and the data fields carry a
 * prefix. Here `offer_id` is already a text, while Android's number 5 has to become '5'.
 */
const IOS = {
  aps: { alert: { title: 'Dana liked your post', body: 'Bike for sale' } },
  'gcm.notification.type': 'post_liked',
  'gcm.notification.offer_id': '5',
  'gcm.notification.profile_image': 'https://img/dana.jpg',
  'gcm.notification.tag': 'like',
  wasTapped: true,
};

describe('reading a message', () => {
  it('gives both layouts the same plain fields, as texts', () => {
    const plain = {
      title: 'Dana liked your post',
      body: 'Bike for sale',
      type: 'post_liked',
      offer_id: '5',
      profile_image: 'https://img/dana.jpg',
      tag: 'like',
    };
    // A partial match, since the payload also keeps the message's other fields, such as `aps` and
    // the prefixed keys. `wasTapped` is false here because only a literal true counts.
    expect(normalisePush(ANDROID)).toMatchObject({ ...plain, wasTapped: false });
    expect(normalisePush(IOS)).toMatchObject({ ...plain, wasTapped: true });
  });

  it('takes an iOS message from its iOS sources alone; a missing one leaves the field unset', () => {
    // The mere presence of `aps`, even empty, selects the iOS sources. The flat `title` and `type`
    // are first copied with the rest of the message, so they must be deleted again, while `ntitle`
    // and `nbody` are read under their own names.
    const p = normalisePush({
      aps: {},
      title: 'flat',
      type: 'flat',
      ntitle: 'Notice',
      nbody: 'Text',
    });
    expect(p.title).toBeUndefined();
    expect(p.type).toBeUndefined();
    expect([p.ntitle, p.nbody]).toEqual(['Notice', 'Text']);
  });

  it('keeps the moment a local notification carries', () => {
    expect(normalisePush({ notificationProcessTime: 1700 }).notificationProcessTime).toBe(1700);
    expect(normalisePush({ notificationProcessTime: 'x' }).notificationProcessTime).toBeUndefined();
  });
});

describe('the entry a message makes', () => {
  // Every kind gets both ids, so the exact comparison below also proves that an id foreign to the
  // kind is left out: 'new_reply' keeps comment 8 and drops offer 5.
  const ids = { title: 'T', body: 'B', offer_id: '5', comment_id: '8' };
  it.each([
    ['new_post', { offer_id: '5', redirect: '/dealdetails/5/' }],
    ['offer_purchased', { offer_id: '5', redirect: '/dealdetails/5/' }],
    ['new_reply', { comment_id: '8', redirect: '/replyComments/8' }],
    ['comment_liked', { comment_id: '8', redirect: '/replyComments/8' }],
    ['new_comment', { offer_id: '5', comment_id: '8', redirect: '/commentsDeal/5' }],
  ])('%s carries its own ids and marker', (type, fields) => {
    const entry = entryOf(normalisePush({ ...ids, type, notificationProcessTime: 9 }));
    expect(entry).toEqual({
      title: 'T',
      description: 'B',
      type,
      ...fields,
      notificationProcessTime: 9,
      read: false,
    });
  });

  // An entry without title and description is still returned, with `read` set;
  // `processNotification` is what declines to add it. 'new_message' ends up so despite having a
  // title and body.
  it.each([
    ['a new message', { ...ids, type: 'new_message' }, {}],
    [
      'a general notice with a picture',
      { ntitle: 'Fair', nbody: 'Saturday', nimage: 'https://img/fair.jpg' },
      { title: 'Fair', description: 'Saturday', image_url: 'https://img/fair.jpg' },
    ],
    ['a notice without its text', { ntitle: 'Fair' }, {}],
  ])('%s', (_, message, fields) => {
    expect(entryOf(normalisePush(message))).toEqual({ ...fields, read: false });
  });
});

describe('whether a private message belongs to the open conversation', () => {
  const me = 3;
  const record = (sender_id: number, receiver_id: number) => ({
    message: 'hi',
    sender_id,
    receiver_id,
  });
  // The post is the number 12 here but the text '12' in the payload; ids match because both sides
  // are compared as texts.
  const aboutPost: OpenConversation = { user_id: 7, offer_id: 12 };
  const plainChat: OpenConversation = { user_id: 7 };

  // Both people must match, in either direction, and so must the post. With me 3 and the other
  // person 7, 7 to 3 and 3 to 7 pass, but 7 to 9 fails although the sender fits. A plain chat
  // accepts only messages that name no post.
  it.each([
    ['from the other person, about the post', aboutPost, '12', record(7, 3), true],
    ['sent by me from another device', aboutPost, '12', record(3, 7), true],
    ['about another post', aboutPost, '13', record(7, 3), false],
    ['about no post', aboutPost, undefined, record(7, 3), false],
    ['from a third person', aboutPost, '12', record(9, 3), false],
    ['between two others', aboutPost, '12', record(7, 9), false],
    ['a plain chat message in a plain chat', plainChat, undefined, record(7, 3), true],
    ['a message about a post in a plain chat', plainChat, '12', record(7, 3), false],
    ['a third person in a plain chat', plainChat, undefined, record(9, 3), false],
    ['with no conversation open', undefined, undefined, record(7, 3), false],
  ])('%s', (_, conversation, offerId, rec, joins) => {
    const p = normalisePush({ type: 'private_message', offer_id: offerId });
    expect(belongsTo(conversation, me, p, rec)).toBe(joins);
  });
});
