// The first-run interests: chips picked in the hashtag modal, saved with the name and about text,
// then on to the first-run location page.
import type { HashTagHost } from '../posts/chipList';
import type { AppServices } from '../shell/services';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { hasName, saveProfile, userCopy } from './profileSave';
import type { AccountServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const NO_INTEREST = 'Please enter at least one interest to proceed further.';

/** One interest as the server sends it: "#" and the tag. */
export interface InterestRecord {
  hashtag: string;
  [field: string]: unknown;
}

type Services = AccountServices & AppServices;

const recordOf = (value: unknown): InterestRecord =>
  typeof value === 'object' && value !== null
    ? { ...(value as InterestRecord), hashtag: String((value as InterestRecord).hashtag ?? '') }
    : { hashtag: String(value ?? '') };

/** The cached interest records of a session user, as records. */
export function interestRecords(interests: unknown): InterestRecord[] {
  return Array.isArray(interests) ? interests.map(recordOf) : [];
}

/** The tag of a record: its `hashtag` without the first character, the "#". */
export const tagOfRecord = (record: InterestRecord): string => record.hashtag.slice(1);

export class WelcomeDtlsctrl extends HostController<Services> implements HashTagHost {
  readonly user = userCopy(this.services.store.get('userData'));
  /** The chips; `hashTagArr` holds the same tags without "#", position by position. */
  interests: InterestRecord[];
  hashTagArr: string[];
  hashTags = '';
  searchedMachingHasTagsByTagKeyword: string[] = [];
  hidehashTagServiceModal?: () => void;

  constructor(deps: ControllerDeps<Services>) {
    super(deps);
    this.interests = interestRecords(this.user.interests);
    this.hashTagArr = this.interests.map(tagOfRecord);
  }

  get hashTagChips(): readonly string[] {
    return this.hashTagArr;
  }

  get hashTagChipLabels(): readonly string[] {
    return this.interests.map((record) => record.hashtag || '--');
  }

  openHashTagModal(): void {
    this.services.hashTagModalService.openHashTagModal(this);
  }

  getMatchingHashTags(): void {
    this.services.hashTagModalService.getMatchingHashTags(this);
  }

  addChip(text: string): void {
    const tag = this.services.hashTagModalService.addChip(this, this.hashTagArr, text);
    if (tag !== undefined) this.interests.push({ hashtag: `#${tag}` });
  }

  deleteChip(index: number): void {
    this.hashTagArr.splice(index, 1);
    this.interests.splice(index, 1);
  }

  /** The go icon. */
  async saveChanges(): Promise<void> {
    const { services, user } = this;
    if (!hasName(user)) return;
    if (this.hashTagArr.length === 0) {
      services.offerService.showToastAlert(ALERT_TITLE, NO_INTEREST);
      return;
    }
    const saved = await saveProfile(services, this.ctx, {
      display_name: String(user.name),
      interests: this.hashTagArr.join(','),
      about: user.about == null ? '' : String(user.about),
    });
    if (!saved) return;
    const stored = services.store.get('userData');
    if (stored) {
      stored.interests = this.interests.map((record) => ({ ...record }));
      stored.hashTagArr = [...this.hashTagArr];
    }
    void services.navigator.go('setLocationMessage');
  }
}
