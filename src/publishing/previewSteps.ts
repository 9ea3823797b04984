// After the road's post is made: look at it as its card or its detail, publish it, then set the
// claim PIN of a deal or go home. Publishing by a category is the same road with a chosen name.
import type { Id } from '../core/resource';
import type { Offer } from '../posts/Offer';
import type { HttpResponse } from '../platform/ports';
import { replyOf, userHeaders } from '../shell/appHelpers';
import { userRequest } from '../shell/userRequest';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import { showPostMenu } from '../posts/postMenu';
import { NO_PIN_TYPES, alertOf, isBlank, recordOf, type RoadServices } from './road';
import { PLAIN_SUCCESS_TITLE, THANK_YOU_TITLE } from '../core/dialogs/titles';

/**
 * The values are matched as strings in previewPromotionSummaryOrDetail; one added here without a
 * branch there would end in its alert.
 */
export const PREVIEW_CHOICES = [
  { value: '4', label: 'Summary View' },
  { value: '5', label: 'Detailed View' },
];

/**
 * Holds the picked view until the user moves on, then opens the matching preview. It sends no
 * request itself.
 */
export class PreviewOptionsCtrl extends HostController<RoadServices> {
  choice = '';

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    // Puts this screen's own way back on the context; the arrow keeps this bound to the
    // controller.
    this.ctx.goBack = () => this.goBack();
  }

  newValue(value: string): void {
    this.choice = value;
  }

  /**
   * The default is read at the moment of the call, so a caller may pass a value directly or rely
   * on the last newValue. An empty or unknown choice raises the alert and stays here.
   */
  previewPromotionSummaryOrDetail(choice = this.choice): void {
    const { navigator } = this.services;
    if (choice === '4') void navigator.go('previewPromotionSummary');
    else if (choice === '5') void navigator.go('previewPromotionDetail');
    else alertOf(this.services)('Please select one of the above option.');
  }

  /**
   * The id comes from the route, where PreviewCtrl.goBack puts it as offerID, and travels on under
   * the name offer_id.
   */
  goBack(): void {
    void this.services.navigator.go('ChangePromotionDetails', {
      offer_id: this.route.params.offerID ?? '',
    });
  }
}

export type PreviewKind = 'summary' | 'detail';

/**
 * Pairs of summary title and detail title, in that order; previewTitle picks by index.
 */
const TITLES: Record<string, [string, string]> = {
  i_recommend: ['iRecommend', 'iRecommend'],
  just_a_buzz: ['Social', 'Social'],
  event_buzz: ['Event', 'Event'],
  service_buzz: ['Service Buzz', 'Service Buzz'],
  social: ['Get Social', 'Social'],
  garage_sale: ['Garage Sale', 'Garage Sale'],
};

/** The header title of a preview by the post's type. */
export function previewTitle(type: unknown, kind: PreviewKind): string {
  // A type without an entry, or a post not loaded yet, falls back to 'Promotion'. 'social' gives
  // 'Get Social' in the summary and 'Social' in the detail.
  return TITLES[String(type)]?.[kind === 'summary' ? 0 : 1] ?? 'Promotion';
}

export function publishLabel(type: unknown): string {
  return ['i_recommend', 'event_buzz', 'just_a_buzz'].includes(String(type))
    ? 'Publish'
    : 'Publish!';
}

/** The thanks after a publish by the post's type and the preview it came from. */
export function thanksText(type: unknown, kind: PreviewKind): string {
  // Deals, events, services and an undefined type share the default text.
  switch (type) {
    case 'social':
      return kind === 'summary'
        ? 'Your social post has been published.'
        : 'Your Social post has been published.';
    case 'i_recommend':
      return 'Your iRecommenend post has been published.';
    case 'garage_sale':
      return 'Your Garage Sale post has been published.';
    default:
      return 'Your Buzz post has been published.';
  }
}

/** Whether a published post of this type goes on to its claim PIN. */
export const takesPin = (type: unknown): boolean =>
  !isBlank(type) && !NO_PIN_TYPES.includes(String(type));

