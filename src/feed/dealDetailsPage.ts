// What the older full-page detail of the `dealdetails` route shows of a post: sections that show
// only with a value (Distance always), and the buttons by type and bookmark state.
import type { Config } from '../core/config';
import { upperchar } from '../core/inputs';
import { eventDateText, numberText } from '../posts/cardView';
import { countOf, type Offer } from '../posts/Offer';

/** The types this page treats as plain posts: no business link, contact, time left or claim. */
const PLAIN_TYPES: readonly (string | undefined)[] = ['just_a_buzz', 'event_buzz', 'i_recommend'];

const DEALS: Readonly<Record<string, string>> = {
  bogo: 'Free Deal!',
  cash_discount: 'Cash Discount Deal!',
  percent_discount: 'Percent Discount Deal!',
};

export function pageTitle(type: string | undefined, config: Config): string {
  switch (type) {
    case 'i_recommend':
      return config.screenTitleIRecommend;
    case 'just_a_buzz':
      return config.screenTitleJustBuzz;
    case 'event_buzz':
      return config.screenTitleEventBuzz;
    case 'service_buzz':
      return config.screenTitleServiceBuzz;
    default:
      return config.screenTitleComposeProtion;
  }
}

export interface PageSection {
  heading: string;
  text: string;
  /** Location: the address the map opens; Contact: the number a tap calls. */
  address?: string;
  phone?: string;
  /** Offered Price: the regular price, struck through. */
  struck?: string;
}

export interface DealDetailsPage {
  /** The business link shows. */
  vendorLink: boolean;
  /** The counts, blank when 0. */
  likes: string;
  comments: string;
  sections: PageSection[];
  /** Buttons, by bookmark state and type. */
  pickText?: 'I like This!' | 'I Want This!';
  claim: boolean;
  unpickText?: "I Don't Want This!" | 'Unlike';
}

const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** "EEE, MMMM dd, yyyy @ hh:mma". */
const pageDate = (value: string) => eventDateText(value).replace(/ (AM|PM)$/, '$1');

export function dealDetailsPage(
  offer: Offer,
  helpers: { getAvailableTime?(end?: string | null): string | undefined },
): DealDetailsPage {
  const type = offer.offer_type;
  const plain = PLAIN_TYPES.includes(type);
  const sections: PageSection[] = [];
  const add = (heading: string, value: unknown, text = String(value)) => {
    if (present(value)) sections.push({ heading, text });
  };

  const address = offer.address?.full_address;
  if (present(address)) {
    sections.push({ heading: 'Location', text: upperchar(address, true), address });
  }
  if (!plain && present(offer.phone)) {
    sections.push({ heading: 'Contact', text: offer.phone, phone: offer.phone });
  }
  sections.push({ heading: 'Distance', text: offer.distance ?? '' });
  if (type === 'event_buzz') {
    add('Event Start Date', offer.start_date, pageDate(offer.start_date ?? ''));
    add('Event End Date', offer.end_date, pageDate(offer.end_date ?? ''));
  }
  if (!plain && present(offer.publish_end_date)) {
    add(
      'How Long',
      offer.publish_end_date,
      `Ends in ${helpers.getAvailableTime?.(offer.publish_end_date) ?? ''}`,
    );
  }
  const offered = numberText(offer.offered_price);
  if (offered !== undefined) {
    const actual = numberText(offer.actual_price);
    sections.push({
      heading: 'Offered Price',
      text: `$${offered}`,
      ...(actual !== undefined ? { struck: `$${actual}` } : {}),
    });
  }
  if (type === 'cash_discount')
    add('Regular Price', numberText(offer.actual_price), `$${offer.actual_price}`);
  if (present(offer.percent_discount)) {
    add('Discount', offer.percent_discount, `${Number(offer.percent_discount)}% Off`);
  }
  add('Deal', type && DEALS[type]);
  add('Details', offer.description);
  add('Claims Remaining', numberText(offer.max_claim_count));
  add('Terms And Condition', offer.terms);

  const count = (value: unknown) => (countOf(value) === 0 ? '' : String(countOf(value)));
  const liking = type === 'just_a_buzz' || type === 'event_buzz';
  return {
    vendorLink: !plain,
    likes: count(offer.total_likes),
    comments: count(offer.total_comments),
    sections,
    pickText: offer.picked ? undefined : liking ? 'I like This!' : 'I Want This!',
    claim: Boolean(offer.picked) && !plain,
    unpickText: !offer.picked ? undefined : plain ? 'Unlike' : "I Don't Want This!",
  };
}
