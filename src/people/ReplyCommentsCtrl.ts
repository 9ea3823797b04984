// The replies to one comment, to any depth: a reply opens its own thread in place of this one. The
// parent record (the comment's row in the thread below, or a notification entry) is remembered in
// the persistent store, so that a reply's own thread, opened without one, raises the count of the
// comment the first reply thread was opened for.
import type { Id } from '../core/resource';
import type { StoredComment } from '../core/storeKeys';
import { wholeNumber } from '../core/userData';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { given, LatestLoad, type ReplyThread } from './comments';
import type { ReplyModal } from './openers';
import type { PeopleServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const NO_COMMENT_ID = 'Comment ID is not present.';

export class ReplyCommentsCtrl extends HostController<PeopleServices> {
  thread: ReplyThread = {};
  comment = '';
  loading = false;
  readonly modal: ReplyModal | undefined;
  /** The comment whose reply count a reply raises. */
  parent: StoredComment | undefined = undefined;
  private readonly commentID: Id | undefined;
  private readonly loads = new LatestLoad();

  constructor(deps: ControllerDeps<PeopleServices>, modal?: ReplyModal) {
    super(deps);
    this.modal = modal;
    this.commentID = modal?.values.commentID;
    if (!given(this.commentID)) {
      this.services.alertPopup.show(ALERT_TITLE, NO_COMMENT_ID);
      void this.modal?.remove();
      void this.services.navigator.go('home');
      return;
    }
    const { store } = this.services;
    const offered = modal?.values.offerComment;
    if (offered) store.set('offerComment', offered);
    this.parent = store.get('offerComment');
    this.inti();
  }

  private failed = (failure: unknown): void => {
    this.loading = false;
    this.ctx.handleGlobalErrors(failure);
  };

  /** Every load shows the spinner. */
  inti(): void {
    if (!given(this.commentID)) return;
    this.loading = true;
    this.loads.run(this.services.dataFactory.getListRepliesComment(this.commentID), {
      shown: (reply) => {
        this.loading = false;
        if (reply) this.thread = reply;
      },
      failed: this.failed,
    });
  }

  postReply(): void {
    const text = this.comment.trim();
    if (text === '' || !given(this.commentID)) return;
    const { dataFactory, config } = this.services;
    const body = { comment: text, parent_comment_id: this.commentID };
    this.comment = '';
    this.loading = true;
    dataFactory.replyComment(body).then((reply) => {
      if (reply?.result !== config.success) {
        this.loading = false;
        return;
      }
      const parent = this.parent;
      if (parent) {
        parent.total_replies = wholeNumber(parent.total_replies) + 1;
        parent.user_commented = true;
      }
      this.inti();
    }, this.failed);
  }

  likeCommentFn(commentID: Id | undefined, isUserLiked: boolean | undefined): void {
    if (!given(commentID)) return;
    const { likeCommentService, unlikeCommentService, config } = this.services;
    this.loading = true;
    const request = isUserLiked
      ? unlikeCommentService.unlikeComment(commentID)
      : likeCommentService.likeComment(commentID);
    request.then((reply) => {
      this.loading = false;
      if (reply?.result === config.success) this.inti();
    }, this.failed);
  }

  /** A reply's own thread takes the place of this one, on the same host. */
  openreplyCommentModal(replyId: Id | undefined): void {
    const modal = this.modal;
    if (!given(replyId) || !modal) return;
    void modal.remove();
    this.services.replycommentModalService.openReplyCommentModal(modal.host, replyId);
  }

  openlikeModalReplyComment(commentId: Id | undefined): void {
    if (given(commentId)) this.services.likeModalService.openLikeModal(this, commentId, 'comment');
  }

  hideReplyCommentModal(): void {
    void this.modal?.remove();
  }

  feedback(): void {
    this.ctx.showFeedback('dealdetails');
  }
}