/**
 * Loads the post on creation, shows it in one of two kinds and publishes it on request. After the
 * thanks are closed, the type of the loaded post decides the next screen. The post id is read from
 * the store once, so buzzData must hold it before this controller is built.
 */
export class PreviewCtrl extends HostController<RoadServices> {
  readonly postId: Id | undefined;
  /**
   * Starts true because the constructor begins loading at once.
   */
  loading = true;
  offer: Offer | undefined = undefined;
  showHeader = false;
  publishing = false;
  label = 'Publish!';

  constructor(
    deps: ControllerDeps<RoadServices>,
    readonly kind: PreviewKind,
  ) {
    super(deps);
    this.postId = this.services.store.get('buzzData')?.buzzId as Id | undefined;
    // Not awaited, as a constructor cannot wait; load passes its failures to the global handler
    // itself.
    void this.load();
  }

  get title(): string {
    return previewTitle(this.offer?.offer_type, this.kind);
  }

  private async load(): Promise<void> {
    try {
      const offer = await this.services.dataFactory.getOfferByID(this.postId as Id);
      this.offer = offer;
      // Sets the type on the buzzData record; PublishCategoryCtrl later chooses its next step by
      // the offer_type of that store entry.
      recordOf(this.services, 'buzzData').offer_type = offer?.offer_type;
      this.label = publishLabel(offer?.offer_type);
      this.showHeader = true;
    } catch (failure) {
      // After a failed load the detail view still gets its header, while the summary stays without
      // one.
      if (this.kind === 'detail') this.showHeader = true;
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  openHomePageActionSheet(id: Id): void {
    showPostMenu(this.services, [this.services.config.abuseActionSheet], () =>
      this.ctx.flagOffer(id),
    );
  }

  openVendorModal(id: Id): void {
    modalOpeners(this.services).vendorModalService.openVendorModal(this, id);
  }

  goprofilepage(userId: Id | null | undefined): void {
    if (isBlank(userId)) return;
    modalOpeners(this.services).profileModalService.openProfileModal(this, userId!, '', '');
  }

  /**
   * Raises publishing before the request starts. publishOffer lowers it again on failure, so
   * another try is possible; after a success it stays raised.
   */
  publishPromotionPage(): void {
    this.publishing = true;
    void this.publishOffer();
  }

  /**
   * Publishes first and thanks afterwards; moving on hangs on the popup's callback, not on the
   * request finishing.
   */
  async publishOffer(): Promise<void> {
    const { publishBuzzService, alertPopup } = this.services;
    this.loading = true;
    try {
      await publishBuzzService.publish(this.postId as Id);
    } catch (failure) {
      this.publishing = false;
      this.ctx.handleGlobalErrors(failure);
      // Leaves before the thanks; the finally block still runs and clears loading.
      return;
    } finally {
      this.loading = false;
    }
    const type = this.offer?.offer_type;
    alertPopup.show(THANK_YOU_TITLE, thanksText(type, this.kind), 'Close!', () =>
      this.goToNextScreen(),
    );
  }

  /**
   * Without a loaded post the type is undefined, takesPin is false and the way leads home.
   */
  goToNextScreen(): void {
    const type = this.offer?.offer_type;
    void this.services.navigator.go(takesPin(type) ? 'SetClaimPin' : 'home');
  }

  /**
   * The offerID given here is what PreviewOptionsCtrl.goBack needs to find its way back to the
   * edit screen.
   */
  goBack(): void {
    void this.services.navigator.go('previewPromotionOptions', {
      offerID: String(this.postId ?? ''),
    });
  }
}

/**
 * Sets the claim PIN for the post named in buzzData, or skips it. Both a confirmed PIN and a skip
 * lead home.
 */
export class SetClaimPinCtrl extends HostController<RoadServices> {
  readonly postId: Id | undefined;
  pin = '';
  loading = false;

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    this.postId = this.services.store.get('buzzData')?.buzzId as Id | undefined;
  }

  /**
   * An empty PIN stops before any request. Afterwards a thrown failure and an unconfirmed reply
   * both reach the global handler, and the screen stays open with the PIN still in its field.
   */
  async doItBtnPressed(): Promise<void> {
    if (this.pin === '') return alertOf(this.services)('Please enter pin number.');
    this.loading = true;
    let response: HttpResponse;
    try {
      response = await userRequest(
        this.services,
        'POST',
        `/offers/${encodeURIComponent(String(this.postId ?? ''))}/pin`,
        { offer: { pin: this.pin } },
      );
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
      return;
    } finally {
      this.loading = false;
    }
    // Only a reply that says so counts: anything else leaves the PIN typed for another try.
    if (
      response.status >= 200 &&
      response.status < 300 &&
      replyOf(response)?.result === 'success'
    ) {
      alertOf(this.services)('Pin set successfully.');
      void this.services.navigator.go('home');
      return;
    }
    // Reached by refused statuses and by 2xx replies without 'success' alike; the handler gets the
    // response itself here, not a thrown error.
    this.ctx.handleGlobalErrors(response);
  }

  skipBtnPressed(): void {
    void this.services.navigator.go('home');
  }
}

export interface PromotionCategory {
  name: string;
}

/**
 * Fetches the category list on creation, then publishes the stored post under the chosen name.
 * Skipping goes home without sending the publish request.
 */
export class PublishCategoryCtrl extends HostController<RoadServices> {
  readonly postId: Id | undefined;
  categories: PromotionCategory[] = [];
  choice = '';
  loading = true;

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    this.postId = this.services.store.get('buzzData')?.buzzId as Id | undefined;
    void this.load();
  }

