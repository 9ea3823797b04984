// The app's payment service in front of the payment kit: the kit is started with the payment keys
// of config, and a payment is asked for by amount and description.
import type { Config } from '../core/config';
import type { PaymentKit, PaymentRecord } from '../platform/paymentKit';

export interface PaypalService {
  initPaymentUI(): Promise<void>;
  /** `amount` is passed on as it stands ("12.50", "5"). */
  makePayment(amount: string, description: string): Promise<PaymentRecord>;
}

export function createPaypalService(deps: {
  config: Config;
  paymentKit: PaymentKit;
}): PaypalService {
  const { config, paymentKit } = deps;
  return {
    initPaymentUI: () =>
      paymentKit.init({
        clientId: config.payPalProductionId,
        environment: config.payPalEnv,
        shopName: config.payPalShopName,
        privacyPolicyUrl: config.payPalMerchantPrivacyPolicyURL,
        userAgreementUrl: config.payPalMerchantUserAgreementURL,
      }),
    makePayment: (amount, description) => paymentKit.pay(amount, description),
  };
}
