// Demo data near the app's default position (37.7749295,-122.4194155), dated relative to `now`
// so that events stay upcoming after a reset.
import { createUser, hashPassword } from './auth';
import { DEMO_PHONES } from './demoPhones';
import type { Db } from './db';
import { addNotification } from './notifications';
import { avatarSvg, sceneSvg, type Motif } from './pictures';
import { priceCents } from './money';
import { writePreferences } from './preferences';
import { addImage } from './storage';

/**
 * A spot in San Francisco. City and state are not fields because `location` has them as fixed text
 * in its statement, so a place elsewhere would need that statement changed too.
 */
export interface Place {
  address1: string;
  zip: string;
  lat: number;
  lng: number;
}

/**
 * The spots that businesses, posts and saved addresses name by key. `satisfies` checks each entry
 * against `Place` yet keeps the exact keys; annotating the constant as a record with string keys
 * would widen them to `string`, and a misspelt place would then compile and fail only while
 * seeding.
 */
export const PLACES = {
  civic: { address1: '1 Dr Carlton B Goodlett Pl', zip: '94102', lat: 37.7793, lng: -122.4193 },
  hayes: { address1: '432 Octavia St', zip: '94102', lat: 37.7764, lng: -122.4241 },
  valencia: { address1: '599 Valencia St', zip: '94110', lat: 37.7637, lng: -122.4218 },
  mission: { address1: '2301 Mission St', zip: '94110', lat: 37.7601, lng: -122.4189 },
  dolores: { address1: '19th St & Dolores St', zip: '94114', lat: 37.7596, lng: -122.4269 },
  castro: { address1: '429 Castro St', zip: '94114', lat: 37.762, lng: -122.435 },
  noe: { address1: '3915 24th St', zip: '94114', lat: 37.7517, lng: -122.4313 },
  soma: { address1: '701 Mission St', zip: '94103', lat: 37.7853, lng: -122.4025 },
  ferry: { address1: '1 Ferry Building', zip: '94111', lat: 37.7955, lng: -122.3937 },
  northbeach: { address1: '601 Columbus Ave', zip: '94133', lat: 37.8003, lng: -122.4104 },
  chinatown: { address1: '900 Grant Ave', zip: '94108', lat: 37.7955, lng: -122.4065 },
  japantown: { address1: '1610 Geary Blvd', zip: '94115', lat: 37.7854, lng: -122.4294 },
  lowerhaight: { address1: '598 Haight St', zip: '94117', lat: 37.7721, lng: -122.431 },
  potrero: { address1: '1300 18th St', zip: '94107', lat: 37.7623, lng: -122.3977 },
  bernal: { address1: '3400 Folsom St', zip: '94110', lat: 37.7431, lng: -122.4147 },
} satisfies Record<string, Place>;
/**
 * The union of the keys above, so removing or renaming a place shows up as a type error at each
 * seed row that still uses it.
 */
type PlaceKey = keyof typeof PLACES;

/**
 * The order of these entries matters, since seeding uses their index: Maya, at 0, is created 2000
 * hours ago and Ava, at 4, 1996 hours ago; the index also goes to `avatarSvg` and is part of the
 * pattern of likes. Adding or moving a user therefore changes who likes which post. A null
 * `avatar` leaves the account without a profile picture. The seed test expects exactly one
 * `admin`, and notice pictures are stored under `maya` by name.
 */
const USERS = {
  maya: {
    name: 'Maya Lindqvist',
    phone: DEMO_PHONES.maya,
    admin: true,
    referral: 'MAYA0100',
    about: 'Community manager at Vorlemo. Say hi if you see me at the park!',
    interests: 'community,coffee,hiking',
    avatar: 'ML',
  },
  jonah: {
    name: 'Jonah Okafor',
    phone: DEMO_PHONES.jonah,
    admin: false,
    referral: 'JONAH0101',
    about: 'Baker at Sunrise Bakery. Up at 4, asleep by 9.',
    interests: 'baking,cycling,jazz',
    avatar: 'JO',
  },
  priya: {
    name: 'Priya Raman',
    phone: DEMO_PHONES.priya,
    admin: false,
    referral: 'PRIYA0102',
    about: 'Florist, gardener and amateur photographer in Hayes Valley.',
    interests: 'gardening,yoga,photography',
    avatar: 'PR',
  },
  leo: {
    name: 'Leo Castellanos',
    phone: DEMO_PHONES.leo,
    admin: false,
    referral: 'LEO0103',
    about: 'I fix bikes and ride them too. Ask me about routes.',
    interests: 'cycling,bike,vintage,food',
    avatar: 'LC',
  },
  ava: {
    name: 'Ava Chen',
    phone: DEMO_PHONES.ava,
    admin: false,
    referral: 'AVA0104',
    about: '',
    interests: 'food,hiking,dogs',
    avatar: null,
  },
};
/**
 * Seed rows refer to users by these keys and not by database id; `userIds` in `seedDatabase` turns
 * a key into the id once the user's row exists.
 */
type UserKey = keyof typeof USERS;

/**
 * The part of a user that is handed outside this module. The password isn't in it: it comes in
 * through the options of `seedDatabase` and is the same for each account.
 */
export interface DemoAccount {
  name: string;
  phone: string;
  admin: boolean;
}

/** The demo accounts by first name, for the start-up notice and the tests. */
export const DEMO_ACCOUNTS = Object.fromEntries(
  Object.entries(USERS).map(([key, { name, phone, admin }]) => [key, { name, phone, admin }]),
) as Record<UserKey, DemoAccount>;

/**
 * Businesses, each owned by a user above and standing at a place above. `satisfies` does two jobs:
 * it keeps the keys exact for `VendorKey`, and it gives the picture lists a tuple type, without
 * which `['Tulips', 'hills']` would be inferred as an array of strings. A user may own more than
 * one: Priya has the florist and the pottery studio.
 */
const VENDORS = {
  bakery: {
    owner: 'jonah',
    name: 'Sunrise Bakery',
    type: 'Bakery & Cafe',
    place: 'valencia',
    description: 'Neighbourhood bakery: sourdough, pastries and strong coffee since 2012.',
    website: 'sunrisebakery.example.com',
    phone: '4155550181',
    hashtags: 'bakery,coffee,sourdough',
    pictures: [
      ['Sunrise Bakery', 'shop'],
      ['Sourdough', 'hills'],
    ],
  },
  florist: {
    owner: 'priya',
    name: 'Bloom & Bud Flowers',
    type: 'Florist',
    place: 'hayes',
    description: 'Seasonal flowers, plants and workshops in Hayes Valley.',
    website: 'bloomandbud.example.com',
    phone: '4155550182',
    hashtags: 'flowers,plants,gifts',
    pictures: [
      ['Bloom & Bud', 'park'],
      ['Tulips', 'hills'],
      ['Workshop', 'market'],
    ],
  },
  bikes: {
    owner: 'leo',
    name: 'Spoke & Wheel Bikes',
    type: 'Bike Shop',
    place: 'lowerhaight',
    description: 'Repairs, rentals and friendly advice for every kind of rider.',
    website: 'spokeandwheel.example.com',
    phone: '4155550183',
    hashtags: 'cycling,bikeshop,repairs',
    pictures: [['Spoke & Wheel', 'city']],
  },
  // A business that has published nothing yet.
  studio: {
    owner: 'priya',
    name: 'Mission Pottery Studio',
    type: 'Pottery Studio',
    place: 'mission',
    description: 'Open studio nights and wheel classes, opening soon.',
    website: 'missionpottery.example.com',
    phone: '4155550184',
    hashtags: 'pottery,classes',
    pictures: [['Pottery', 'city']],
  },
} satisfies Record<
  string,
  {
    /**
     * Also becomes the owner of the business's address and pictures. Posts name their author
     * separately in `by`, and the types don't tie the two together, so a post with a `vendor` has
     * to repeat that vendor's owner by hand, as the rows below do.
     */
    owner: UserKey;
    /**
     * Gives one public address row, created before the business and then shared by the posts that
     * name the business.
     */
    place: PlaceKey;
    name: string;
    type: string;
    description: string;
    website: string;
    phone: string;
    hashtags: string;
    /**
     * Word and motif of each picture. The place in the list is stored as `position`, counted from
     * 0, so reordering the list changes the stored order.
     */
    pictures: [string, Motif][];
  }
