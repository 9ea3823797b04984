// The push choices: this phone's registration, and the server's two switches with the list of
// desired items, which the hashtag modal edits.
import { markRaw } from 'vue';
import type { PreferencesRequest } from '../core/dataFactory';
import type { PushPreferences } from '../core/userData';
import type { HashTagHost } from '../posts/chipList';
import type { AppServices } from '../shell/services';
import { addChipTo, Suggestions } from '../posts/chipList';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { saveStoredPushToken } from './appHelpers';
import { isRecord } from '../platform/shapes';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const PREFERENCES_SCREEN = 'preferences';
export const SAVING = 'Saving your changes...';
export const SAVED = 'Success!, Preferences saved successfully.';

type Change = PreferencesRequest['preferences'];

/** The three check boxes: the flag each shows and the operation a tap runs. */
export const PREFERENCE_BOXES = [
  {
    name: 'device',
    label: 'Send me notification of new promotions and events around me.',
    shows: 'allowNotifications',
    operation: 'onAllowNotoficationClick',
  },
  {
    name: 'minded',
    label: 'Send me notification about posts from like minded people around me.',
    shows: 'allowNotificationsForMinded',
    operation: 'onAllowNotoficationForMindedClick',
  },
  {
    name: 'desire',
    label: 'Send me notification about posts around me that match the items I desire.',
    shows: 'allowNotificationsForDesire',
    operation: 'editDesirePrefrence',
  },
] as const;

export class PreferncesCtrl extends HostController<AppServices> implements HashTagHost {
  allowNotifications: boolean;
  allowNotificationsForMinded: boolean;
  allowNotificationsForDesire = false;
  /** The server says the desire switch is on: the items row shows. */
  desireRowShown = false;
  /** The list has changes the server has not got: the save icon in place of the add icon. */
  unsaved = false;
  /** The desired items, plain words; the page's own, filled by the server. */
  desiredItems: string[] = [];
  hashTags = '';
  searchedMachingHasTagsByTagKeyword: string[] = [];
  hidehashTagServiceModal?: () => void;
  private readonly suggestions = markRaw(new Suggestions(this));
  private loads = 0;

  constructor(deps: ControllerDeps<AppServices>) {
    super(deps);
    const mirror = this.mirror();
    this.allowNotifications = mirror.allowNotifications !== false;
    this.allowNotificationsForMinded = mirror.allowNotificationsForMinded !== false;
    void this.getPreferences();
  }

  /** The session user's record of the choices, made with the first two on when missing. */
  private mirror(): PushPreferences {
    const user = this.services.store.get('userData');
    if (!user) return {};
    user.preferences ??= { allowNotifications: true, allowNotificationsForMinded: true };
    return user.preferences;
  }

  private setMinded(on: boolean): void {
    this.allowNotificationsForMinded = on;
    this.mirror().allowNotificationsForMinded = on;
  }

  private setDesire(on: boolean): void {
    this.allowNotificationsForDesire = on;
    this.mirror().allowNotificationsForDesire = on;
  }

  get hashTagChips(): readonly string[] {
    return this.desiredItems;
  }

  goBack(): void {
    this.services.navigator.back();
  }

  showFeedback(): void {
    this.ctx.showFeedback(PREFERENCES_SCREEN);
  }

  /** The server's choices; a failed or refused load, or one overtaken by a later, changes nothing. */
  async getPreferences(): Promise<void> {
    const load = ++this.loads;
    const reply = await this.services.dataFactory.getPreferences().catch(() => undefined);
    if (load !== this.loads || reply?.result !== this.services.config.success) return;
    const preference = isRecord(reply.preference) ? reply.preference : {};
    this.setMinded(preference.posts_from_like_minded_people === 1);
    this.setDesire(preference.posts_about_items_of_desire === 1);
    this.desireRowShown = this.allowNotificationsForDesire;
    const items = preference.desired_items;
    if (typeof items === 'string' && items !== '') {
      this.desiredItems = items.split(',').filter((item) => item !== '');
    }
  }

  /** The device switch: this phone's push registration dropped or made again. */
  onAllowNotoficationClick(): void {
    const on = !this.allowNotifications;
    this.allowNotifications = on;
    this.mirror().allowNotifications = on;
    if (on) saveStoredPushToken(this.ctx, this.services);
    else this.ctx.unsaveFCMToken();
  }

  onAllowNotoficationForMindedClick(): Promise<boolean> {
    this.setMinded(!this.allowNotificationsForMinded);
    return this.save({ posts_from_like_minded_people: this.allowNotificationsForMinded ? 1 : 0 });
  }

  /** A refusal reloads the server's choices as well, so that the box shows what the server holds. */
  editDesirePrefrence(): Promise<boolean> {
    this.setDesire(!this.allowNotificationsForDesire);
    return this.save(this.desireChange());
  }

  /** The save icon: the list with the switch as it stands. */
  async editOnlyDesirePrefrence(): Promise<void> {
    const saved = await this.save(this.desireChange(), { reloadOnRefusal: false });
    if (saved && this.allowNotificationsForDesire) this.unsaved = false;
  }

  private desireChange(): Change {
    return {
      posts_about_items_of_desire: this.allowNotificationsForDesire ? 1 : 0,
      desired_items: this.desiredItems.join(','),
    };
  }

  /** Sends one change; a failure goes to the error handler and leaves the boxes as tapped. */
  private async save(preferences: Change, { reloadOnRefusal = true } = {}): Promise<boolean> {
    const { dataFactory, loadingOverlay, config } = this.services;
    loadingOverlay.show(SAVING);
    let reply;
    try {
      reply = await dataFactory.editPreferences({ preferences });
    } catch (failure) {
      loadingOverlay.hide();
      this.ctx.handleGlobalErrors(failure);
      return false;
    }
    const saved = reply?.result === config.success;
    if (saved || reloadOnRefusal) void this.getPreferences();
    loadingOverlay.hide();
    if (saved) this.showSaved();
    return saved;
  }

  private showSaved(): void {
    const { toastService, alertPopup } = this.services;
    toastService
      .showToast(SAVED, 'short', 'center')
      .catch(() => alertPopup.show(ALERT_TITLE, SAVED));
  }

  // The hashtag modal

  openHashTagModal(): void {
    this.services.hashTagModalService.openHashTagModal(this);
  }

  /** The popular items for an empty text box, else the tags that begin with the text. */
  getMatchingHashTags(): void {
    const { dataFactory } = this.services;
    const text = (this.hashTags ?? '').trim();
    this.suggestions.fetch(
      text === '' ? dataFactory.getPopularItems() : dataFactory.getMatchingHashTags(text),
    );
  }

  /** Every text taken counts as a change, also one that was in the list already. */
  addChip(text: string): void {
    const { dataValidations } = this.services;
    const normalise = (t: string) => dataValidations.removeSpecialCharacters(t);
    if (addChipTo(this.desiredItems, text, normalise, this.suggestions)) this.unsaved = true;
  }

  deleteChip(index: number): void {
    this.desiredItems.splice(index, 1);
    this.unsaved = true;
  }
}
