// The modals of later subsystems as the feed's screens open them: comments, likers, a poster's
// profile, a business, a purchase and a conversation. Until a subsystem registers its opener in the
// container, the older route of its page stands in, whose page says that it is not there yet.
import type { Id } from '../core/resource';
import type { ModalHost } from './modalContext';
import type { Navigator } from '../platform/ports';

/** A post as openers receive it; the subsystem that shows it reads the rest of the record. */
export interface PostRef {
  id?: Id;
}

/** The post detail as the shell opens it: on a host, by the post's id. */
export interface PostDetailOpener {
  openBuzzDetailModal(context: ModalHost, offerID: Id): void;
}

export interface CommentModalService {
  /** The thread of a post; a card's record follows the comments posted there. */
  openCommentModal(host: ModalHost, offerId: Id, offer?: PostRef, page?: number): void;
}

export interface ReplycommentModalService {
  /** Without a parent record, the thread takes the one it stored last. */
  openReplyCommentModal(host: ModalHost, commentId: Id, comment?: object): void;
}

export interface LikeModalService {
  openLikeModal(host: ModalHost, id: Id, mode: 'offer' | 'comment'): void;
}

export interface ProfileModalService {
  openProfileModal(host: ModalHost, userId: Id, name: string, phone: string): void;
}

export interface VendorModalService {
  /** With "vendor" the id is a business's; without a type a post's, whose business it shows. */
  openVendorModal(host: ModalHost, id: Id, type?: 'vendor'): void;
}

export interface PurchaseModalService {
  openPurchaseModal(host: ModalHost, offer: PostRef): void;
}

export interface PrivateMessageModalService {
  openPrivateMessageViewModal(
    host: ModalHost,
    userId: Id,
    reference: Id,
    readMode?: string,
    kind?: string,
  ): void;
}

/** The opener services that later subsystems add to the container. */
export interface LaterModalServices {
  commentModalService: CommentModalService;
  replycommentModalService: ReplycommentModalService;
  likeModalService: LikeModalService;
  profileModalService: ProfileModalService;
  vendorModalService: VendorModalService;
  purchaseModalService: PurchaseModalService;
  privateMessageModalService: PrivateMessageModalService;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** An address of a stand-in page, with the opener's values as its query. */
function standIn(route: string, values: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) query.set(key, String(value));
  }
  const rest = query.toString();
  return rest ? `${route}?${rest}` : route;
}

/** The openers, each reaching the registered service or else its stand-in route. */
export function modalOpeners(
  registered: { navigator: Navigator } & Partial<LaterModalServices>,
): LaterModalServices {
  const { navigator } = registered;
  return {
    commentModalService: registered.commentModalService ?? {
      openCommentModal: (_host, offerId) =>
        void navigator.go('commentsDeal', { offerID: text(offerId) }),
    },
    replycommentModalService: registered.replycommentModalService ?? {
      openReplyCommentModal: (_host, commentId) =>
        void navigator.go('replyComments', { commentID: text(commentId) }),
    },
    likeModalService: registered.likeModalService ?? {
      openLikeModal: (_host, id, mode) => void navigator.go('likes', { id: text(id), mode }),
    },
    profileModalService: registered.profileModalService ?? {
      openProfileModal: (_host, userid, username, userphone) =>
        void navigator.goPath(standIn('/userDetail', { userid, username, userphone })),
    },
    // The business folder registers the vendor sheet in every container.
    vendorModalService: registered.vendorModalService ?? {
      openVendorModal: () => {
        throw new Error('no vendor sheet is registered');
      },
    },
    purchaseModalService: registered.purchaseModalService ?? {
      openPurchaseModal: (_host, offer) =>
        void navigator.goPath(standIn('/purchasetemplate', { offer_id: offer.id })),
    },
    privateMessageModalService: registered.privateMessageModalService ?? {
      openPrivateMessageViewModal: (_host, user_id, offer_id) =>
        void navigator.goPath(standIn('/privateMessageDetail', { user_id, offer_id })),
    },
  };
}
