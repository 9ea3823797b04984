// The road's first screens: the type menu, the title step, the service offer and the three deal
// screens. Inputs bind to the stored draft itself, so what is typed is kept at once.
import type { Config } from '../core/config';
import type { Draft } from '../core/storeKeys';
import { Controller, type ControllerDeps } from '../shell/Controller';
import {
  DRAFT_COUNTERS,
  ROAD_RECORDS,
  alertOf,
  fieldsOf,
  isBlank,
  numberOf,
  type RoadServices,
} from './road';
import { ALERT_TITLE } from '../core/dialogs/titles';

/**
 * Fills the draft step by step and checks it before each next screen opens. NewMenusCtrl resets
 * the road's records and stores the type for the buzz entries, while for a promotion DealKindCtrl
 * sets the type later. The steps share the one stored composePromotion object, so a value typed on
 * one screen is there for the next and finally for the create request. Checks run when the button
 * is pressed, not while typing. The steps that lead to the pictures put a mode number in the path,
 * which selects the picture step's rules.
 */
export const ENTER_ALL = 'Please enter all the details.';
const BUSINESS_CONFIRMS = {
  service:
    'You would need to setup a Business Profile Adderss before you can create a Service Buzz. Create one now?',
  promotion:
    'You would need to setup a Business Profile Address before you can compose a promotion. Create one now?',
};

/**
 * The alert field may use this.services because field initialisers of a subclass run after the
 * base constructor has returned.
 */
abstract class RoadStep extends Controller<RoadServices> {
  protected readonly alert = alertOf(this.services);

  /** The stored draft; undefined until the type menu made one. */
  get draft(): Draft | undefined {
    return this.services.store.get('composePromotion');
  }

  goBack(): void {
    this.services.navigator.back();
  }

  protected go(path: string): void {
    void this.services.navigator.goPath(path);
  }
}

export const MENU_ENTRIES = [
  {
    title: 'Garage Sale',
    text: 'Hosting a Garage Sale this weekend? Conveniently let people in your neighborhood know about it.',
    open: 'goToGarageSaleMenu',
  },
  {
    title: 'Event Buzz',
    text: 'Let people know about interesting events happening around you. You can also post about public events organized by you for free.',
    open: 'goToEventBuzz',
  },
  {
    title: 'Service Buzz',
    text: 'Spread the word and create a buzz about the services you offer. Let them know what you do best and how your services are undeniably better than anyone else.',
    open: 'goToServiceBuzz',
  },
  {
    title: 'Promote Business',
    text: 'Promote your business by offering discounts to potential customers around you. The more you promote your business, the more business you get.',
    open: 'goToComposePromtion',
  },
] as const;

export class NewMenusCtrl extends RoadStep {
  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    const { store } = this.services;
    // Each visit starts a new draft.
    for (const key of ROAD_RECORDS) store.set(key, {});
    // Removed rather than set to zero: the picture step reads a missing counter as 0.
    for (const key of DRAFT_COUNTERS) store.remove(key);
  }

  /**
   * Replaces the whole draft, so a title or price entered for another type does not carry over.
   */
  private startType(type: string): void {
    this.services.store.set('composePromotion', { offer_type: type });
  }

  /**
   * Only a strict true counts. With no user data, or with the flag missing, the answer is false
   * and the user is asked to set up a business first.
   */
  private get hasBusiness(): boolean {
    return this.services.store.get('userData')?.vendorBusinessPresent === true;
  }

  /**
   * "No" has no handler of its own, so the user stays on the menu.
   */
  private askForBusiness(message: string): void {
    this.services.alertDialog.show(
      ALERT_TITLE,
      message,
      'Yes',
      () => void this.services.navigator.go('BusinessSignUp', { edit: '', parameter: '', id: '' }),
      'No',
    );
  }

  goToGarageSaleMenu(): void {
    this.startType('garage_sale');
    this.go('justABuzz');
  }

  goToEventBuzz(): void {
    this.startType('event_buzz');
    this.go('justABuzz');
  }

  goToJustABuzz(): void {
    this.startType('just_a_buzz');
    this.go('justABuzz');
  }

  /**
   * The type is stored before the business check, so the draft already says service_buzz while the
   * question is on screen.
   */
  goToServiceBuzz(): void {
    this.startType('service_buzz');
    if (this.hasBusiness) this.go('justABuzz');
    else this.askForBusiness(BUSINESS_CONFIRMS.service);
  }

  /**
   * No type is stored here; DealKindCtrl writes it once the kind of deal is chosen. Picture data
   * is removed so that the promotion starts without earlier pictures.
   */
  goToComposePromtion(): void {
    this.services.store.remove('imageData');
    if (this.hasBusiness) this.go('composePromotionScreen1');
    else this.askForBusiness(BUSINESS_CONFIRMS.promotion);
  }
}