>;
/**
 * Posts name a business by this key; `vendorIds` and `vendorLocations` are filled for all of these
 * before the first post is inserted.
 */
type VendorKey = keyof typeof VENDORS;

/** A moment as hours from now, or a day from today at a round hour of San Francisco's clock. */
type When = { hours: number } | { day: number; at: number };

/**
 * One post as written by hand. The tables further down point at a post by its index in `POSTS`: 23
 * is the pastries box and 26 the group deal on coffee. New posts therefore belong at the end of
 * the list; one inserted earlier would silently move views, comments, picks, purchases, ratings,
 * messages and notifications of the posts after it to a neighbour, and change the pattern of likes
 * too.
 */
interface PostSeed {
  /**
   * Stored as given in `offer_type`. The compiler accepts any text here, so a misspelt type gets
   * as far as the insert.
   */
  type: string;
  title: string;
  description: string;
  /**
   * Comma-joined, the form a search by hashtag relies on: it wraps the list in commas and looks
   * for `,coffee,`, so a tag matches whole and `coffee` doesn't find `coffeeshop`.
   */
  hashtags: string;
  /**
   * Author, and owner of the post's pictures and, when there is no `vendor`, of its address row.
   * The author is left out when likes are dealt out.
   */
  by: UserKey;
  /**
   * Wins over `place`: the post takes the business's own address row instead of getting a new one.
   * Without it `vendor_id` is null and the post belongs to the person alone.
   */
  vendor?: VendorKey;
  /**
   * Read only when there is no `vendor`; with neither, the post lands at `civic`. Each such post
   * gets a non-public address row of its own, even where the same user posts twice from one place.
   */
  place?: PlaceKey;
  /**
   * Sets the creation and update times and, unless `publishStart` is given, the opening of the
   * publishing window. Likes and comments are dated as a fraction of it, so they fall between the
   * post and now: the café recommendation, made 8 hours ago, has its likes at 4 hours ago and its
   * comment at 3.84.
   */
  hoursAgo: number;
  /**
   * A missing list is treated as empty. Some rows leave it out on purpose, as the seed test looks
   * for posts without a picture.
   */
  pictures?: [string, Motif][];
  /**
   * When the thing offered begins, as opposed to when the post appears, which is `publishStart`.
   * Stored as null when missing.
   */
  start?: When;
  /**
   * Written twice, as the end of the thing itself and as the end of the publishing window; missing
   * leaves both columns null. A negative offset is how the expired rows are made: the pumpkin
   * bread week ran from 480 to 144 hours ago.
   */
  end?: When;
  /**
   * Price in dollars; `priceCents` converts it for the cents column. It is compared with undefined
   * and not tested for truth, so a price of 0 would be converted like any other and not replaced
   * by null. The purchase rows take their amount from here too.
   */
  offered?: number;
  /**
   * Usual price in dollars, converted the same way. The pastries box has 18 against 30, which is
   * the $12 saving its description names; the texts are not computed, so change both together.
   */
  actual?: number;
  /**
   * Stored as written, so 20 means 20%; one row has a fraction, 15.7.
   */
  percent?: number;
  /**
   * Stored as 1 or 0. It doesn't follow from the prices: the celebration cake has both prices and
   * is still stored as 0. The seed test needs `business_buzz` posts of both kinds in the feed.
   */
  purchasable?: boolean;
  /**
   * In these rows each purchasable post has one and no other post does; neither the types nor the
   * seeding enforce the pairing.
   */
  pin?: string;
  /**
   * Only stored: seeding doesn't compare it with the purchases. The purchase rows are chosen to
   * show both sides: the coffee deal has four of its 10, the bike rental four of its 4, which is
   * what its title and text say.
   */
  minimum?: number;
  /**
   * Likewise stored without a check. The bike bell allows 1 and has one unclaimed purchase; the
   * planters allow 20 and have two.
   */
  maxClaims?: number;
  terms?: string;
  /**
   * Stored as 1 or 0. The record player is the only row that sets it, though its end date is still
   * ahead.
   */
  sold?: boolean;
  url?: string;
  /** When its publishing window opens; by default when it was made. */
  publishStart?: When;
  /** A vendor-road draft; by default published. */
  status?: 'draft';
}

