// The shell's requests: push tokens, the notification list, the picture hand-off, flags and the session check.
import type { CatalogueKit, ClientPlatform, EnvelopeReply } from '../core/dataFactory';
import type { UserImage } from './pictureHandOff';
import { path, withQuery, type Id } from '../core/resource';

/**
 * Each method hands back the helper's promise untouched, so a failure is the caller's to handle,
 * as flagOffer does for abuseFlag with its second callback.
 */
export function shellCatalogue({ api, envelopeGet, envelopePost, envelopeDelete }: CatalogueKit) {
  return {
    abuseFlag(id: Id) {
      return envelopePost(path`/offers/${id}/flag`);
    },
    validateSession() {
      return envelopeGet('/users/validate_session');
    },
    registerToken(token: string, platform: ClientPlatform | 'unknown') {
      return envelopePost('/registration_tokens', { token, platform });
    },
    unregisterToken() {
      return envelopeDelete('/registration_tokens');
    },
    getUserUploadedImages(page: Id) {
      return api.get<UserImage[]>(withQuery('/images', { page }));
    },
    markNotification(request: { message_id: Id }) {
      return envelopePost('/messages/mark_viewed', request);
    },
    getNotification() {
      return api.get<EnvelopeReply>('/messages/check_new_message');
    },
  };
}

export type ShellCatalogue = ReturnType<typeof shellCatalogue>;

/**
 * Declaration merging gives DataFactory these methods' types, so a request added above is typed on
 * it without a second declaration. It produces no runtime code: the object itself still has to be
 * joined to the factory.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends ShellCatalogue {}
}
