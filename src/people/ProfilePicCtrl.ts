// The onboarding's picture step: the own profile's picture editing alone, ending on the business
// owner question with no alert.
import { ProfilePictures, type SaveFinish } from './profilePictures';
import type { PeopleServices } from './services';

export const PERSONABLE_TEXT =
  'Make yourself personable by adding a profile picture and a wall image. After all, your picture speaks a thousand words about you!';

export class ProfilePicCtrl extends ProfilePictures<PeopleServices> {
  protected readonly finish: SaveFinish = { alert: false, route: 'buisnessOwner' };

  skipBtnPressed(): void {
    void this.services.navigator.go('buisnessOwner');
  }
}