const POSTS: PostSeed[] = [
  {
    type: 'social',
    title: 'Sunset from Twin Peaks was unreal tonight',
    description: 'Walked up after work and the fog rolled in right on cue. Worth the climb!',
    hashtags: 'sunset,twinpeaks,views',
    by: 'maya',
    place: 'noe',
    hoursAgo: 2,
    pictures: [
      ['Sunset', 'hills'],
      ['Fog', 'city'],
    ],
  },
  {
    type: 'social',
    title: 'Anyone up for a Saturday morning run along the Embarcadero?',
    description: 'Thinking 5 miles at an easy pace, coffee after. All levels welcome.',
    hashtags: 'running,weekend,embarcadero',
    by: 'ava',
    place: 'ferry',
    hoursAgo: 5,
  },
  {
    type: 'social',
    title: 'Found a friendly orange tabby near Duboce Park',
    description:
      'Blue collar, no tag, very cuddly. He is safe with me tonight. Message me if he is yours!',
    hashtags: 'lostpet,cat,duboce',
    by: 'leo',
    place: 'lowerhaight',
    hoursAgo: 9,
    pictures: [['Tabby', 'park']],
  },
  {
    type: 'social',
    title: 'Community garden plots open on Potrero Hill',
    description:
      'The garden on Connecticut St has three plots free this season. Bring gloves and come by Sunday at 10.',
    hashtags: 'gardening,community,potrero',
    by: 'priya',
    place: 'potrero',
    hoursAgo: 26,
    pictures: [
      ['Garden', 'park'],
      ['Seedlings', 'hills'],
      ['Sunday', 'market'],
    ],
    url: 'https://www.example.org/potrero-garden',
  },
  {
    type: 'social',
    title: 'Who else heard the parrots on Telegraph Hill this morning?',
    description: 'The whole flock flew over Washington Square around 8. Never gets old.',
    hashtags: 'parrots,northbeach,birds',
    by: 'jonah',
    place: 'northbeach',
    hoursAgo: 50,
    pictures: [['Parrots', 'sea']],
  },
  {
    type: 'sell_buzz',
    title: 'Mid-century teak dresser, great shape',
    description:
      'Six drawers, a few light scratches on top. $180. Pick up from our walk-up in the Mission.',
    hashtags: 'furniture,midcentury,forsale',
    by: 'ava',
    place: 'mission',
    hoursAgo: 4,
    pictures: [
      ['Dresser', 'shop'],
      ['Drawers', 'city'],
    ],
    start: { hours: -4 },
    end: { day: 6, at: 18 },
  },
  {
    type: 'sell_buzz',
    title: "Kids' scooter and helmet bundle",
    description: 'Outgrown but in great condition. $25 for both.',
    hashtags: 'kids,scooter,bargain',
    by: 'maya',
    place: 'bernal',
    hoursAgo: 12,
    pictures: [['Scooter', 'park']],
    start: { hours: -12 },
    end: { day: 3, at: 20 },
  },
  {
    type: 'sell_buzz',
    title: 'Moving sale this weekend: everything must go',
    description:
      'Couch, bookshelves, plants and kitchen things. Saturday and Sunday, 9 to 3, at 24th & Sanchez.',
    hashtags: 'movingsale,garagesale,noevalley',
    by: 'priya',
    place: 'noe',
    hoursAgo: 20,
    pictures: [
      ['Moving Sale', 'market'],
      ['Books', 'city'],
      ['Plants', 'park'],
      ['Kitchen', 'shop'],
    ],
    start: { day: 2, at: 9 },
    end: { day: 3, at: 15 },
  },
  {
    type: 'sell_buzz',
    title: 'Vintage record player, works perfectly',
    description: 'Walnut case, new needle. Comes with a crate of jazz records.',
    hashtags: 'vintage,music,vinyl',
    by: 'jonah',
    place: 'castro',
    hoursAgo: 40,
    pictures: [['Records', 'night']],
    start: { hours: -40 },
    end: { day: 5, at: 18 },
    sold: true,
  },
  {
    type: 'sell_buzz',
    title: 'Free moving boxes, about 20 of them',
    description: 'Flattened and dry. Take some or take them all.',
    hashtags: 'free,boxes,moving',
    by: 'ava',
    place: 'soma',
    hoursAgo: 30,
    start: { hours: -30 },
    end: { day: 2, at: 20 },
  },
  {
    type: 'event_buzz',
    title: 'Outdoor movie night at Dolores Park',
    description:
      'Bring a blanket and snacks: we are showing a family classic on the big inflatable screen. Starts at sunset.',
    hashtags: 'movienight,dolorespark,family',
    by: 'maya',
    place: 'dolores',
    hoursAgo: 6,
    pictures: [['Movie Night', 'night']],
    start: { day: 2, at: 19 },
    end: { day: 2, at: 22 },
  },
  {
    type: 'event_buzz',
    title: 'Spring flower arranging workshop',
    description:
      'Learn the basics of seasonal arrangements. All materials included; take your bouquet home.',
    hashtags: 'workshop,flowers,hayesvalley',
    by: 'priya',
    place: 'hayes',
    hoursAgo: 18,
    pictures: [
      ['Workshop', 'park'],
      ['Bouquets', 'hills'],
    ],
    start: { day: 5, at: 11 },
    end: { day: 5, at: 13 },
  },
  {
    type: 'event_buzz',
    title: 'Sunday group ride to the Golden Gate Bridge',
    description:
      'Easy pace, about 15 miles round trip. We leave from the shop at 9 sharp; helmets required.',
    hashtags: 'cycling,groupride,goldengate',
    by: 'leo',
    place: 'lowerhaight',
    hoursAgo: 28,
    pictures: [['Group Ride', 'sea']],
    start: { day: 4, at: 9 },
    end: { day: 4, at: 13 },
  },
  {
    type: 'event_buzz',
    title: 'Live jazz in Washington Square',
    description: 'A trio from the neighbourhood plays the classics. Free, bring a chair.',
    hashtags: 'jazz,livemusic,northbeach',
    by: 'jonah',
    place: 'northbeach',
    hoursAgo: 3,
    start: { day: 1, at: 17 },
    end: { day: 1, at: 19 },
  },
  {
    type: 'event_buzz',
    title: 'Neighbourhood cleanup at Bernal Heights Park',
    description: 'Gloves, bags and pickers provided. Coffee and pastries for every volunteer.',
    hashtags: 'volunteer,cleanup,bernal',
    by: 'ava',
    place: 'bernal',
    hoursAgo: 48,
    pictures: [['Cleanup', 'hills']],
    start: { day: 7, at: 10 },
    end: { day: 7, at: 13 },
  },
  {
    type: 'event_buzz',
    title: 'Night market in Chinatown is on right now',
    description:
      'Dumplings, lanterns and a lion dance at 8. Grant Ave is closed to cars until late.',
    hashtags: 'nightmarket,chinatown,food',
    by: 'maya',
    place: 'chinatown',
    hoursAgo: 30,
    pictures: [
      ['Night Market', 'night'],
      ['Lanterns', 'market'],
    ],
    start: { hours: -1 },
    end: { hours: 4 },
  },
  {
    type: 'i_recommend',
    title: 'Little Fig Café',
    description: 'Best cardamom bun in the city, and the staff remembers your order.',
    hashtags: 'coffee,pastry,recommend',
    by: 'ava',
    place: 'valencia',
    hoursAgo: 8,
    pictures: [['Café', 'shop']],
  },
  {
    type: 'i_recommend',
    title: 'Hilltop Hardware',
    description:
      'They cut keys, mix paint and explain how to fix a leaky faucet, all with a smile.',
    hashtags: 'hardware,localbusiness',
    by: 'maya',
    place: 'potrero',
    hoursAgo: 22,
  },
  {
    type: 'i_recommend',
    title: 'Pho Corner on Larkin',
    description: 'Rich broth, huge bowls, open late. Get the rare beef.',
    hashtags: 'vietnamese,food,latenight',
    by: 'jonah',
    place: 'civic',
    hoursAgo: 60,
    pictures: [
      ['Pho', 'city'],
      ['Noodles', 'market'],
    ],
  },
  {
    type: 'i_recommend',
    title: 'Sakura Stationery in Japantown',
    description: 'Beautiful pens and paper, and the owner gift-wraps everything for free.',
    hashtags: 'gifts,japantown,stationery',
    by: 'priya',
    place: 'japantown',
    hoursAgo: 75,
    pictures: [['Stationery', 'shop']],
  },
  {
    type: 'business_buzz',
    title: 'Fresh sourdough every morning at 7',
    description: 'Our 48-hour sourdough comes out of the oven at 7 am. Come early, it goes fast!',
    hashtags: 'bakery,sourdough,promotion',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 10,
    pictures: [
      ['Sourdough', 'shop'],
      ['Fresh', 'hills'],
    ],
    start: { hours: -48 },
    end: { day: 12, at: 18 },
  },
  {
    type: 'business_buzz',
    title: 'Weekend tulip bunches, two for one',
    description: 'Every colour we have, this Saturday and Sunday only.',
    hashtags: 'flowers,tulips,promotion',
    by: 'priya',
    vendor: 'florist',
    hoursAgo: 14,
    pictures: [['Tulips', 'park']],
    start: { day: 1, at: 9 },
    end: { day: 3, at: 18 },
  },
  {
    type: 'business_buzz',
    title: 'Free safety check for any bike this month',
    description: 'Brakes, tyres and chain checked in ten minutes while you wait.',
    hashtags: 'cycling,bikeshop,promotion',
    by: 'leo',
    vendor: 'bikes',
    hoursAgo: 70,
    start: { hours: -120 },
    end: { day: 25, at: 18 },
  },
  {
    type: 'business_buzz',
    title: 'Dozen pastries box for $18',
    description: 'Croissants, morning buns and cardamom knots, boxed to go. Save $12.',
    hashtags: 'bakery,deal,purchasable,promotion',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 7,
    pictures: [
      ['Pastries', 'shop'],
      ['Croissant', 'market'],
    ],
    start: { hours: -24 },
    end: { day: 10, at: 18 },
    offered: 18,
    actual: 30,
    purchasable: true,
    pin: '4321',
    terms: 'One box per purchase. Claim at the counter any day before 2 pm.',
  },
  {
    type: 'business_buzz',
    title: 'Bouquet of the season, pre-order',
    description: 'A generous hand-tied bouquet with whatever is freshest this week.',
    hashtags: 'flowers,gift,purchasable,promotion',
    by: 'priya',
    vendor: 'florist',
    hoursAgo: 16,
    pictures: [['Bouquet', 'park']],
    start: { hours: -72 },
    end: { day: 14, at: 18 },
    offered: 35,
    actual: 55,
    purchasable: true,
    pin: '2468',
    terms: 'Pick up in store; order by Friday for the weekend.',
  },
  {
    type: 'business_buzz',
    title: 'Full bike tune-up for $49',
    description: 'Gears and brakes adjusted, wheels trued, chain cleaned. Usually $89.',
    hashtags: 'cycling,tuneup,purchasable,promotion',
    by: 'leo',
    vendor: 'bikes',
    hoursAgo: 36,
    pictures: [['Tune-Up', 'city']],
    start: { hours: -24 },
    end: { day: 20, at: 18 },
    offered: 49,
    actual: 89,
    purchasable: true,
    pin: '1357',
  },
  {
    type: 'volume_deal',
    title: 'Group deal: coffee and croissant for $4',
    description: 'Unlocks when 10 neighbours buy in. Share it with your block!',
    hashtags: 'coffee,groupdeal',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 11,
    pictures: [['Coffee', 'shop']],
    start: { hours: -24 },
    end: { day: 6, at: 18 },
    offered: 4,
    actual: 7.5,
    purchasable: true,
    pin: '8080',
    minimum: 10,
  },
  {
    type: 'volume_deal',
    title: 'Unlocked: 30% off day bike rentals',
    description: 'Four riders bought in, so the deal is on. Rent any bike for a day for $21.',
    hashtags: 'cycling,rentals,groupdeal',
    by: 'leo',
    vendor: 'bikes',
    hoursAgo: 44,
    pictures: [
      ['Rentals', 'sea'],
      ['Bikes', 'park'],
    ],
    start: { hours: -44 },
    end: { day: 9, at: 18 },
    offered: 21,
    actual: 30,
    purchasable: true,
    pin: '5151',
    minimum: 4,
  },
  {
    type: 'limited_quantity_deal',
    title: 'Only 20 succulent planters at half price',
    description: 'Hand-thrown pots with a happy little succulent. While they last.',
    hashtags: 'plants,limited,gifts',
    by: 'priya',
    vendor: 'florist',
    hoursAgo: 13,
    pictures: [['Succulents', 'park']],
    start: { hours: -24 },
    end: { day: 5, at: 18 },
    offered: 12,
    actual: 24,
    purchasable: true,
    pin: '9090',
    maxClaims: 20,
  },
  {
    type: 'limited_quantity_deal',
    title: 'First 50 customers: a free cookie with any coffee',
    description: 'Chocolate chip or oatmeal raisin, your pick.',
    hashtags: 'coffee,cookies,limited',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 55,
    start: { hours: -55 },
    end: { day: 4, at: 18 },
    maxClaims: 50,
  },
  {
    type: 'just_a_buzz',
    title: 'Welcome to Vorlemo, neighbours!',
    description: 'Share what is happening around you, find local deals and say hello.',
    hashtags: 'welcome,community',
    by: 'maya',
    place: 'civic',
    hoursAgo: 120,
    pictures: [['Welcome', 'city']],
  },
  {
    type: 'bogo',
    title: 'Buy one loaf, get one free on Tuesdays',
    description: 'Any loaf on the shelf, all day Tuesday.',
    hashtags: 'bakery,bogo',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 90,
    pictures: [['BOGO', 'shop']],
    start: { hours: -90 },
    end: { day: 20, at: 18 },
  },
  {
    type: 'garage_sale',
    title: 'Garage sale on Castro St',
    description: 'Tools, board games, a tent and two lamps. Early birds welcome.',
    hashtags: 'garagesale,castro',
    by: 'ava',
    place: 'castro',
    hoursAgo: 80,
    pictures: [['Garage Sale', 'market']],
    start: { day: 2, at: 8 },
    end: { day: 2, at: 16 },
  },
  {
    type: 'percent_discount',
    title: '20% off all helmets',
    description: 'Every size and colour in the shop.',
    hashtags: 'cycling,helmets,discount',
    by: 'leo',
    vendor: 'bikes',
    hoursAgo: 100,
    start: { hours: -100 },
    end: { day: 10, at: 18 },
    percent: 20,
    terms: 'In store only.',
  },
  // Expired: over before now.
  {
    type: 'event_buzz',
    title: 'Farmers market pop-up at Civic Center',
    description: 'Thanks to everyone who came by! See you at the next one.',
    hashtags: 'farmersmarket,civiccenter',
    by: 'priya',
    place: 'civic',
    hoursAgo: 100,
    pictures: [['Market', 'market']],
    start: { hours: -76 },
    end: { hours: -71 },
  },
  {
    type: 'sell_buzz',
    title: 'Commuter bike lock and lights',
    description: 'U-lock with two keys and a front and back light set. $30.',
    hashtags: 'cycling,forsale',
    by: 'leo',
    place: 'lowerhaight',
    hoursAgo: 240,
    start: { hours: -240 },
    end: { hours: -24 },
  },
  {
    type: 'business_buzz',
    title: 'Pumpkin bread week',
    description: 'Our autumn favourite, back for one week only.',
    hashtags: 'bakery,seasonal,promotion',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 500,
    pictures: [['Pumpkin', 'hills']],
    start: { hours: -480 },
    end: { hours: -144 },
  },
  {
    type: 'business_buzz',
    title: 'Sourdough starter kit',
    description: 'A jar of our 12-year-old starter, flour and a printed guide.',
    hashtags: 'bakery,sourdough,purchasable,promotion',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 30,
    start: { hours: -30 },
    end: { day: 12, at: 18 },
    offered: 15,
    actual: 25,
    purchasable: true,
    // A leading zero: the PIN is a text.
    pin: '0420',
  },
  {
    type: 'business_buzz',
    title: 'Winter wreath workshop seat',
    description: 'Two hours of wreath making with all materials included.',
    hashtags: 'flowers,workshop,purchasable,promotion',
    by: 'priya',
    vendor: 'florist',
    hoursAgo: 400,
    start: { hours: -300 },
    end: { hours: -48 },
    offered: 40,
    actual: 60,
    purchasable: true,
    pin: '7777',
  },
  {
    type: 'limited_quantity_deal',
    title: 'One vintage bike bell left',
    description: 'A brass bell from the seventies, polished and ready.',
    hashtags: 'cycling,limited,vintage',
    by: 'leo',
    vendor: 'bikes',
    hoursAgo: 20,
    start: { hours: -20 },
    end: { day: 8, at: 18 },
    offered: 9.5,
    actual: 15,
    purchasable: true,
    pin: '3030',
    maxClaims: 1,
  },
  // The manage lists' own: an upcoming and a draft promotion, and past posts of each kind.
  {
    type: 'business_buzz',
    title: 'Croissant class for beginners',
    description: 'Laminate your own dough with our bakers. Coffee and a box to take home included.',
    hashtags: 'bakery,class,promotion',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 3,
    pictures: [['Class', 'shop']],
    publishStart: { day: 3, at: 8 },
    start: { day: 4, at: 9 },
    end: { day: 11, at: 18 },
  },
  {
    type: 'business_buzz',
    title: 'Holiday cookie tins',
    description: 'Still deciding on the flavours.',
    hashtags: 'bakery,holiday',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 1,
    status: 'draft',
  },
  {
    type: 'social',
    title: 'Thanks for coming to the bread fair!',
    description: 'Over three hundred loaves shared. See you next year.',
    hashtags: 'bakery,community',
    by: 'jonah',
    place: 'valencia',
    hoursAgo: 400,
    end: { hours: -300 },
  },
  {
    type: 'i_recommend',
    title: 'Tartine Manufactory',
    description: 'The place that got me baking. Their morning bun is worth the line.',
    hashtags: 'bakery,recommendation',
    by: 'jonah',
    place: 'mission',
    hoursAgo: 350,
    end: { hours: -200 },
  },
  {
    type: 'sell_buzz',
    title: 'Used proofing baskets, set of six',
    description: 'Rattan bannetons, well loved. $20 for all six.',
    hashtags: 'baking,forsale',
    by: 'jonah',
    place: 'valencia',
    hoursAgo: 300,
    pictures: [['Baskets', 'market']],
    end: { hours: -100 },
  },
  {
    type: 'cash_discount',
    title: '$5 off any celebration cake',
    description: 'Order two days ahead.',
    hashtags: 'cake,bakery',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 20,
    pictures: [
      ['Cake', 'shop'],
      ['Cake slice', 'shop'],
      ['Candles', 'market'],
    ],
    end: { day: 14, at: 18 },
    offered: 30,
    actual: 35,
    terms: 'One per order.',
  },
  {
    type: 'garage_sale',
    title: 'Bakery equipment clear-out',
    description: 'Trays, racks and a proofer.',
    hashtags: 'garagesale,baking',
    by: 'jonah',
    place: 'valencia',
    hoursAgo: 10,
    pictures: [
      ['Trays', 'market'],
      ['Racks', 'market'],
      ['Proofer', 'market'],
    ],
    start: { day: 3, at: 9 },
    end: { day: 3, at: 15 },
  },
  {
    type: 'percent_discount',
    title: 'Bread club discount',
    description: 'For members of the bread club.',
    hashtags: 'bread,discount',
    by: 'jonah',
    vendor: 'bakery',
    hoursAgo: 12,
    end: { day: 21, at: 18 },
    percent: 15.7,
    terms: 'Show your card.',
  },
  {
    type: 'i_recommend',
    title: 'Folsom Street Bookshop',
    description: 'A quiet corner, strong coffee and a staff shelf that never misses.',
    hashtags: 'books,recommend',
    by: 'ava',
    place: 'bernal',
    hoursAgo: 240,
  },
];

