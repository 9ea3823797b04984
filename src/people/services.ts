// The people subsystem's members of the container: the openers of the comment thread, the reply
// thread, the likers list, another user's profile and a private conversation. Registering them here
// switches every caller over from the stand-in routes.
import type { ServiceFactories } from '../core/services';
import type { CardServices } from '../posts/detailOpening';
import type {
  CommentModalService,
  LikeModalService,
  PrivateMessageModalService,
  ProfileModalService,
  ReplycommentModalService,
} from '../shell/modalOpeners';
import { onFirstUse } from '../platform/onFirstUse';
import { createProfileModalService } from './profileOpener';
import {
  createCommentModalService,
  createLikeModalService,
  createReplycommentModalService,
} from './openers';

export interface PeopleOwnServices {
  commentModalService: CommentModalService;
  replycommentModalService: ReplycommentModalService;
  likeModalService: LikeModalService;
  profileModalService: ProfileModalService;
  privateMessageModalService: PrivateMessageModalService;
}

/** What the people screens use: those of every host of cards, and their own, which are there. */
export interface PeopleServices
  extends Omit<CardServices, keyof PeopleOwnServices>, PeopleOwnServices {}

declare module '../shell/services' {
  interface AppServices extends PeopleOwnServices {}
}

export const peopleFactories: ServiceFactories<PeopleOwnServices, PeopleServices> = {
  commentModalService: (s) =>
    createCommentModalService({
      services: s,
      page: async () => (await import('./sheets/commentModal.vue')).default,
    }),
  replycommentModalService: (s) =>
    createReplycommentModalService({
      services: s,
      page: async () => (await import('./sheets/replycommentModal.vue')).default,
    }),
  likeModalService: (s) =>
    createLikeModalService({
      services: s,
      page: async () => (await import('./sheets/likeModal.vue')).default,
    }),
  profileModalService: (s) =>
    createProfileModalService({
      services: s,
      page: async () => (await import('./sheets/profileModal.vue')).default,
    }),
  // The conversation's rules come with its first opening, which loads its page anyway.
  privateMessageModalService: (s) =>
    onFirstUse<PrivateMessageModalService>(
      async () =>
        (await import('./conversation')).createPrivateMessageModalService({
          services: s,
          page: async () => (await import('./sheets/privatemessage.vue')).default,
        }),
      { openPrivateMessageViewModal: true },
    ),
};
