import { describe, expect, it } from 'vitest';
import { FakeHttp, json } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { StandInPaymentKit, type PaymentSheetProps } from './paymentKit';

const SETTINGS = {
  clientId: 'id',
  environment: 'sandbox',
  shopName: 'Vorlemo',
  privacyPolicyUrl: '',
  userAgreementUrl: '',
};

function kit(startable = true) {
  const modals = new FakeModals();
  const http = new FakeHttp().reply(json(200, { id: 'PAY-1', state: 'approved', amount: '12.50' }));
  const paymentKit = new StandInPaymentKit({
    modals,
    http,
    serviceUrl: 'http://server',
    // An empty component is enough, as the tests call `choose` on the props themselves.
    sheet: async () => ({}),
    startable,
  });
  /** Waits for the sheet and taps one of its buttons. */
  const tap = async (choice: 'approve' | 'decline' | 'cancel') => {
    // `pay` loads the sheet before it opens the modal, so the modal is not there yet when `pay`
    // hands back its promise.
    await expect.poll(() => modals.shown.length).toBe(1);
    const props = modals.shown[0].page.props as PaymentSheetProps;
    expect(props).toMatchObject({
      shopName: 'Vorlemo',
      amount: '12.50',
      description: 'Total Amount',
    });
    props.choose(choice);
  };
  return { modals, http, paymentKit, tap };
}

describe('the stand-in payment kit', () => {
  it('approve makes a payment of the amount as handed and resolves with its record', async () => {
    const { http, paymentKit, tap, modals } = kit();
    await paymentKit.init(SETTINGS);
    const paid = paymentKit.pay('12.50', 'Total Amount');
    await tap('approve');
    await expect(paid).resolves.toEqual({ id: 'PAY-1', state: 'approved', amount: '12.50' });
    expect(http.last).toMatchObject({ method: 'POST', url: 'http://server/sandbox/payments' });
    expect(JSON.parse(String(http.last!.body))).toMatchObject({
      amount: '12.50',
      decision: 'approve',
    });
    // `pay` closes the sheet itself once a choice is made, before it sends the request.
    expect(modals.shown).toEqual([]);
  });

  it.each(['decline', 'cancel'] as const)('%s rejects', async (choice) => {
    const { http, paymentKit, tap } = kit();
    await paymentKit.init(SETTINGS);
    const paid = paymentKit.pay('12.50', 'Total Amount');
    await tap(choice);
    await expect(paid).rejects.toThrow(choice === 'decline' ? 'declined' : 'cancelled');
    // A declined payment is recorded as such; a cancelled one never reaches the service.
    expect(http.requests.length).toBe(choice === 'decline' ? 1 : 0);
  });

  it('a sheet closed by another road cancels', async () => {
    const { paymentKit, modals } = kit();
    await paymentKit.init(SETTINGS);
    const paid = paymentKit.pay('12.50', 'Total Amount');
    await expect.poll(() => modals.shown.length).toBe(1);
    // No button is tapped here: the overlay's `closed` promise resolves and the kit turns that
    // into a `cancel` choice.
    await modals.shown[0].close();
    await expect(paid).rejects.toThrow('cancelled');
  });

  it('a kit that cannot start rejects init and pays nothing', async () => {
    const { paymentKit } = kit(false);
    await expect(paymentKit.init(SETTINGS)).rejects.toThrow();
    // The failed `init` stored no settings, so `pay` rejects before it opens a sheet.
    await expect(paymentKit.pay('1.00', 'x')).rejects.toThrow();
  });
});