interface TitleTexts {
  header: string;
  heading: string;
  line?: string;
  titleLabel: string;
  descriptionLabel: string;
}

/**
 * Names only the settings that titleTexts reads, so a caller can pass a small object instead of
 * the whole configuration.
 */
type TitleConfig = Pick<
  Config,
  | 'screenTitleJustBuzz'
  | 'screenTitleEventBuzz'
  | 'screenTitleGarageSale'
  | 'screenTitleServiceBuzz'
  | 'titleJustBuzz'
  | 'titleServiceBuzz'
  | 'descriptionJustBuzz'
  | 'descriptionEventBuzz'
  | 'descriptionGarageSale'
  | 'descriptionServiceBuzz'
>;

/** The title step's texts by type. */
export function titleTexts(type: unknown, c: TitleConfig): TitleTexts {
  const quick = 'Quickly Create a Buzz';
  switch (type) {
    case 'just_a_buzz':
      return {
        header: c.screenTitleJustBuzz,
        heading: 'Get Social... Locally!',
        line: 'Get social locally and make new friends',
        titleLabel: c.titleJustBuzz,
        descriptionLabel: c.descriptionJustBuzz,
      };
    case 'event_buzz':
      return {
        header: c.screenTitleEventBuzz,
        heading: quick,
        titleLabel: c.screenTitleEventBuzz,
        descriptionLabel: c.descriptionEventBuzz,
      };
    case 'garage_sale':
      return {
        header: c.screenTitleGarageSale,
        heading: quick,
        titleLabel: c.screenTitleGarageSale,
        descriptionLabel: c.descriptionGarageSale,
      };
    // Takes service_buzz and any type without a case above. An unknown or missing type gets the
    // service header and title label but the event description.
    default:
      return {
        header: c.screenTitleServiceBuzz,
        heading: quick,
        titleLabel: c.titleServiceBuzz,
        descriptionLabel:
          type === 'service_buzz' ? c.descriptionServiceBuzz : c.descriptionEventBuzz,
      };
  }
}

/**
 * The mode numbers are keys of MODES in the picture step and must change together with it. Service
 * and event posts pass through a screen of their own before the pictures.
 */
const TITLE_NEXT: Record<string, string> = {
  service_buzz: 'serviceBuzz',
  event_buzz: 'eventBuzz',
  just_a_buzz: 'pictureSelector?mode=4',
  garage_sale: 'pictureSelector?mode=13',
};

export class JustABuzzCtrl extends RoadStep {
  /**
   * With no stored draft the form is built on a throwaway object, so nothing typed reaches the
   * store; composeABuzzPromotion therefore tests the draft itself.
   */
  readonly form = fieldsOf(this.draft ?? {});

  get texts(): TitleTexts {
    return titleTexts(this.draft?.offer_type, this.services.config);
  }

  composeABuzzPromotion(): void {
    const draft = this.draft;
    if (!draft) return this.alert(ENTER_ALL);
    if (isBlank(draft.title)) return this.alert('Title cannot be blank.');
    const next = TITLE_NEXT[String(draft.offer_type)];
    // This entry is a screen name without a query, so it goes through go; the others are paths and
    // go through goPath. A type missing from the table leads nowhere.
    if (next === 'eventBuzz') void this.services.navigator.go('eventBuzz');
    else if (next) this.go(next);
  }

  gotoPictureSelector(): void {
    this.go('pictureSelector?mode=4');
  }
}

export class ServiceBuzzCtrl extends RoadStep {
  readonly form = fieldsOf(this.draft ?? {});

  /**
   * Only checks the input; the draft keeps what was typed. The price is required, while the limit
   * on people may be left out but must be above 0 once given.
   */
  onButtonClick(): void {
    const price = numberOf(this.form.offered_price);
    const limit = numberOf(this.form.max_claim_count);
    if (price === undefined) return this.alert('Prize can not be empty.');
    if (price <= 0) return this.alert('Prize must be greater than 0.');
    if (limit !== undefined && limit <= 0)
      return this.alert('Number Of People always greater than 0.');
    this.go('pictureSelector?mode=5');
  }
}

export class DealTitleCtrl extends RoadStep {
  start = new Date();
  readonly form = fieldsOf(this.draft ?? {});

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    const draft = this.draft;
    if (draft) {
      // A start already in the draft survives a return to this screen. PublishDatesCtrl sets it to
      // the current time again when it opens.
      if (draft.startDate === undefined) draft.startDate = new Date();
      draft.vendorId = this.services.store.get('userData')?.vendorId;
    }
  }

  onChange(moment: Date): void {
    this.start = moment;
    if (this.draft) this.draft.startDate = moment;
  }

  composePromotionScreen2(): void {
    const draft = this.draft;
    if (!draft) return this.alert(ENTER_ALL);
    if (isBlank(draft.title)) return this.alert('Title can not be empty.');
    this.go('composePromotionScreen2');
  }
}