/** [post index, viewer]: who opened the business's promotions. */
const VIEWS: [number, UserKey][] = [
  [20, 'ava'],
  [20, 'maya'],
  [20, 'priya'],
  [23, 'ava'],
  [23, 'maya'],
  [40, 'leo'],
];

/** [post index, author, text, reply to comment index] */
const COMMENTS: [number, UserKey, string, number?][] = [
  [0, 'ava', 'Gorgeous! Which side did you walk up from?'],
  [0, 'maya', 'From the Noe Valley side, the stairs on Douglass.', 0],
  [2, 'priya', 'Poor thing, I will share this with the Duboce neighbours group.'],
  [10, 'jonah', 'We will bring a tray of cookies for the crowd.'],
  [10, 'ava', 'Is it dog friendly?'],
  [10, 'maya', 'Yes, leashed dogs are welcome!', 4],
  [16, 'leo', 'Their cardamom bun is the real deal.'],
  [20, 'ava', 'The seeded loaf is my favourite.'],
  [23, 'maya', 'Bought one for the office, everyone loved it.'],
  [26, 'priya', 'In! Count me as one of the ten.'],
  // A reply to a reply: threads nest.
  [0, 'ava', 'Thanks, I will take the stairs next time.', 1],
  [10, 'priya', 'Mine too, we will say hello!', 5],
];

