// The website preview of a business: the link-metadata service's title, description and first
// picture of the page, shown as a card in a sheet over the screen that asked.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';
import type { LinkMetadata, LinkMetadataReply } from '../platform/linkMetadata';
import type {
  InternetContent,
  InternetContentHost,
  InternetContentModal,
  ShowInternetContentModalService,
} from './openers';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const URL_INVALID = 'URL seems invalid or incorrect.';

/** "host.name.com" gives name.com; any address whose third piece is not "com" gives none. */
export function shortAddress(address: string): string | undefined {
  const pieces = address.split('.');
  return pieces[2] === 'com' ? `${pieces[1]}.com` : undefined;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** Looks the page up and opens its card on `host`; a reply without content, or an error reply of
 *  the service, says so; no reply at all says nothing. */
export async function getUrlInternetContent(
  host: InternetContentHost,
  services: ShellServices & {
    linkMetadata: LinkMetadata;
    showInternetContentModalService: ShowInternetContentModalService;
  },
  address: string,
): Promise<void> {
  host.loading = true;
  let body: LinkMetadataReply;
  try {
    body = await services.linkMetadata.lookup(address);
  } catch (failure) {
    host.loading = false;
    // "null": no reply came at all, and there is nothing to tell.
    if (failure !== 'null') services.alertPopup.show(ALERT_TITLE, URL_INVALID);
    return;
  }
  host.loading = false;
  if (filled(body.title) || filled(body.description) || Array.isArray(body.images)) {
    const content: InternetContent = {};
    const url = shortAddress(address);
    if (url !== undefined) content.url = url;
    if (typeof body.title === 'string') content.title = body.title;
    if (typeof body.description === 'string') content.description = body.description;
    const picture: unknown = Array.isArray(body.images) ? body.images[0] : undefined;
    if (typeof picture === 'string') content.images = picture;
    host.internetContent = content;
    services.showInternetContentModalService.showInternetContentModal(host);
    return;
  }
  services.alertPopup.show(ALERT_TITLE, URL_INVALID);
}

/** The card sheet's page. */
export class InternetContentCtrl extends Controller<ShellServices> {
  constructor(
    deps: ControllerDeps<ShellServices>,
    readonly modal: InternetContentModal,
  ) {
    super(deps);
  }

  get content(): InternetContent {
    return this.modal.host.internetContent;
  }

  close(): void {
    this.modal.host.hidebdInternetContentServiceModal?.();
  }

  // Whichever screen opened the card.
  showFeedback(): void {
    this.ctx.showFeedback('BusinessDetails');
  }
}
