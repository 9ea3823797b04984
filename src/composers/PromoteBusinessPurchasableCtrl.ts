// The purchasable promotion composer: the business promotion with an offered price, an optional
// actual price and the claim PIN the business types on the buyer's phone. The PIN lives only in
// the session's draft: it is never logged, tracked or written to the phone's store.
import type { ControllerDeps } from '../shell/Controller';
import type { DatedTraits } from './DatedComposerCtrl';
import { isMissing, type ComposePromotion } from './draft';
import { PROMOTE_BUSINESS, PromoteBusinessCtrl } from './PromoteBusinessCtrl';
import { savePrices, type TypedPrice } from './prices';
import type { PremiumHost } from './promotionModals';
import { isPurchasable } from './publishRequest';
import type { ComposerServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

/**
 * Only the multi-select setting differs. The price and PIN are not in the inherited checks;
 * passesOwnChecks tests them.
 */
export const PROMOTE_BUSINESS_PURCHASABLE: DatedTraits = {
  ...PROMOTE_BUSINESS,
  keepsMultiSelectWhileConfirming: false,
};

export const SET_PRICE_TITLE = 'Set Purchase Price';
export const SET_PRICE = 'Purchase price is required to create this post. Set Now?';
export const PIN_REQUIRED = 'Claim pin must be set for creating purchasable promotion';

/** A typed field: its number, or none while it is empty. */
function typed(value: string | number | null | undefined): TypedPrice {
  // Zero is not caught here: 0 gives the value 0 with the text "0".
  if (value === null || value === undefined || value === '') return {};
  const text = String(value);
  const number = Number(text);
  // Text that is no number keeps its text but has no value: "abc" gives { text: 'abc' }, while
  // "12.50" gives the value 12.5 and the text "12.50".
  return Number.isNaN(number) ? { text } : { value: number, text };
}

/**
 * Prices pass through three steps: openPremiumServiceModal opens the modal, offerPriceModal and
 * actualPriceModal hold what is typed, and addOfferedPriceNew writes accepted prices to the draft.
 * The PIN goes from its popup straight to the draft.
 */
export class PromoteBusinessPurchasableCtrl
  extends PromoteBusinessCtrl<ComposerServices>
  implements PremiumHost
{
  inputOfferedPrice?: number;
  inputActualPrice?: number;
  commissions: unknown[] = [];
  hidePremiumServiceModal?: () => void;
  openCommissionRatesModal?: () => void;
  hideCommissionModal?: () => void;
  /** The texts as typed, whose decimals the save counts. */
  private typedTexts: { offered?: string; actual?: string } = {};

  constructor(deps: ControllerDeps<ComposerServices>) {
    super(deps, PROMOTE_BUSINESS_PURCHASABLE);
  }

  /**
   * The type is set on a copy, so the answer does not depend on the draft's own offer_type and the
   * draft stays unchanged.
   */
  get hasOfferedPrice(): boolean {
    return isPurchasable({ ...this.draft, offer_type: 'business_buzz' });
  }

  get hasClaimPin(): boolean {
    return typeof this.draft.setClaimPin === 'string' && this.draft.setClaimPin !== '';
  }

  /** The PIN as shown: one "*" per character. */
  setPinReplace(pin: string | null | undefined): string {
    // A null or undefined PIN counts as empty text and gives an empty string.
    return '*'.repeat((pin ?? '').length);
  }

  notify(text: string): void {
    this.showToastAlert(ALERT_TITLE, text);
  }

  showCommissionFeedback(): void {
    this.ctx.showFeedback('commission_rates');
  }

  openPremiumServiceModal(): void {
    // A price already set must be removed with deleteOfferedPrice before the modal opens again.
    if (this.hasOfferedPrice) return;
    // Texts from an earlier opening must not lend their decimals to a new price.
    this.typedTexts = {};
    this.services.premiumModalService.openPremiumModal(this);
  }

  /**
   * Number and text are held side by side because the number alone loses typed decimals: "12.50"
   * becomes 12.5.
   */
  offerPriceModal(value: string | number | null | undefined): void {
    const price = typed(value);
    this.inputOfferedPrice = price.value;
    this.typedTexts.offered = price.text;
  }

  actualPriceModal(value: string | number | null | undefined): void {
    const price = typed(value);
    this.inputActualPrice = price.value;
    this.typedTexts.actual = price.text;
  }

  addOfferedPriceNew(offered?: number, actual?: number): void {
    // The held text is used only while it still stands for the number being saved. With "12.50"
    // held, 12.5 passes the text on, but 13 passes undefined.
    const text = (number: number | undefined, held: string | undefined) =>
      number !== undefined && held !== undefined && Number(held) === number ? held : undefined;
    const outcome = savePrices(
      { value: offered, text: text(offered, this.typedTexts.offered) },
      { value: actual, text: text(actual, this.typedTexts.actual) },
    );
    // A refusal shows its message and leaves both the draft and the modal as they are.
    if ('refusal' in outcome) {
      this.notify(outcome.refusal);
      return;
    }
    this.draft.offered_price = outcome.offered_price;
    // Without an actual price in the outcome, the draft's earlier one stays.
    if (outcome.actual_price !== undefined) this.draft.actual_price = outcome.actual_price;
    this.hidePremiumServiceModal?.();
  }

  deleteOfferedPrice(): void {
    this.inputOfferedPrice = undefined;
    this.inputActualPrice = undefined;
    // The typed inputs are cleared in any case; the draft's two prices go together, and only when
    // an offered price is set.
    if (!isMissing(this.draft.offered_price)) {
      this.draft.offered_price = undefined;
      this.draft.actual_price = undefined;
    }
  }

  /** The PIN popup; "Add" with an empty field leaves the PIN unset. */
  setClaimPin(): void {
    if (this.hasClaimPin) return;
    // The popup edits this object, made anew for each opening, so closing it with the cross leaves
    // the draft untouched.
    const field: Record<string, unknown> = { pin: '' };
    const { overlays, log } = this.services;
    void overlays
      .popup({
        title: 'Set Cliam Pin',
        fields: [
          { kind: 'text', secret: true, model: field, key: 'pin', placeholder: 'Set Claim Pin' },
        ],
        buttons: [
          {
            text: 'Add',
            bold: true,
            handler: () => {
              // The PIN stays a string, so leading zeros survive: "0042" is not turned into 42.
              const pin = typeof field.pin === 'string' ? field.pin : '';
              this.draft.setClaimPin = pin === '' ? undefined : pin;
            },
          },
        ],
        closeCross: true,
      })
      .catch((error: unknown) => log(`claim pin popup: ${String(error)}`));
  }

  deleteSetCliamPin(): void {
    this.draft.setClaimPin = undefined;
  }

  /**
   * The price is tested before the PIN, so only one dialog opens at a time. The method returns
   * false without waiting for an answer; accepting a dialog opens the price modal or PIN popup but
   * does not resume posting.
   */
  protected override passesOwnChecks(draft: ComposePromotion): boolean {
    const { alertDialog, alertPopup } = this.services;
    if (!isPurchasable({ ...draft, offer_type: 'business_buzz' })) {
      alertDialog.show(
        SET_PRICE_TITLE,
        SET_PRICE,
        'Yes',
        () => this.openPremiumServiceModal(),
        'No',
      );
      return false;
    }
    if (isMissing(draft.setClaimPin)) {
      alertPopup.show(ALERT_TITLE, PIN_REQUIRED, 'Set Now', () => this.setClaimPin());
      return false;
    }
    return true;
  }
}
