// The status list's and the statistics screen's delete: it leaves for home once the server agrees,
// since the screen's post is gone.
import type { ActionSheetButton } from '../core/config';
import type { Id } from '../core/resource';
import type { MenuHost } from './postMenu';
import { ALERT_TITLE, SUCCESS_TITLE } from '../core/dialogs/titles';

export const DELETE_OFFER_QUESTION = 'Do you really want to Delete Offer?';
export const OFFER_DELETED = 'Offer Successfully Deleted.';
export const DELETE_BUZZ: ActionSheetButton = { text: 'Delete Buzz' };

export function deleteOfferAndGoHome(host: MenuHost, id: Id | undefined): void {
  // Without an id no dialog opens. The test names undefined, null and '' one by one instead of
  // using falsiness, so a numeric 0 still counts as an id.
  if (id === undefined || id === null || id === '') return;
  const { alertDialog, alertPopup, dataFactory, navigator } = host.services;
  alertDialog.show(
    ALERT_TITLE,
    DELETE_OFFER_QUESTION,
    'Yes',
    () => {
      host.loading = true;
      dataFactory.deleteOffer(id).then(
        (reply) => {
          host.loading = false;
          // The busy flag is already lowered here, so any other reply, an empty one included,
          // leaves the user on a usable screen.
          if (reply?.result !== 'success') return;
          alertPopup.show(SUCCESS_TITLE, OFFER_DELETED);
          // Runs straight after the popup is requested, without waiting for it to be closed.
          void navigator.go('home', { index: '1' });
        },
        (failure: unknown) => {
          host.loading = false;
          host.ctx.handleGlobalErrors(failure);
        },
      );
    },
    'No',
  );
}