  private async load(): Promise<void> {
    const { http, config } = this.services;
    try {
      const response = await http.request({
        method: 'GET',
        url: `${config.apiUrl}/categories`,
        headers: { Accept: 'application/json' },
      });
      // A refused status can come back as an ordinary response, so it is checked here as well as
      // in the catch.
      if (response.status < 200 || response.status > 299) {
        this.ctx.handleGlobalErrors(response);
        return;
      }
      // An empty body counts as an empty list, and valid JSON that is not an array, such as {},
      // gives no categories either. Malformed JSON throws and is handled by the catch below.
      const list: unknown = JSON.parse(response.body || '[]');
      this.categories = Array.isArray(list) ? (list as PromotionCategory[]) : [];
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  onChange(name: string): void {
    this.choice = name;
  }

  async goodToGoBtnPressed(): Promise<void> {
    if (this.choice === '') return alertOf(this.services)('Please select one option.');
    const { http, config, navigator, alertPopup } = this.services;
    // Taken from the store because this controller does not load the post itself.
    const type = this.services.store.get('buzzData')?.offer_type;
    this.loading = true;
    let response: HttpResponse;
    try {
      // The name is encoded because it travels in the query: 'Home & Garden' becomes
      // 'Home%20%26%20Garden', where a bare & would cut it off and start a new parameter.
      response = await http.request({
        method: 'POST',
        url:
          `${config.apiUrl}/offers/${encodeURIComponent(String(this.postId ?? ''))}/publish` +
          `?offer[category]=${encodeURIComponent(this.choice)}`,
        headers: userHeaders(this.services),
      });
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
      return;
    } finally {
      this.loading = false;
    }
    // A 2xx reply that says "failed" is no publish.
    if (response.status < 200 || response.status > 299 || replyOf(response)?.result === 'failed') {
      return this.ctx.handleGlobalErrors(response);
    }
    // These two types go straight home without a popup. The others see the success text first and
    // reach the PIN screen when its callback runs.
    if (type === 'just_a_buzz' || type === 'event_buzz') return void navigator.go('home');
    alertPopup.show(
      PLAIN_SUCCESS_TITLE,
      'Buzz Successfully Publish',
      'Close!',
      () => void navigator.go('SetClaimPin'),
    );
  }

  skipBtnPressed(): void {
    void this.services.navigator.go('home');
  }
}
