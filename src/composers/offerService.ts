// Sends a composer's draft as a new post or as the edit of one, tells the outcome and ends the
// composer road at home. A failure keeps the draft and the screen as they are, ready to send again.
import type { EnvelopeReply } from '../core/dataFactory';
import type { Id } from '../core/resource';
import type { ShellServices } from '../shell/services';
import { DRAFT_KEY, isMissing, type ComposePromotion } from './draft';
import { isRecord } from '../platform/shapes';
import { buildPublishRequest } from './publishRequest';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const PUBLISHED = 'You have successfully published your post!';

export interface OfferService {
  /** Sends the draft record itself; `loadingText` shows on the overlay until the reply. */
  createPost(draft: ComposePromotion, loadingText: string): Promise<void>;
  /** A centred toast on a phone, then `callback` at once; elsewhere an alert whose button calls it. */
  showToastAlert(title: string, message: string, buttonText?: string, callback?: () => void): void;
  /** The older wizard's submission: a ready body, sent as it stands. */
  createBuzz(locationId: Id, body: { offer: Record<string, unknown> }): Promise<void>;
}

export type OfferServiceDeps = Pick<
  ShellServices,
  | 'dataFactory'
  | 'loadingOverlay'
  | 'alertPopup'
  | 'toastService'
  | 'platform'
  | 'navigator'
  | 'session'
  | 'store'
  | 'config'
  | 'ctx'
>;

/** A failed reply's text: its description, else its error (a list joined by commas). */
function refusalText(reply: EnvelopeReply | undefined): string | undefined {
  if (reply?.result !== 'failed') return undefined;
  if (!isMissing(reply.description)) return String(reply.description);
  const error = reply.error;
  if (Array.isArray(error) ? error.length > 0 : !isMissing(error)) {
    return Array.isArray(error) ? error.join(',') : String(error);
  }
  return undefined;
}

export function createOfferService(s: OfferServiceDeps): OfferService {
  const alert = (message: string, button = 'Close', onTap?: () => void) =>
    s.alertPopup.show(ALERT_TITLE, message, button, onTap);
  const onPhone = () => s.platform.isNative && (s.platform.isIOS || s.platform.isAndroid);

  const service: OfferService = {
    showToastAlert(title, message, buttonText, callback) {
      if (onPhone()) {
        void s.toastService.showToast(message, 'short', 'center').catch(() => undefined);
        callback?.();
        return;
      }
      s.alertPopup.show(title, message, buttonText ?? 'Close!', callback);
    },

    async createPost(draft, loadingText) {
      s.loadingOverlay.show(loadingText);
      const request = buildPublishRequest(draft);
      const editing = !isMissing(draft.offerID);
      let reply: EnvelopeReply | undefined;
      try {
        reply = editing
          ? await s.dataFactory.edit_publishOffer(draft.offerID as Id, request)
          : await s.dataFactory.create_publishOffer(request);
      } catch (failure) {
        s.loadingOverlay.hide();
        s.ctx.handleGlobalErrors(failure);
        return;
      }
      s.loadingOverlay.hide();
      const body = isRecord(reply) ? reply : undefined;
      if (body?.result === s.config.success && !isMissing(body.offer_id)) {
        // Home opens first, so the composer never shows an emptied draft behind the message.
        const toHome = () =>
          void s.navigator.go('home', { index: '1' }).finally(() => s.session.remove(DRAFT_KEY));
        if (editing) service.showToastAlert(ALERT_TITLE, PUBLISHED, 'Close', toHome);
        else alert(PUBLISHED, 'Close', toHome);
        return;
      }
      alert(refusalText(body) ?? s.config.generalDBErrorMessage);
    },

    async createBuzz(locationId, body) {
      s.loadingOverlay.show('Creating Buzz..');
      let reply: EnvelopeReply;
      try {
        reply = await s.dataFactory.createBuzz(locationId, body);
      } catch (failure) {
        s.loadingOverlay.hide();
        s.ctx.handleGlobalErrors(failure);
        return;
      }
      const offerId = isRecord(reply) ? reply.offer_id : undefined;
      if (isMissing(offerId)) {
        s.loadingOverlay.hide();
        alert('Technical Issue', 'Close!');
        return;
      }
      const older = s.store.get('composePromotion');
      s.store.set('buzzData', { buzzId: offerId, offer_type: older?.offer_type });
      const toPreview = () =>
        void s.navigator.go('previewPromotionOptions', { offerID: String(offerId) });
      const imageData = s.store.get('imageData');
      const pictures = Array.isArray(imageData?.imageArray) ? (imageData.imageArray as Id[]) : [];
      if (pictures.length === 0) {
        s.loadingOverlay.hide();
        toPreview();
        return;
      }
      try {
        await s.dataFactory.attchImagesWithBuzz(offerId as Id, { image_ids: [...pictures] });
        toPreview();
      } catch (failure) {
        s.ctx.handleGlobalErrors(failure);
      } finally {
        s.loadingOverlay.hide();
        if (imageData) delete imageData.imageArray;
      }
    },
  };
  return service;
}
