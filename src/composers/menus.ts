// The menus that lead to the composers: the promotion type chooser and the locally menu with its
// three faces. Neither talks to the server; both lead back to the location feed.
import type { Config } from '../core/config';
import type { NavigationHelpers } from '../shell/navigationHelpers';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';

/** One card: an icon (a setting of `config`), a title, a text and what a tap does. */
export interface MenuCard {
  icon: string;
  title: string;
  text: string;
  choose(): void;
}

export type PromotionMode = 'purchase_mode' | 'basic_mode';

/** The screens' shared opening: the app-wide back action goes to the location feed. */
abstract class MenuCtrl extends Controller<ShellServices> {
  constructor(deps: ControllerDeps<ShellServices>) {
    super(deps);
    // Installed after super, since the context cannot be reached before it. The arrow function
    // keeps this controller's navigator when other code calls the action.
    this.ctx.goBack = () => void this.services.navigator.go('home', { index: '1' });
  }

  /** The header's back arrow. */
  goBack(): void {
    // Goes through the context instead of the navigator, so the arrow runs whatever back action is
    // installed at that moment, and does nothing if there is none.
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback('SocialPromoteLocallyPage');
  }
}

/**
 * Offers the two kinds of business promotion and decides, at the tap, whether the user may go to a
 * composer or must first fill in the business profile. Both cards end in one method and differ in
 * the mode they pass.
 */
export class PromoteBusinessOptionCtrl extends MenuCtrl {
  readonly title = 'Promote Your Business';

  /**
   * Built anew at each read, so two reads give different card objects with the same content.
   */
  get cards(): MenuCard[] {
    const { config } = this.services;
    return [
      {
        icon: config.promoteEventIconImage,
        title: 'Create A Purchasable Promotion',
        text: 'Attract new customers by offering local deals. Create an “instant” purchasable promotion that your customers can buy. Your customers get an attractive deal and you get a locked-in customer.',
        choose: () => this.goToPromoteBusinessRoot('purchase_mode'),
      },
      {
        icon: config.promoteBusinessImage,
        title: 'Post About Your Business',
        text: 'Keep your customers engaged by letting them know what’s cool is happening at your business. From freshly baked cake to the specials on furnitures or the happy hour that’s worth their dime. They will be delighted to know about your business.',
        choose: () => this.goToPromoteBusinessRoot('basic_mode'),
      },
    ];
  }

  /** A user without a business address is sent to create one first. */
  goToPromoteBusinessRoot(option: PromotionMode): void {
    const { session, store, navigator } = this.services;
    // Dropped before the branch, so neither the composer nor the profile page starts with business
    // data left in the session.
    session.remove('businessData');
    // Strictly true is required: absent user data, an unset flag and false all lead to the profile
    // page. For example, basic_mode opens promotebusiness with true, but businessProfile with
    // undefined.
    if (store.get('userData')?.vendorBusinessPresent === true) {
      void navigator.go(option === 'basic_mode' ? 'promotebusiness' : 'promotebusinesspurchasable');
      return;
    }
    // Set before navigating, so the flag is already in the session when the profile page opens. It
    // is not set on the direct way to a composer, and the chosen mode is not passed along.
    session.set('fromCursorPromoteBusiness', true);
    void navigator.go('businessProfile');
  }
}

/**
 * The values of the route's option parameter, used as they are. A new section needs a title in
 * TITLES and a case in sectionCards.
 */
type Section = 'connect' | 'promote' | 'manageposts';

/**
 * Also serves as the list of valid options, since isSection tests against its keys.
 */
const TITLES: Record<Section, string> = {
  connect: 'Connect Locally',
  promote: 'Promote Locally',
  manageposts: 'Manage Posts',
};

/**
 * Looks at own keys only: the in operator would also accept inherited names, so an option such as
 * "toString" would pass as a section. An absent option is ruled out first.
 */
const isSection = (option: string | undefined): option is Section =>
  option !== undefined && Object.hasOwn(TITLES, option);

/**
 * Narrows the context to the helpers the cards call, so sectionCards does not depend on the rest
 * of it.
 */
