// The social composer: a short text at the current location, and a link whose page's title,
// description and pictures a lookup puts into the draft.
import type { Id } from '../core/resource';
import type { LinkMetadataReply } from '../platform/linkMetadata';
import type { ControllerDeps } from '../shell/Controller';
import type { InternetContentHost } from './askInternetContentModalService';
import { ComposerCtrl } from './ComposerCtrl';
import { storedLocation, type ComposerTraits } from './composerTraits';
import { isLinkPicture, type DraftImage, type LinkPicture } from './draft';
import type { ComposerServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const EMPTY_URL = 'Please enter Url to get MeteData for your Post.';
export const NO_CONTENT = 'URL seems invalid or incorrect.';

export const GET_SOCIAL: ComposerTraits = {
  offerType: (config) => config.getSocialTemp,
  name: (config) => config.getSocialOrigianl,
  screenName: 'GetSocialPage',
  loadingText: 'Creating Social Post..',
  checks: [{ kind: 'present', field: 'title', message: 'Title is required.' }, { kind: 'hashtag' }],
  newFields: (services) => storedLocation(services),
  editFields: () => ({}),
  tagSource: 'title',
  ticketInUpload: false,
  emptySelectionOnOpen: true,
  keepsMultiSelectWhileConfirming: false,
  dropsLinkWithLastPicture: true,
  checkMessages: 'alert',
};

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A reply has content when it brings a title or a description; pictures alone are none. */
export function hasContent(reply: LinkMetadataReply): boolean {
  return Boolean(textOf(reply.title)) || Boolean(textOf(reply.description));
}

export class GetSocialCtrl extends ComposerCtrl implements InternetContentHost {
  askedContentUrl = '';
  hideInternetContentServiceModal?: () => void;
  /** The ids of the current link's stored pictures: each lookup with a picture list starts anew. */
  private linkIds: Id[] = [];
  private link = 0;

  constructor(deps: ControllerDeps<ComposerServices>) {
    super(deps, GET_SOCIAL);
  }

  /** The globe. */
  openAskInternetContentModal(): void {
    this.services.askInternetContentModalService.askInternetContentModal(this);
  }

  getUrl(text: string | null | undefined): void {
    this.askedContentUrl = text ?? '';
  }

  /** The prompt's go button: looks the address up and, when the page has content, takes it. */
  async getAskedUrl(text: string): Promise<void> {
    const { services } = this;
    const url = text ?? '';
    if (url === '') return services.alertPopup.show(ALERT_TITLE, EMPTY_URL);
    // This opening's prompt, also when another has opened by the time the reply comes.
    const closePrompt = this.hideInternetContentServiceModal;
    this.loading = true;
    let reply: LinkMetadataReply;
    try {
      reply = await services.linkMetadata.lookup(url);
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = false;
    if (!hasContent(reply)) return services.alertPopup.show(ALERT_TITLE, NO_CONTENT);
    this.takeLink(url, reply);
    closePrompt?.();
  }

  private takeLink(url: string, reply: LinkMetadataReply): void {
    const draft = this.draft;
    draft.scrapUrl = url;
    draft.title = textOf(reply.title);
    draft.description = textOf(reply.description);
    if (Array.isArray(reply.images)) {
      const { getImageID } = this.services.image;
      // The edited post's own pictures leave it as they leave the preview.
      for (const image of draft.images) {
        if (typeof image === 'string') draft.delete_images.push(getImageID(image));
      }
      const link = ++this.link;
      this.linkIds = [];
      const addresses = reply.images.filter((a): a is string => typeof a === 'string' && a !== '');
      draft.images = addresses.map((address): LinkPicture => ({ imagePath: address, link: true }));
      draft.images.forEach((entry) => void this.storeLinkPicture(entry as LinkPicture, link));
    }
    draft.scrapedImageId = this.linkIds;
  }

  /** Sends a link picture's file to a ticket of its own; its id counts once the file is stored,
   *  and only while its link is the current one. A picture that can't be had gets no id. */
  private async storeLinkPicture(entry: LinkPicture, link: number): Promise<void> {
    const { services } = this;
    try {
      const ticket = await services.dataFactory.getPresignedURL(entry.imagePath);
      const sent = await services.fileTransfer.put(entry.imagePath, ticket.presigned_url, {
        headers: { 'Content-Type': 'image/jpeg' },
      });
      if (sent.responseCode !== 200 || link !== this.link) return;
      if (!this.draft.images.includes(entry)) return;
      entry.linkImageID = ticket.image_id;
      this.linkIds.push(ticket.image_id);
    } catch {
      // No ticket or no file: the picture shows and is not sent.
    }
  }

  /** A removed link picture takes its id out of the pictures to add. */
  protected override pictureRemoved(image: DraftImage): void {
    const ids = this.draft.scrapedImageId;
    if (!isLinkPicture(image) || image.linkImageID === undefined || !ids) return;
    const at = ids.indexOf(image.linkImageID);
    if (at >= 0) ids.splice(at, 1);
  }
}
