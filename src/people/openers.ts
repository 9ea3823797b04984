// The openers of the comment thread, the reply thread and the likers list. Each opening keeps the
// values it was given in its own modal, so that a thread or list opened over another of its kind
// (through a profile, or the likers of a comment) leaves the one below as it was; each closes only
// the sheet it made.
import type { Component } from 'vue';
import type { Id } from '../core/resource';
import { setKeyboardScroll } from '../platform/systemBars';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type {
  CommentModalService,
  LikeModalService,
  ReplycommentModalService,
} from '../shell/modalOpeners';
import type { ShellServices } from '../shell/services';
import type { Offer } from '../posts/Offer';
import type { StoredComment } from '../core/storeKeys';
import type { LikeMode } from './comments';

/** A post whose comment count a thread raises. */
export type CountedPost = Pick<Offer, 'total_comments' | 'commented'>;

/** A host that shows a post of its own (the post detail): its record follows the thread too. */
export interface CommentHost extends ModalHost {
  offer?: CountedPost;
}

export interface CommentOpening {
  offerID: Id;
  /** The post that the opening host shows itself. */
  buzzModalOffer?: CountedPost;
  /** The card's record that the caller passed. */
  summaryViewOffer?: CountedPost;
  /** The caller's page; 2 is the home screen's right-hand page. */
  activeindex?: number;
}

export interface ReplyOpening {
  commentID: Id;
  /** The comment's row or notification entry; none for a reply's own thread. */
  offerComment?: StoredComment;
}

export interface LikeOpening {
  offerID: Id;
  mode: LikeMode;
}

export type CommentModal = ModalContext<CommentHost, CommentOpening>;
export type ReplyModal = ModalContext<ModalHost, ReplyOpening>;
export type LikeModal = ModalContext<ModalHost, LikeOpening>;

export interface OpenerDeps {
  services: ShellServices;
  page: () => Promise<Component>;
}

export function createCommentModalService(deps: OpenerDeps): CommentModalService {
  return {
    openCommentModal(host: CommentHost, offerID: Id, summaryViewOffer?: Offer, page?: number) {
      const opening: CommentOpening = {
        offerID,
        buzzModalOffer: host.offer,
        summaryViewOffer,
        activeindex: page,
      };
      const { services } = deps;
      const { modal } = openModal(services, host, opening, {
        page: deps.page,
        options: { cssClass: 'comment-modal' },
      });
      // A tapped push leads elsewhere: every open thread goes.
      const stop = services.ctx.events.on('closeCMModal', () => {
        void setKeyboardScroll(services.platform, false).catch(() => undefined);
        void modal.remove();
      });
      modal.whenRemoved(stop);
    },
  };
}

export function createReplycommentModalService(deps: OpenerDeps): ReplycommentModalService {
  return {
    openReplyCommentModal(host: ModalHost, commentID: Id, offerComment?: StoredComment) {
      openModal(
        deps.services,
        host,
        { commentID, offerComment },
        { page: deps.page, options: { cssClass: 'reply-comment-modal' } },
      );
    },
  };
}

export function createLikeModalService(deps: OpenerDeps): LikeModalService {
  return {
    openLikeModal(host: ModalHost, offerID: Id, mode: LikeMode) {
      openModal(
        deps.services,
        host,
        { offerID, mode },
        { page: deps.page, options: { cssClass: 'like-modal' } },
      );
    },
  };
}
