// The cash-out screens: the choice between a check and PayPal, the address of the check, the
// PayPal id, and the completion. Moves between the first three keep the query (the amount).
import type { EnvelopeReply, CashoutRequest } from '../core/dataFactory';
import { upperchar } from '../core/inputs';
import { query, type Id } from '../core/resource';
import { userHeaders } from '../shell/appHelpers';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { DASHES } from './rewardsView';
import type { WalletServices } from './services';
import { ALERT_TITLE, CASH_TITLE } from '../core/dialogs/titles';

export const NO_LOCATION_CHOSEN = 'Please select atleast one cashout sender Location';

/** A cash-out screen: the amount of the query, and moves that keep the query. */
abstract class CashOutStep extends Controller<WalletServices> {
  loading = false;

  get totalCashAvailable(): string {
    return this.route.query.totalCashAvailable ?? DASHES;
  }

  protected moveKeepingQuery(path: string): void {
    void this.services.navigator.goPath(`${path}${query(this.route.query)}`);
  }

  /** Asks for the payout; `paid` gets the amount paid out and the reply. A reply with nothing to
   *  pay out is told; any other reply leaves the user here. */
  protected async payOut(
    request: CashoutRequest,
    paid: (amount: string, reply: EnvelopeReply) => void,
  ): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let reply: EnvelopeReply;
    try {
      reply = await this.services.dataFactory.cashout(request);
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = false;
    if (reply?.result !== 'success') return;
    if (reply.total_cash_paid_out != null) paid(String(reply.total_cash_paid_out), reply);
    else if (reply.no_cash_available != null) {
      this.services.alertPopup.show(CASH_TITLE, String(reply.no_cash_available), 'Alright!');
    }
  }

  protected complete(values: Record<string, string>): void {
    void this.services.navigator.goPath(`/cashoutComplete${query(values)}`);
  }
}

export class CashOutController extends CashOutStep {
  goBack(): void {
    void this.services.navigator.goPath('/paymentStepOne');
  }

  goTocashoutlocSlctn(): void {
    this.moveKeepingQuery('/cashoutLocationSelection');
  }

  goToPaypalScreen(): void {
    this.moveKeepingQuery('/cashoutByPaypal');
  }
}

export interface SavedLocation {
  id: Id;
  address1?: unknown;
  city?: unknown;
  state?: unknown;
  zip?: unknown;
}

/** "598 haight st san francisco ca 94117" → "598 Haight St San Francisco Ca 94117". */
export function locationLabel(location: SavedLocation): string {
  const parts = [location.address1, location.city, location.state, location.zip];
  return upperchar(parts.filter((part) => part != null && part !== '').join(' '), true);
}

export class CashOutLocationSelectionCtrl extends CashOutStep {
  locations: SavedLocation[] = [];
  /** `isChecked`: the chosen location's id. */
  choice: { isChecked?: Id } = {};

  constructor(deps: ControllerDeps<WalletServices>) {
    super(deps);
    void this.loadLocations();
  }

  /** The screen's own request, with the session's headers made on the spot. */
  private async loadLocations(): Promise<void> {
    const { http, config } = this.services;
    this.loading = true;
    const response = await http.request({
      method: 'GET',
      url: `${config.apiUrl}/locations`,
      headers: userHeaders(this.services),
    });
    this.loading = false;
    if (response.status < 200 || response.status > 299) {
      this.ctx.handleGlobalErrors(response);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(response.body ?? '');
    } catch {
      body = undefined;
    }
    this.locations = Array.isArray(body) ? (body as SavedLocation[]) : [];
  }

  goBack(): void {
    this.moveKeepingQuery('/cashOut');
  }

  async LetsGo(locationId = this.choice.isChecked): Promise<void> {
    if (locationId === undefined || locationId === '') {
      this.services.alertPopup.show(ALERT_TITLE, NO_LOCATION_CHOSEN);
      return;
    }
    await this.payOut(
      { payout: { mode: 'check', location_id: Number(locationId) } },
      (amount, reply) => {
        const address = reply.address == null ? '' : String(reply.address);
        const message = reply.message == null ? '' : String(reply.message);
        this.services.alertPopup.show(
          CASH_TITLE,
          `${message} A check for $${amount} will be sent in 10 business days at ${address}`,
          'Alright!',
        );
        this.complete({ isPayPal: 'false', totalCashAvailable: amount, location: address });
      },
    );
  }
}

export class CashOutByPaypalCtrl extends CashOutStep {
  /** The two fields; the first is read as "" until it is typed into. */
  paypalId?: string;
  paypalIdAgain?: string;
  matched = false;
  matchMessage = '';
  matchStyle: 'success' | 'error' | '' = '';

  /** On every change of the second field. Two empty fields are no match to tell. */
  matchLoginId(): void {
    const first = (this.paypalId ?? '').toLowerCase();
    const second = (this.paypalIdAgain ?? '').toLowerCase();
    if (second === '') {
      this.matchMessage = '';
      this.matchStyle = '';
    } else if (first === second) {
      this.matched = true;
      this.matchMessage = 'Id matched';
      this.matchStyle = 'success';
    } else {
      this.matched = false;
      this.matchMessage = "Id doesn't match";
      this.matchStyle = 'error';
    }
  }

  goBack(): void {
    this.moveKeepingQuery('/cashOut');
  }

  /** Pays the cash out to the matched id; the completion shows only what was paid. */
  async goToCompletePurchase(): Promise<void> {
    const id = this.paypalId ?? '';
    // The first field may have changed since the second was checked.
    const same = id !== '' && id.toLowerCase() === (this.paypalIdAgain ?? '').toLowerCase();
    if (!this.matched || !same) return;
    await this.payOut({ payout: { mode: 'paypal', paypal_id: id.trim() } }, (amount) =>
      this.complete({ isPayPal: 'true', totalCashAvailable: amount }),
    );
  }
}

export class CashOutComplete extends CashOutStep {
  get isPayPal(): string | undefined {
    return this.route.query.isPayPal;
  }

  get location(): string {
    return this.route.query.location ?? '';
  }

  done(): void {
    void this.services.navigator.goPath('/home/');
  }
}