/** [comment index, liker] */
const COMMENT_LIKES: [number, UserKey][] = [
  [0, 'maya'],
  [0, 'leo'],
  [1, 'ava'],
  [4, 'maya'],
  [5, 'ava'],
  [5, 'priya'],
  [6, 'ava'],
  [10, 'maya'],
];

/**
 * [post index, user]: bookmarks, as the notification about Ava's pick of post 20 words it. No user
 * picks a post of their own here. All are dated one hour ago, so their order can't be told from
 * the time.
 */
const PICKS: [number, UserKey][] = [
  [6, 'ava'],
  [10, 'ava'],
  [20, 'ava'],
  [24, 'ava'],
  [11, 'jonah'],
  [12, 'jonah'],
  [23, 'maya'],
  // The bakery's figures: five picks and two claims over its promotions.
  [20, 'priya'],
  [23, 'leo'],
  [29, 'priya'],
];

/** [post index, buyer, claimed] */
const PURCHASES: [number, UserKey, boolean][] = [
  [23, 'ava', false],
  [25, 'maya', true],
  [26, 'ava', false],
  [26, 'maya', false],
  [26, 'priya', false],
  [26, 'leo', false],
  [27, 'ava', false],
  [27, 'maya', false],
  [27, 'jonah', false],
  [27, 'priya', false],
  [28, 'maya', false],
  [28, 'ava', false],
  // A bakery promotion Maya bought and claimed: with the starter kit's claim, two claims.
  [29, 'maya', true],
  [37, 'ava', false],
  [37, 'priya', true],
  [38, 'ava', false],
  [39, 'maya', false],
];

/** Cash in the demo accounts, in cents. */
const BALANCES: [UserKey, number][] = [
  ['leo', 2500],
  ['priya', 500],
];

/** [code, cents, offered]: the rewards of the programme; the last is off for now. */
const REWARD_PROGRAMS: [string, number, boolean][] = [
  ['001', 100, true],
  ['002', 100, true],
  ['003', 1000, true],
  ['004', 1000, false],
];

/** [earner, code, cents, redeemed]: Leo earned $5.00 and has redeemed $2.00 of it. */
const EARNED_REWARDS: [UserKey, string, number, boolean][] = [
  ['leo', '001', 100, true],
  ['leo', '002', 100, true],
  ['leo', '002', 100, false],
  ['leo', '002', 100, false],
  ['leo', '002', 100, false],
];

/** [owner, place]: mailing addresses saved beside those of the posts and businesses. */
const SAVED_ADDRESSES: [UserKey, PlaceKey][] = [['leo', 'potrero']];

/** Push choices that differ from the defaults: [user, like-minded, desire, desired items]. */
const PREFERENCES: [UserKey, 0 | 1, 0 | 1, string][] = [
  ['leo', 1, 1, 'bike,bookshelf'],
  ['priya', 1, 0, 'bookshelf,plants'],
  ['ava', 0, 0, ''],
];

/** [post index, rater, deal stars, business stars]: each of a claimed purchase. */
const RATINGS: [number, UserKey, number, number][] = [
  [37, 'priya', 3, 5],
  [25, 'maya', 1, 2],
];

/**
 * One notification as written by hand. Titles and descriptions are plain text that repeats names,
 * post titles and comments from above, so rewording one of those means rewording it here as well.
 */
interface NotificationSeed {
  to: UserKey;
  /** An activity kind; none for a general notice from the team. */
  type?: string;
  /**
   * Who caused it. Missing for a notice from the team, which then has no actor id.
   */
  from?: UserKey;
  /**
   * Index into `POSTS`. The reply row has none and names just a comment.
   */
  post?: number;
  /**
   * Index into `COMMENTS`. For a new comment it is that comment; in the reply row it is 4, Ava's
   * own question, while the answer quoted in the description is comment 5.
   */
  comment?: number;
  title: string;
  description: string;
  hoursAgo: number;
  /**
   * Dates the reading at half the notification's age: the guidelines notice, 48 hours old, was
   * read 24 hours ago. Missing means unread.
   */
  read?: boolean;
  /**
   * Word and motif of a picture drawn for this notification alone; of the rows below, only the
   * welcome has one.
   */
  picture?: [string, Motif];
}

