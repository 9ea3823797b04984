// The comment thread of one post: its comments, the input line for a new one, likes, and the way
// on to a comment's replies, its likers and its author. It runs in a sheet opened on a host; the
// older full page of the `commentsDeal` route gives no post and leads home.
import type { Id } from '../core/resource';
import { wholeNumber } from '../core/userData';
import { setKeyboardScroll } from '../platform/systemBars';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import type { StoredComment } from '../core/storeKeys';
import {
  given,
  LatestLoad,
  type CommentItem,
  type CommentThread,
  type PullSignal,
} from './comments';
import type { CommentModal, CommentOpening, CountedPost } from './openers';
import type { PeopleServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const NO_OFFER_ID = 'Offer ID is not present.';
/** How long after opening the input bar ignores taps: the tap that opened the sheet must not land
 *  on it. */
export const INPUT_DELAY_MS = 500;

export class CommentsCtrl extends HostController<PeopleServices> {
  thread: CommentThread = {};
  /** The input line. */
  comment = '';
  /** The spinner shows and the content hides. */
  loading = false;
  /** The input bar shows, from the first successful load on. */
  isShowInput = false;
  /** The input bar takes taps. */
  inputOkay = false;
  readonly modal: CommentModal | undefined;
  readonly opening: CommentOpening | undefined;
  private readonly loads = new LatestLoad();

  constructor(deps: ControllerDeps<PeopleServices>, modal?: CommentModal) {
    super(deps);
    this.modal = modal;
    this.opening = modal?.values;
    if (!given(this.opening?.offerID)) {
      this.services.alertPopup.show(ALERT_TITLE, NO_OFFER_ID);
      void this.modal?.remove();
      void this.services.navigator.go('home');
      return;
    }
    void setKeyboardScroll(this.services.platform, true).catch(() => undefined);
    this.inti(true);
  }

  private get offerID(): Id {
    return this.opening!.offerID;
  }

  /** The spinner stops and the central handler shows the failure. */
  private failed = (failure: unknown): void => {
    this.loading = false;
    this.ctx.handleGlobalErrors(failure);
  };

  /** Loads the thread; a load while the spinner shows keeps it. */
  inti(loading: boolean, signal?: PullSignal): void {
    if (!this.loading) this.loading = loading;
    if (!this.inputOkay) {
      const timer = setTimeout(() => (this.inputOkay = true), INPUT_DELAY_MS);
      this.onLeave(() => clearTimeout(timer));
    }
    this.loads.run(this.services.dataFactory.getListCommentBuzz(this.offerID), {
      signal,
      shown: (reply) => {
        this.loading = false;
        this.isShowInput = true;
        if (reply) this.thread = reply;
      },
      failed: this.failed,
    });
  }

  doRefresh(signal?: PullSignal): void {
    this.inti(false, signal);
  }

  postComment(): void {
    const text = this.comment.trim();
    if (text === '') return;
    const { dataFactory, config, trackService, session } = this.services;
    this.loading = true;
    this.comment = '';
    dataFactory.comment(this.offerID, { comment: text }).then((reply) => {
      if (reply?.result !== config.success) {
        this.loading = false;
        return;
      }
      trackService.track('af_localsell_comment');
      const { buzzModalOffer, summaryViewOffer, activeindex } = this.opening!;
      // The detail's post and its card may be one record: it is counted once.
      for (const post of new Set([buzzModalOffer, summaryViewOffer])) if (post) commented(post);
      if (activeindex === 2 && session.has('bookmarkScreenAction')) {
        session.set('bookmarkScreenAction', true);
      }
      this.inti(true);
    }, this.failed);
  }

  /** Counts and flags come from the reloaded thread. */
  likeComment(commentID: Id | undefined, isUserLiked: boolean | undefined): void {
    if (!given(commentID)) return;
    const { dataFactory, config } = this.services;
    this.loading = true;
    const request = isUserLiked
      ? dataFactory.unlikeComment(commentID)
      : dataFactory.likeComment(commentID);
    request.then((reply) => {
      this.loading = false;
      if (reply?.result === config.success) this.inti(false);
    }, this.failed);
  }

  goprofilepage(comment: CommentItem): void {
    if (!given(comment.user_id)) return;
    modalOpeners(this.services).profileModalService.openProfileModal(
      this,
      comment.user_id,
      comment.posted_by ?? '',
      comment.phone ?? '',
    );
  }

  /** The replies of a comment, whose row is their parent record. */
  openrepCommentModal(commentId: Id | undefined, offerComment: CommentItem): void {
    if (!given(commentId)) return;
    this.services.replycommentModalService.openReplyCommentModal(
      this,
      commentId,
      offerComment as StoredComment,
    );
  }

  openlikeModalComment(commentId: Id | undefined): void {
    if (given(commentId)) this.services.likeModalService.openLikeModal(this, commentId, 'comment');
  }

  closeCommentModal(): void {
    void this.modal?.remove();
  }

  feedback(): void {
    this.ctx.showFeedback('commentModal');
  }
}

function commented(post: CountedPost): void {
  post.total_comments = wholeNumber(post.total_comments) + 1;
  post.commented = true;
}
