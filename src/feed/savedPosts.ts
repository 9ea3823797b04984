// The two lists of the user's own marks that no control of the app leads to: the posts the user
// liked ("You Liked") and the bookmarked deals. One screen; how they differ is data.
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import type { FeedServices } from './services';
import type { CardHost } from '../posts/cardHost';
import type { Offer } from '../posts/Offer';

export interface MarkedReply {
  picked?: unknown;
}

export interface SavedListTraits {
  request(services: FeedServices): Promise<MarkedReply | null | undefined>;
  /** The list of a reply, or undefined when the reply shows the empty text instead. */
  listOf(reply: MarkedReply | null | undefined): Offer[] | undefined;
  emptyText: string;
  failed(list: SavedPostsList, failure: unknown): void;
}

export const NO_LIKES = "Your haven't liked any buzz yet!";
export const NO_PICKS = "Your haven't picked any deals yet!";

export const LIKED: SavedListTraits = {
  request: (s) => s.dataFactory.getLikedList(),
  listOf: (reply) =>
    Array.isArray(reply?.picked) && reply.picked.length > 0 ? (reply.picked as Offer[]) : undefined,
  emptyText: NO_LIKES,
  failed: (list, failure) => list.ctx.handleGlobalErrors(failure),
};

export const PICKED: SavedListTraits = {
  request: (s) => s.dataFactory.getPickedDeals(),
  // Any reply with a field counts as the list, whatever `picked` holds.
  listOf: (reply) =>
    reply && typeof reply === 'object' && Object.keys(reply).length > 0
      ? (reply.picked as Offer[])
      : undefined,
  emptyText: NO_PICKS,
  failed: (list) => void list.services.navigator.goPath('/signin?caller=pickeddeals'),
};

/** One visit of a list: requested once at the start. */
export abstract class SavedPostsList extends HostController<FeedServices> {
  /** The list, in the server's order; unset until an answer gives one. */
  posts: Offer[] | undefined = undefined;
  /** Shown in place of the list. */
  displayErrorText: string | undefined = undefined;
  loading = true;

  constructor(
    deps: ControllerDeps<FeedServices>,
    readonly traits: SavedListTraits,
  ) {
    super(deps);
    traits.request(this.services).then(
      (reply) => {
        this.loading = false;
        const list = traits.listOf(reply);
        if (list === undefined) this.displayErrorText = traits.emptyText;
        else this.posts = list;
      },
      (failure: unknown) => {
        this.loading = false;
        traits.failed(this, failure);
      },
    );
  }

  goBack(): void {
    void this.services.navigator.go('home');
  }
}

export class LikeBuzzController extends SavedPostsList {
  /** The cards open the post's detail; their other controls have no operation here. */
  readonly cards: CardHost = { clickBuzzDetailModal: (id) => this.openModal(id) };

  constructor(deps: ControllerDeps<FeedServices>) {
    super(deps, LIKED);
  }

  get likedBuzz(): Offer[] | undefined {
    return this.posts;
  }

  /** The detail of the post alone: changes made there stay in the detail's own record. */
  openModal(id: Id): void {
    this.services.buzzDetailModalService.openBuzzDetailModal(this, id);
  }

  showFeedback(): void {
    this.ctx.showFeedback('likeBuzzPage');
  }
}

export class PickedDealsCtrl extends SavedPostsList {
  constructor(deps: ControllerDeps<FeedServices>) {
    super(deps, PICKED);
  }

  get pickedDeals(): Offer[] | undefined {
    return this.posts;
  }
}
