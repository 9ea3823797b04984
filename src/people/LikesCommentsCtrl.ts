// Who liked a post ("offer") or a comment ("comment"). The id and mode come with the opening and
// stay its own; the older full page of the `likes` route gives neither and loads nothing.
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import {
  given,
  LatestLoad,
  type LikeMode,
  type LikeUser,
  type LikeUserList,
  type PullSignal,
} from './comments';
import type { LikeModal } from './openers';
import type { PeopleServices } from './services';

export class LikesCommentsCtrl extends HostController<PeopleServices> {
  list: LikeUserList = {};
  loading = false;
  readonly modal: LikeModal | undefined;
  private readonly offerID: Id | undefined;
  private readonly mode: LikeMode | undefined;
  private readonly loads = new LatestLoad();

  constructor(deps: ControllerDeps<PeopleServices>, modal?: LikeModal) {
    super(deps);
    this.modal = modal;
    this.offerID = modal?.values.offerID;
    this.mode = modal?.values.mode;
    this.init(true);
  }

  /** The post's title or the comment's text. */
  get heading(): string {
    return (this.mode === 'offer' ? this.list.offer_title : this.list.comment) ?? '';
  }

  get likeCount(): number {
    return this.list.users?.length ?? 0;
  }

  private request(): Promise<LikeUserList> | undefined {
    const { dataFactory } = this.services;
    const id = this.offerID;
    if (!given(id)) return undefined;
    if (this.mode === 'offer') return dataFactory.getOfferLikeUserList(id);
    if (this.mode === 'comment') return dataFactory.getCommentLikeUserList(id);
    return undefined;
  }

  init(loading: boolean, signal?: PullSignal): void {
    const request = this.request();
    // Without an id or a known mode there is nothing to wait for.
    if (!request) {
      signal?.complete();
      return;
    }
    this.loading = loading;
    this.loads.run(request, {
      signal,
      shown: (reply) => {
        this.loading = false;
        if (reply) this.list = reply;
      },
      failed: (failure) => {
        this.loading = false;
        this.ctx.handleGlobalErrors(failure);
      },
    });
  }

  doRefresh(signal?: PullSignal): void {
    this.init(false, signal);
  }

  /** A liker's profile, with the name and without a phone. */
  goprofilepage(user: LikeUser): void {
    if (!given(user.user_id)) return;
    modalOpeners(this.services).profileModalService.openProfileModal(
      this,
      user.user_id,
      user.name ?? '',
      '',
    );
  }

  hideModal(): void {
    void this.modal?.remove();
  }

  /** The full page's back arrow: the back action the screen before installed. */
  back(): void {
    if (this.ctx.goBack) this.ctx.goBack();
    else this.services.navigator.back();
  }

  feedback(): void {
    this.ctx.showFeedback('likeModal');
  }
}
