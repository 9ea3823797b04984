/*
 * Gives one factory per dialog service, all resting on a single overlays adapter made from
 * `platform` and `log`. Popups, sheets, toasts and the loading overlay are built from the shared
 * services object, either handed over whole or reduced to the members that the creator takes.
 */
import type { Services } from '../../shell/services';
import { ionicOverlays } from '../../platform/ionicOverlays';
import type { Overlays } from '../../platform/overlays';
import {
  createAlertDialog,
  createAlertEditDialog,
  createAlertPopup,
  createAlertTip,
  createAlertTipPublish,
  createDataPopup,
  type AlertDialog,
  type AlertEditDialog,
  type AlertPopup,
  type AlertTip,
  type AlertTipPublish,
  type DataPopup,
} from '../dialogs/popups';
import { createImagePopup, type ImagePopup } from '../dialogs/imagePopup';
import { createAlertFeedbackDialog, type AlertFeedbackDialog } from '../dialogs/feedbackDialog';
import {
  createActionSheetAry,
  createActionSheetPopup,
  type ActionSheetAry,
  type ActionSheetPopup,
} from '../dialogs/actionSheets';
import { createToastService, type ToastService } from '../dialogs/toastService';
import { createLoadingOverlay, type LoadingOverlay } from '../dialogs/loadingOverlay';

/** Services of the dialog kit and the overlays adapter. */
export interface DialogServices {
  overlays: Overlays;
  alertPopup: AlertPopup;
  alertDialog: AlertDialog;
  imagePopup: ImagePopup;
  dataPopup: DataPopup;
  alertTip: AlertTip;
  alertTipPublish: AlertTipPublish;
  alertFeedbackDialog: AlertFeedbackDialog;
  alertEditDialog: AlertEditDialog;
  actionSheetPopup: ActionSheetPopup;
  actionSheetAry: ActionSheetAry;
  toastService: ToastService;
  loadingOverlay: LoadingOverlay;
}

export const dialogsFactories: {
  [K in keyof DialogServices]: (services: Services) => DialogServices[K];
} = {
  overlays: (s) => ionicOverlays(s.platform, s.log),
  // The whole services object is passed here and in the similar lines below, so the creator's own
  // parameter type decides which members it may use; a change to that type is checked against
  // `Services` at this call.
  alertPopup: (s) => createAlertPopup(s),
  alertDialog: (s) => createAlertDialog(s),
  // The context goes in as a function, so this factory does not read `s.ctx` itself; the popup
  // gets the value current at each call.
  imagePopup: (s) =>
    createImagePopup({ overlays: s.overlays, log: s.log, appContext: () => s.ctx }),
  dataPopup: (s) => createDataPopup(s),
  alertTip: (s) => createAlertTip(s),
  alertTipPublish: (s) => createAlertTipPublish(s),
  alertFeedbackDialog: (s) => createAlertFeedbackDialog(s),
  alertEditDialog: (s) => createAlertEditDialog(s),
  actionSheetPopup: (s) => createActionSheetPopup(s),
  actionSheetAry: (s) => createActionSheetAry(s.config),
  toastService: (s) => createToastService(s.overlays),
  loadingOverlay: (s) => createLoadingOverlay(s.overlays),
};