type Helpers = Pick<
  NavigationHelpers,
  | 'goToSocialMenu'
  | 'goToIRecommendMenu'
  | 'goToGarageSale'
  | 'goToEventPage'
  | 'goToManagePost'
  | 'goToManagePromotions'
>;

/**
 * Opening the chooser comes in as a function of its own because the controller supplies it, while
 * the other actions are helpers of the context.
 */
function sectionCards(
  section: Section,
  config: Config,
  helpers: Helpers,
  goToPromoteBusinessRoot: () => void,
): MenuCard[] {
  // There is no default case: the section type covers the cases, and an unknown option has been
  // turned away before this call.
  switch (section) {
    case 'connect':
      return [
        {
          icon: config.socialIconImage,
          title: 'Get Social',
          text: "Share what interests you and connect with people of similar interests locally. Make new friends right in your neighborhood that you didn't know existed!",
          // The helper is called on its object inside an arrow function, which keeps its receiver
          // and finds the helper present at the time of the tap.
          choose: () => helpers.goToSocialMenu(),
        },
        {
          icon: config.iRecommendIconImage,
          title: 'i Recommnded',
          text: 'Like what you are eating? Recommend it locally! Connect with people who like your recommendations. Who knows, you might just become a local celebrity!',
          choose: () => helpers.goToIRecommendMenu(),
        },
        {
          icon: config.sellLocallyIconImage,
          title: config.getSellLocallyOrigianl,
          text: "Sell with confidence and stay away from scamsters by selling locally. It doesn't cost a dime because its free!",
          choose: () => helpers.goToGarageSale(),
        },
      ];
    case 'promote':
      return [
        {
          icon: config.promoteEventIconImage,
          title: 'Promote Event',
          text: 'Are you an event organizer and hosting a public event? Promote your event by letting the local people know instantly. Get realtime engagement from people with their likes and comments.',
          choose: () => helpers.goToEventPage(),
        },
        {
          icon: config.promoteBusinessImage,
          title: 'Promote Business',
          text: "Posting something interesting about your business allows local people to engage with your business. Get more and more customers by posting often and staying fresh in neighborhood's mind.",
          choose: goToPromoteBusinessRoot,
        },
      ];
    case 'manageposts':
      return [
        {
          icon: config.managePostImage,
          title: 'Manage Social Posts',
          text: 'Manage the social posts that you have made including iRecommend and Local Sell here.',
          choose: () => helpers.goToManagePost(),
        },
        {
          icon: config.managePromotionImage,
          title: 'Manage Local Promotions',
          text: 'Manage the local promotions you have created either for your business or for a local event that you have promoted here.',
          choose: () => helpers.goToManagePromotions(),
        },
      ];
  }
}

export class SocialPromoteLocallyController extends MenuCtrl {
  /** Only the exact lower-case options choose a section. */
  readonly section: Section | undefined;

  /**
   * The section is settled once here. Title, cards and layout all derive from it, so a later
   * change of the route parameter does not alter a controller that already exists.
   */
  constructor(deps: ControllerDeps<ShellServices>) {
    super(deps);
    const option = this.route.params.option;
    this.section = isSection(option) ? option : undefined;
  }

  get title(): string {
    // An unrecognised option, such as "Connect" with a capital, gives an empty title and, below,
    // no cards.
    return this.section ? TITLES[this.section] : '';
  }

  /** In the Manage Posts section the whole card acts, elsewhere its title and text. */
  get wholeCard(): boolean {
    return this.section === 'manageposts';
  }

  get cards(): MenuCard[] {
    if (!this.section) return [];
    // The arrow function keeps the controller as receiver when the card calls it later.
    return sectionCards(this.section, this.services.config, this.ctx, () =>
      this.goToPromoteBusinessRoot(),
    );
  }

  /** Straight to the chooser: no tracking and no sign-in gate. */
  goToPromoteBusinessRoot(): void {
    // The check for a business address is left to the chooser's own method of the same name.
    void this.services.navigator.go('promoteBusinessOption');
  }
}
