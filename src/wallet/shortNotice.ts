import type { ShellServices } from '../shell/services';

/** A short centred toast on the phone; an alert where no toast is available or it fails. */
export function shortNotice(
  services: Pick<ShellServices, 'platform' | 'toastService' | 'alertPopup'>,
  message: string,
  alert: { title: string; button?: string },
): void {
  const { platform, toastService, alertPopup } = services;
  const show = () => alertPopup.show(alert.title, message, alert.button);
  if (platform.isNative) toastService.showToast(message, 'short', 'center').catch(show);
  else show();
}
