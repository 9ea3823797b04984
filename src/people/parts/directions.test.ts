// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import ProfileHead from './ProfileHead.vue';
import SummaryView from '../../posts/cards/summaryViewTemplate.vue';
import LikersList from './LikersList.vue';
import ThreadBody from './ThreadBody.vue';

// A name in Hebrew beside text in English: each must take its own direction, apart from what
// stands around it.
const NAME = 'שרה כהן';
const OTHER_NAME = 'דוד לוי';
/**
 * The first strong character is Hebrew, so `dir="auto"` resolves this text right to left although
 * it ends in English; the reply below is mixed the same way.
 */
const COMMENT = 'מחר ב-10? see you';
const REPLY = 'כן, at 10';

/** The innermost element that shows `text`. */
function shown(root: Element, text: string): Element {
  // `querySelectorAll` lists ancestors before their descendants, so with the root put first the
  // last match is the deepest one. Text found nowhere gives undefined, and the test then throws at
  // `closest`.
  const all = [root, ...root.querySelectorAll('*')].filter((el) => el.textContent?.includes(text));
  return all.at(-1)!;
}

const picture = { src: 'x.jpg', real: false };

// Each row's last column lists the texts to look for, and each text becomes a test with its own
// mount.
describe.each<[string, Component, Record<string, unknown>, string[]]>([
  [
    'a comment thread',
    ThreadBody,
    {
      title: COMMENT,
      postedBy: NAME,
      items: [{ id: 1, comment: REPLY, posted_by: OTHER_NAME }],
    },
    [COMMENT, NAME, REPLY, OTHER_NAME],
  ],
  [
    'a likers list',
    LikersList,
    { heading: COMMENT, postedBy: NAME, count: 1, users: [{ name: OTHER_NAME }] },
    [COMMENT, NAME, OTHER_NAME],
  ],
  ['a profile', ProfileHead, { wall: picture, picture, name: NAME }, [NAME]],
  [
    'a card',
    SummaryView,
    { offer: { id: 5, offer_type: 'social', title: 'x', status: 'published', posted_by: NAME } },
    [NAME],
  ],
])('%s', (_case, part, props, texts) => {
  it.each(texts)('shows %j in a direction of its own', (text) => {
    const { element } = mount(part, { props });
    const root = element.parentElement!;
    // `closest` starts at the element itself, so the attribute may sit on it or on an ancestor.
    expect(shown(root, text).closest('[dir="auto"]')).not.toBeNull();
  });
});