// Each names posts and comments above by index, matching what those rows say happened.
const NOTIFICATIONS: NotificationSeed[] = [
  {
    to: 'ava',
    type: 'new_comment',
    from: 'leo',
    post: 16,
    comment: 6,
    title: 'Leo Castellanos commented on your post',
    description: 'Their cardamom bun is the real deal.',
    hoursAgo: 3,
  },
  {
    to: 'ava',
    type: 'new_reply',
    from: 'maya',
    comment: 4,
    title: 'Maya Lindqvist replied to your comment',
    description: 'Yes, leashed dogs are welcome!',
    hoursAgo: 2,
  },
  {
    to: 'ava',
    type: 'post_liked',
    from: 'jonah',
    post: 1,
    title: 'Jonah Okafor liked your post',
    description: 'Anyone up for a Saturday morning run along the Embarcadero?',
    hoursAgo: 4,
    read: true,
  },
  {
    to: 'ava',
    title: 'Welcome to Vorlemo!',
    description:
      'Thanks for joining your neighbours. Share what is happening around you, bookmark the deals you like and say hello.',
    hoursAgo: 30,
    picture: ['Welcome', 'city'],
  },
  {
    to: 'jonah',
    type: 'offer_purchased',
    from: 'ava',
    post: 23,
    title: 'Ava Chen bought your promotion',
    description: 'Dozen pastries box for $18',
    hoursAgo: 2,
  },
  {
    to: 'jonah',
    type: 'offer_picked',
    from: 'ava',
    post: 20,
    title: 'Ava Chen bookmarked your post',
    description: 'Fresh sourdough every morning at 7',
    hoursAgo: 1,
  },
  {
    to: 'jonah',
    type: 'new_comment',
    from: 'maya',
    post: 23,
    comment: 8,
    title: 'Maya Lindqvist commented on your post',
    description: 'Bought one for the office, everyone loved it.',
    hoursAgo: 5,
    read: true,
  },
  {
    to: 'maya',
    type: 'new_comment',
    from: 'ava',
    post: 0,
    comment: 0,
    title: 'Ava Chen commented on your post',
    description: 'Gorgeous! Which side did you walk up from?',
    hoursAgo: 1,
  },
  {
    to: 'maya',
    title: 'Community guidelines updated',
    description:
      'We made the rules for promotions clearer. Thank you for keeping Vorlemo friendly!',
    hoursAgo: 48,
    read: true,
  },
];

// Pictures Ava uploaded earlier and can reuse in a post: more than one page of the list (ten).
const SAVED_PICTURES: { owner: UserKey; pictures: [string, Motif][] } = {
  owner: 'ava',
  pictures: [
    ['Trailhead', 'hills'],
    ['Harbor', 'sea'],
    ['Farmers market', 'market'],
    ['Dog park', 'park'],
    ['Skyline', 'city'],
    ['Night walk', 'night'],
    ['Corner shop', 'shop'],
    ['Beach day', 'sea'],
    ['Picnic', 'park'],
    ['Old bike', 'city'],
    ['Lamp', 'shop'],
    ['Ridge', 'hills'],
  ],
};

// Private messages, oldest first: [from, to, text, post index (none for a plain chat), read].
const MESSAGES: [UserKey, UserKey, string, number | undefined, boolean][] = [
  ['leo', 'priya', 'Hi Priya! Do you still run the flower workshop on Sundays?', undefined, true],
  ['priya', 'leo', 'Yes, every Sunday at 11. You are welcome to join!', undefined, true],
  ['leo', 'priya', 'Great, I will bring a friend.', undefined, false],
  ['leo', 'priya', 'Is there anything we should bring?', undefined, false],
  ['jonah', 'ava', 'Is the teak dresser still available?', 5, true],
  ['ava', 'jonah', 'It is! Would you like to come and see it?', 5, true],
  ['jonah', 'ava', 'Could I come by on Saturday morning?', 5, false],
];

// Wall pictures of two users' profiles.
const WALL_PICTURES: [UserKey, string, Motif][] = [
  ['maya', 'Twin Peaks', 'hills'],
  ['priya', 'Flower field', 'park'],
];

// The commission on a sale, falling as a business has more purchasable offers live.
const COMMISSION_RATES: [string, number][] = [
  ['1 - 5', 10],
  ['6 - 20', 7.5],
  ['21 and more', 5],
];

// Pacific standard time; in summer the round hours fall one hour later, still round.
const PACIFIC_OFFSET_HOURS = 8;

/**
 * Turns a `When` into a UTC ISO string, the form in which this module hands out its times; `ago`
 * goes through here as well. The strings share one length and zone, so they sort by time when
 * compared as text.
 */
function moment(now: Date, when: When): string {
  // A plain offset in milliseconds, which may be negative or a fraction: `{ hours: -0.5 }` is 30
  // minutes before `now`. The clock hour it lands on depends on when seeding runs.
  if ('hours' in when) return new Date(now.getTime() + when.hours * 3_600_000).toISOString();
  // The day is counted from the UTC date of `now`, and the offset is added to move a San Francisco
  // hour to UTC. `Date.UTC` carries overflow, so no range check is needed: `{ day: 2, at: 19 }`
  // gives UTC hour 27, which becomes 03:00 on the third day after the UTC date of `now`, and a day
  // past the month's end runs on into the next month.
  return new Date(
    Date.UTC(
      now.getUTCFullYear(),
      now.getUTCMonth(),
      now.getUTCDate() + when.day,
      when.at + PACIFIC_OFFSET_HOURS,
    ),
  ).toISOString();
}

/**
 * Makes a file name from a picture's word. Each run of characters outside a-z and 0-9 becomes one
 * hyphen: `Bloom & Bud` gives `bloom-bud`, and `Café` gives `caf-`, as an accented letter counts
 * as outside and the ends aren't trimmed. Pictures with the same word get the same name, as the
 * two called `Workshop` do.
 */
