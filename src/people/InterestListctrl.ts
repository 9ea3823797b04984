// The people near the session user who share one interest, the route's parameter.
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import { pictureOf } from './comments';
import type { PeopleServices } from './services';

export interface MatchingUser {
  id?: Id;
  name?: string;
  profile_image?: string | null;
  distance?: number | string;
}

export class InterestListctrl extends HostController<PeopleServices> {
  /** The interest without its first "#". */
  readonly param: string;
  /**
   * Until a reply arrives the list is empty and noUsers is false, so the empty message doesn't
   * flash while loading. A failed request leaves both that way and reports nothing.
   */
  users: MatchingUser[] = [];
  /** The empty-list message shows. */
  noUsers = false;

  constructor(deps: ControllerDeps<PeopleServices>) {
    super(deps);
    // A string pattern replaces only one occurrence: "#jazz" becomes "jazz", but "##jazz" becomes
    // "#jazz". A missing parameter becomes an empty string.
    this.param = (this.route.params.param ?? '').replace('#', '');
    this.services.dataFactory.getMatchingInterestByTag(this.param).then(
      (reply) => {
        // A reply without a user array counts as no users, so the length can be read without a
        // further check.
        this.users = Array.isArray(reply?.users) ? reply.users : [];
        this.noUsers = this.users.length === 0;
      },
      () => undefined,
    );
  }

  get emptyText(): string {
    return `No users matching your interest of  ${this.param} found near you.`;
  }

  pictureOf(user: MatchingUser): string {
    // This calls the imported function of the same name, not the method itself.
    return pictureOf(user.profile_image, this.services.config);
  }

  goBack(): void {
    void this.services.navigator.go('profile');
  }

  goprofilepage(user: { userID?: Id; username?: string }): void {
    // Only a missing id stops here; an id of 0 would pass.
    if (user.userID === undefined || user.userID === null) return;
    modalOpeners(this.services).profileModalService.openProfileModal(
      this,
      user.userID,
      user.username ?? '',
      '',
    );
  }
}