/**
 * Keyed by the values of DEAL_CHOICES. The clears lists name request fields that are dropped when
 * a kind is picked, so amounts from an earlier pass do not linger; the cash and percent screens
 * write theirs again after their checks.
 */
const DEAL_KINDS: Record<string, { type: string; clears: string[]; next: string }> = {
  '1': {
    type: 'bogo',
    clears: ['percent_discount', 'actual_price', 'offered_price'],
    next: 'composePromotionScreen3',
  },
  '2': {
    type: 'cash_discount',
    clears: ['actual_price', 'offered_price'],
    next: 'composePromotionScreen3CashDiscountDeal',
  },
  '3': {
    type: 'percent_discount',
    clears: ['percent_discount'],
    next: 'composePromotionScreen3PercentDiscountDeal',
  },
};

/**
 * Each value must be a key of DEAL_KINDS. The compiler does not catch a mismatch, as that table
 * accepts any string; the user would just get the "select one option" alert.
 */
export const DEAL_CHOICES = [
  { value: '1', label: 'A BOGO type of deal.' },
  { value: '2', label: 'A Cash Discount deal.' },
  { value: '3', label: 'A Percent Discount deal.' },
];

export class DealKindCtrl extends RoadStep {
  choice = '';

  composePromotionScreen3(choice = this.choice): void {
    const kind = DEAL_KINDS[choice];
    if (!kind) return this.alert('Please select one option.');
    // When there is no draft, the object returned by set is the one changed below, so the type
    // reaches the store without a second write.
    const draft = this.draft ?? this.services.store.set('composePromotion', {});
    draft.offer_type = kind.type;
    for (const field of kind.clears) delete draft[field];
    this.go(kind.next);
  }
}

/**
 * Mode 1 selects the promotion rule in the picture step: up to 4 pictures, then the location
 * screen.
 */
const toPictures = 'pictureSelector?mode=1';

export class BogoCtrl extends RoadStep {
  readonly form = fieldsOf(this.draft ?? {});

  letsGoBtnPressed(): void {
    // Sets the type again on leaving, as the other two deal screens do, so it is right even if the
    // draft changed since the kind was chosen.
    if (this.draft) this.draft.offer_type = 'bogo';
    this.go(toPictures);
  }
}

export class PercentDealCtrl extends RoadStep {
  readonly form = fieldsOf(this.draft ?? {});

  letsGoBtnPressed(): void {
    const draft = this.draft;
    if (!draft) return this.alert(ENTER_ALL);
    // percentDiscount is the text as typed; percent_discount, written below, is the checked number
    // that publishBody sends.
    const percent = numberOf(draft.percentDiscount);
    if (percent === undefined) return this.alert('Discount percentage can not be blank.');
    // Both ends are excluded: 0 and 100 are refused, 0.5 and 99.5 pass. Written as a negated
    // range, the test also refuses NaN, which fails both comparisons.
    if (!(percent > 0 && percent < 100)) return this.alert('Discount must be in between 0 to 100');
    Object.assign(draft, {
      offer_type: 'percent_discount',
      percent_discount: percent,
      terms: draft.terms ?? '',
    });
    this.go(toPictures);
  }
}

export class CashDealCtrl extends RoadStep {
  readonly form = fieldsOf(this.draft ?? {});

  /**
   * The offered price is checked first because the regular price is compared with it. The regular
   * price is optional; its own checks are skipped when it is undefined.
   */
  letsGoBtnPressed(): void {
    const draft = this.draft;
    if (!draft) return this.alert(ENTER_ALL);
    const offered = numberOf(draft.offeredPrice);
    const regular = numberOf(draft.actualPrice);
    if (offered === undefined) return this.alert('Offered price can not be blank.');
    if (offered <= 0) return this.alert('Offered price must be greater than 0.');
    if (regular !== undefined && regular <= 0)
      return this.alert('Regular price must be greater than 0.');
    // Equal prices are refused too: with 20 offered and 20 regular, 20 > 20 is false and the alert
    // shows. 25 against 20 passes.
    if (regular !== undefined && !(regular > offered)) {
      return this.alert('Regular price must be greater than the offer price.');
    }
    // The checked numbers go under the names that publishBody reads. A regular price left out is
    // stored as an empty string, which also overwrites one from an earlier try.
    Object.assign(draft, {
      offer_type: 'cash_discount',
      actual_price: regular ?? '',
      offered_price: offered,
      terms: draft.terms ?? '',
    });
    this.go(toPictures);
  }
}