function slug(word: string): string {
  return word.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/**
 * Fills the database in an order set by what refers to what: users, then businesses, then posts,
 * then the rows that point at them. Hand-written keys and indexes become ids through `userIds`,
 * `vendorIds`, `offerIds` and `commentIds`, each filled by its own step and read by later ones, so
 * a step can't move ahead of the one that fills its map. Nothing here looks for earlier demo rows,
 * so it expects a database that has none.
 */
export async function seedDatabase(
  db: Db,
  options: { now: Date; demoPassword: string },
): Promise<void> {
  // The one instant that `moment` and `ago` count from, so rows dated the same number of hours ago
  // get identical times, and a caller can pass in a fixed moment.
  const { now } = options;
  // Keys come in the order written in `USERS`. `passwords[i]` belongs to `userKeys[i]`, as
  // `Promise.all` keeps the order of its input whichever hash is ready first.
  const userKeys = Object.keys(USERS) as UserKey[];
  // Hashed first, each with its own salt: the rest is one synchronous transaction.
  const passwords = await Promise.all(userKeys.map(() => hashPassword(options.demoPassword)));
  // The minus sign lives here, so callers give a positive number for the past; a negative one
  // would give a time still to come.
  const ago = (hours: number) => moment(now, { hours: -hours });
  // Numbers the pictures made by `picture`: the twelve saved ones take 0 to 11, those of the
  // businesses 12 to 18, and those of the posts start at 19. The number is passed to `sceneSvg`,
  // so a picture added early shifts the numbers of those after it, while unchanged seed rows get
  // the same numbers on each run.
  let pictureCount = 0;
  // Draws and stores one picture and hands back the result of `addImage`, which callers write as
  // an image id. `type` says what the picture is for, such as `vendor` or `offer`; linking it to a
  // row is left to the caller.
  const picture = (userId: number, type: string, word: string, motif: Motif) =>
    addImage(db, {
      userId,
      type,
      fileName: `${slug(word)}.svg`,
      contentType: 'image/svg+xml',
      body: sceneSvg(word, motif, pictureCount++),
    });

  // Prepared outside the steps because three of them insert through it: businesses, posts and
  // saved addresses.
  const insertLocation = db.prepare(
    `INSERT INTO locations (user_id, full_address, address1, city, state, zip, latitude, longitude, public, created_at)
     VALUES (@user, @full, @address1, 'San Francisco', 'CA', @zip, @lat, @lng, @public, @created)`,
  );
  // Adds a new address row on each call and returns its id; it doesn't look for an equal one.
  // Leo's three posts from `lowerhaight` thus give three rows beside that of his shop, which
  // stands at the same place. Of the callers, only the businesses ask for a public address.
  const location = (userId: number, key: PlaceKey, isPublic: boolean) => {
    const p: Place = PLACES[key];
    // `lastInsertRowid` can be a number or a bigint, so it is made a plain number before it goes
    // into an id map.
    return Number(
      insertLocation.run({
        user: userId,
        full: `${p.address1}, San Francisco, CA ${p.zip}`,
        address1: p.address1,
        zip: p.zip,
        lat: p.lat,
        lng: p.lng,
        public: isPublic ? 1 : 0,
        created: ago(1000),
      }).lastInsertRowid,
    );
  };

  // The inserts below commit together: if a step throws, none of the rows inserted here stay. The
  // callback has to be synchronous, because the transaction ends when it returns; anything to
  // await must be done before, as the hashing is. `transaction` only wraps the callback, and the
  // empty parentheses at the end run it.
  db.transaction(() => {
    // Starts empty under a cast, so the compiler treats each id as present from here on. That
    // holds only because the loop visits every key before anything else reads the map.
    const userIds = {} as Record<UserKey, number>;
    userKeys.forEach((key, i) => {
      const u = USERS[key];
      // Nearly 2000 hours back puts the accounts before what they own: businesses are dated 1500
      // hours ago, addresses 1000, and the oldest post 500.
      userIds[key] = createUser(db, {
        name: u.name,
        phone: u.phone,
        password: passwords[i],
        isAdmin: u.admin,
        referralCode: u.referral,
        about: u.about,
        interests: u.interests,
        createdAt: ago(2000 - i),
      });
      if (u.avatar) {
        // Goes to `addImage` directly because the body is made from initials and not a scene, and
        // the file is named by the user's key. This leaves `pictureCount` untouched.
        addImage(db, {
          userId: userIds[key],
          type: 'profile',
          fileName: `${key}.svg`,
          contentType: 'image/svg+xml',
          body: avatarSvg(u.avatar, i),
        });
      }
    });

    SAVED_PICTURES.pictures.forEach(([word, motif]) =>
      picture(userIds[SAVED_PICTURES.owner], 'upload', word, motif),
    );

    const vendorIds = {} as Record<VendorKey, number>;
    // Kept beside the ids because a business's posts need its address as well and point at the
    // same row.
    const vendorLocations = {} as Record<VendorKey, number>;
    const insertVendor = db.prepare(
      `INSERT INTO vendors (user_id, name, business_type, description, location_id, website, phone, hashtags, created_at)
       VALUES (@user, @name, @type, @description, @location, @website, @phone, @hashtags, @created)`,
    );
    const insertVendorImage = db.prepare(
      'INSERT INTO vendor_images (vendor_id, image_id, position) VALUES (?, ?, ?)',
    );
    (Object.keys(VENDORS) as VendorKey[]).forEach((key) => {
      const v = VENDORS[key];
      const user = userIds[v.owner];
      // The address goes in first, since the business row stores its id.
      vendorLocations[key] = location(user, v.place, true);
      vendorIds[key] = Number(
        insertVendor.run({
          user,
          name: v.name,
          type: v.type,
          description: v.description,
          location: vendorLocations[key],
          website: v.website,
          phone: v.phone,
          hashtags: v.hashtags,
          created: ago(1500),
        }).lastInsertRowid,
      );
      // The link row needs the id of a stored picture, and gets it: `picture` runs while the
      // arguments are evaluated, before `run` is called.
      v.pictures.forEach(([word, motif], position) =>
        insertVendorImage.run(vendorIds[key], picture(user, 'vendor', word, motif), position),
      );
    });

    const insertOffer = db.prepare(
      `INSERT INTO offers (user_id, vendor_id, location_id, offer_type, title, description, hashtags, url,
         start_date, end_date, publish_start_date, publish_end_date, offered_price_cents, actual_price_cents,
         percent_discount, purchasable, minimum_required_purchases, max_claim_count, terms, pin, sold,
         status, created_at, updated_at)
       VALUES (@user, @vendor, @location, @type, @title, @description, @hashtags, @url,
         @start, @end, @publishStart, @publishEnd, @offered, @actual,
         @percent, @purchasable, @minimum, @maxClaims, @terms, @pin, @sold,
         @status, @created, @created)`,
    );
    const insertOfferImage = db.prepare(
      'INSERT INTO offer_images (offer_id, image_id, position) VALUES (?, ?, ?)',
    );
    // `map` goes through the list in order and returns the new id, so `offerIds[i]` belongs to
    // `POSTS[i]`; each table that gives a post index depends on this.
    const offerIds = POSTS.map((post) => {
      const user = userIds[post.by];
      // Also the default opening of the publishing window. The croissant class shows the other
      // case: made 3 hours ago, its window opens on day 3 and the class itself begins on day 4.
      const created = ago(post.hoursAgo);
      const end = post.end ? moment(now, post.end) : null;
      const id = Number(
        insertOffer.run({
          user,
          vendor: post.vendor ? vendorIds[post.vendor] : null,
          location: post.vendor
            ? vendorLocations[post.vendor]
            : location(user, post.place ?? 'civic', false),
          type: post.type,
          title: post.title,
          description: post.description,
          hashtags: post.hashtags,
          url: post.url ?? null,
          start: post.start ? moment(now, post.start) : null,
          end,
          publishStart: post.publishStart ? moment(now, post.publishStart) : created,
          publishEnd: end,
          offered: post.offered === undefined ? null : priceCents(post.offered),
          actual: post.actual === undefined ? null : priceCents(post.actual),
          percent: post.percent ?? null,
          purchasable: post.purchasable ? 1 : 0,
          minimum: post.minimum ?? null,
          maxClaims: post.maxClaims ?? null,
          terms: post.terms ?? null,
          pin: post.pin ?? null,
          sold: post.sold ? 1 : 0,
          status: post.status ?? 'published',
          created,
        }).lastInsertRowid,
      );
      // One link row per picture, with positions from 0. The picture belongs to the author, also
      // when the post is a business's.
      (post.pictures ?? []).forEach(([word, motif], position) =>
        insertOfferImage.run(id, picture(user, 'offer', word, motif), position),
      );
      return id;
    });

    // Likes follow a fixed pattern, from none to four per post, so every run gives the same counts.
    const insertLike = db.prepare(
      'INSERT INTO likes (user_id, offer_id, created_at) VALUES (?, ?, ?)',
    );
    // The same keys in the same order as `userKeys`; a liker's index is part of the pattern below.
    const likers = Object.keys(USERS) as UserKey[];
    POSTS.forEach((post, i) =>
      likers.forEach((key, u) => {
        // Post `i` has `(i * 3) % 5` places, and the users are rotated by `i` to fill them, the
        // author's place staying empty. Post 0 has none. Post 1 has 3: `(u + 1) % 5` is below 3
        // for Maya, Jonah and Ava, but Ava wrote it, so two likes remain. Post 8 has 4, and the
        // one user left over is its author Jonah, so all four count. A sixth user would change
        // both the places and the rotation.
        if (key !== post.by && (u + i) % likers.length < (i * 3) % likers.length) {
          insertLike.run(userIds[key], offerIds[i], ago(post.hoursAgo / 2));
        }
      }),
    );

    const insertComment = db.prepare(
      'INSERT INTO comments (offer_id, user_id, parent_id, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const commentIds: number[] = [];
    COMMENTS.forEach(([post, by, text, replyTo], n) => {
      // The post's age times a factor that shrinks by 0.02 per row. On post 0, 2 hours old, rows
      // 0, 1 and 10 come 1.2, 1.16 and 0.8 hours ago: after the post, and each reply after what it
      // answers. The factor is 0.38 at the last row, 11; it would reach 0 at row 30 and date
      // comments in the future after that, so a much longer list needs a smaller step.
      const hours = POSTS[post].hoursAgo * (0.6 - n * 0.02);
      // A reply finds its parent's id in the same array that this loop is filling, so a parent has
      // to stand above its replies in `COMMENTS`; a row naming a later one would read undefined.
      // `replyTo` is compared with undefined because 0 is a valid parent, as in row 1.
      commentIds.push(
        Number(
          insertComment.run(
            offerIds[post],
            userIds[by],
            replyTo === undefined ? null : commentIds[replyTo],
            text,
            ago(hours),
          ).lastInsertRowid,
        ),
      );
    });

    const insertCommentLike = db.prepare(
      'INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)',
    );
    // The index counts rows of `COMMENTS`, not places under a post. Times run back six minutes per
    // row, from 1 hour ago at the first to 1.7 hours at the eighth.
    COMMENT_LIKES.forEach(([comment, by], n) =>
      insertCommentLike.run(userIds[by], commentIds[comment], ago(1 + n / 10)),
    );

    const insertPick = db.prepare(
      'INSERT INTO picks (user_id, offer_id, created_at) VALUES (?, ?, ?)',
    );
    // The statement takes the user first, while the rows of `PICKS` start with the post. The views
    // below bind the post first, so the two calls can't be copied from one another.
    PICKS.forEach(([post, by]) => insertPick.run(userIds[by], offerIds[post], ago(1)));

    const insertView = db.prepare(
      'INSERT INTO offer_views (offer_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    VIEWS.forEach(([post, by]) => insertView.run(offerIds[post], userIds[by], ago(1)));

    // Holds the price twice, in dollars as `amount` and in cents as `amount_cents`.
    const insertPurchase = db.prepare(
      `INSERT INTO purchases (user_id, offer_id, amount, amount_cents, created_at, claimed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The amount comes from the post and not from the row: for the pastries box it is 18, and the
    // same price through `priceCents`. Post 29, the free cookie, has no price, so its dollar
    // amount is 0 and `priceCents` is handed null. Purchases are dated 2 hours ago and claims 1
    // hour ago, which keeps a claim after its purchase; an unclaimed one has null.
    PURCHASES.forEach(([post, by, claimed]) =>
      insertPurchase.run(
        userIds[by],
        offerIds[post],
        POSTS[post].offered ?? 0,
        priceCents(POSTS[post].offered ?? null),
        ago(2),
        claimed ? ago(1) : null,
      ),
    );
    // Demo cash is a ledger entry of kind `deposit`, not a figure set on the user.
    const insertCash = db.prepare(
      "INSERT INTO ledger (user_id, amount_cents, kind, created_at) VALUES (?, ?, 'deposit', ?)",
    );
    // These amounts are in cents already, so 2500 is $25.00 and goes in unconverted. Users not
    // listed get no entry.
    BALANCES.forEach(([by, cents]) => insertCash.run(userIds[by], cents, ago(24)));
    // Finds the purchase by its buyer and post, so no purchase ids need keeping, and takes the
    // business from the post. It has to run after the purchases. With no matching purchase the
    // select is empty and nothing is inserted, without an error, so a wrong pair in `RATINGS`
    // shows only as a missing rating; two purchases of one post by one user would give two.
    // Whether the purchase was claimed isn't checked.
    const insertRating = db.prepare(
      `INSERT INTO ratings (purchase_id, offer_id, vendor_id, offer_rating, vendor_rating, created_at)
       SELECT p.id, p.offer_id, o.vendor_id, ?, ?, ? FROM purchases p JOIN offers o ON o.id = p.offer_id
       WHERE p.user_id = ? AND p.offer_id = ?`,
    );
    // The values follow the question marks and not the row: the stars and the time belong to the
    // select list, the user and post to the `WHERE`.
    RATINGS.forEach(([post, by, deal, business]) =>
      insertRating.run(deal, business, ago(1), userIds[by], offerIds[post]),
    );

    // Maya and Jonah have no row, so nothing is written for them here. The desired items are one
    // comma-joined text.
    PREFERENCES.forEach(([by, minded, desire, items]) =>
      writePreferences(db, userIds[by], {
        posts_from_like_minded_people: minded,
        posts_about_items_of_desire: desire,
        desired_items: items,
      }),
    );

    // Indexes become ids only where given. The test is against undefined because Maya's first
    // notification is about post 0 and comment 0, which a test for truth would drop. `from` and
    // `picture` can use `&&`, as a user key or a tuple is never falsy.
    NOTIFICATIONS.forEach((n) =>
      addNotification(db, {
        userId: userIds[n.to],
        type: n.type,
        title: n.title,
        description: n.description,
        offerId: n.post === undefined ? undefined : offerIds[n.post],
        commentId: n.comment === undefined ? undefined : commentIds[n.comment],
        actorId: n.from && userIds[n.from],
        // Notices come from the team, whose administrator owns their pictures.
        imageId: n.picture && picture(userIds.maya, 'notice', ...n.picture),
        createdAt: ago(n.hoursAgo),
        readAt: n.read ? ago(n.hoursAgo / 2) : undefined,
      }),
    );

    const insertProgram = db.prepare(
      'INSERT INTO reward_programs (code, value_cents, offered) VALUES (?, ?, ?)',
    );
    // `EARNED_REWARDS` repeats the value of each code and doesn't read it from here, so changing a
    // programme's value leaves the rewards already earned as they are.
    REWARD_PROGRAMS.forEach(([code, cents, on]) => insertProgram.run(code, cents, on ? 1 : 0));
    const insertReward = db.prepare(
      `INSERT INTO earned_rewards (user_id, code, value_cents, created_at, redeemed_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Redeeming is stored as a time: all are earned 300 hours ago, and redeemed 200 hours ago or
    // null. Leo's five rows of 100 cents come to 500; two are redeemed, so 300 cents are still
    // open.
    EARNED_REWARDS.forEach(([by, code, cents, redeemed]) =>
      insertReward.run(userIds[by], code, cents, ago(300), redeemed ? ago(200) : null),
    );
    // Not public, like the address of a person's post. None of Leo's posts is at `potrero`, so he
    // has this row only by saving it.
    SAVED_ADDRESSES.forEach(([by, place]) => location(userIds[by], place, false));
    const insertMessage = db.prepare(
      `INSERT INTO private_messages (sender_id, receiver_id, reference_id, message, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Times go back one hour per row from the end: with seven rows the first was sent 7 hours ago
    // and the last 1 hour ago, so list order is time order, and a row added at the end moves the
    // others back an hour. A read message counts as read at the moment it was sent. The post is
    // the one talked about, 5 being Ava's dresser.
    MESSAGES.forEach(([from, to, text, post, read], n) => {
      const sent = ago(MESSAGES.length - n);
      insertMessage.run(
        userIds[from],
        userIds[to],
        post === undefined ? null : offerIds[post],
        text,
        sent,
        read ? sent : null,
      );
    });
    // Only the owner and the type `wall` mark these as wall pictures; no link row is written,
    // unlike for posts and businesses.
    WALL_PICTURES.forEach(([owner, word, motif]) => picture(userIds[owner], 'wall', word, motif));
    const insertRate = db.prepare(
      'INSERT INTO commission_rates (position, description, percent_value) VALUES (?, ?, ?)',
    );
    // `position` keeps the order of the list, because the descriptions are text and would sort
    // with `21 and more` before `6 - 20`.
    COMMISSION_RATES.forEach(([description, percent], n) =>
      insertRate.run(n, description, percent),
    );
  })();
}
