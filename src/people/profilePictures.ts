// The own profile's picture slots and their save, for the profile screen and the onboarding's
// picture step alike: a slot holds a server picture (its record), a picked local picture or the
// placeholder (their addresses). The picture-edit state outlives the screen, which is created
// afresh when it comes back from a picture pick.
import type { UserData } from '../core/userData';
import type { RouteName } from '../shell/routeTable';
import type { ShellServices } from '../shell/services';
import { HostController } from '../shell/modalContext';
import type { PictureKind, UserImage } from './profileView';
import { SUCCESS_TITLE } from '../core/dialogs/titles';

export type Slot = UserImage | string;

export const SAVING = 'Saving your changes...';

export const isServerPicture = (slot: Slot | undefined): slot is UserImage =>
  typeof slot === 'object' && slot !== null;

/** The form: the stored user's copy, with the chip texts beside the interest records. */
export interface ProfileForm extends UserData {
  name?: string;
  about?: string;
  interests: { hashtag?: string; user_count?: number }[];
  hashTagArr: string[];
}

export function formOf(stored: UserData | undefined): ProfileForm {
  const copy = JSON.parse(JSON.stringify(stored ?? {})) as UserData;
  const interests = (
    Array.isArray(copy.interests) ? copy.interests : []
  ) as ProfileForm['interests'];
  return {
    ...copy,
    name: copy.name == null ? '' : String(copy.name),
    about: copy.about == null ? '' : String(copy.about),
    interests,
    hashTagArr: interests.map((record) => String(record?.hashtag ?? '').slice(1)),
  };
}

const KEYS = {
  profile: {
    cache: 'images',
    previous: 'previousProfileImagePath',
    temp: 'previousTempProfileImagePath',
    edited: 'imageProfileEdited',
  },
  wall: {
    cache: 'wallimages',
    previous: 'previousWallImagePath',
    temp: 'previousTempWallImagePath',
    edited: 'imageWallEdited',
  },
} as const;

const OTHER: Record<PictureKind, PictureKind> = { profile: 'wall', wall: 'profile' };

/** What the screens do differently once a save is done, and where they go then. */
export interface SaveFinish {
  /** The success alert before leaving; none for the onboarding step. */
  alert: boolean;
  route: RouteName;
}

export abstract class ProfilePictures<
  S extends ShellServices = ShellServices,
> extends HostController<S> {
  form: ProfileForm;
  editMode = false;
  slots: Record<PictureKind, Slot>;
  hasPicture: Record<PictureKind, boolean> = { profile: false, wall: false };
  protected abstract readonly finish: SaveFinish;

  protected failed = (failure: unknown): void => this.ctx.handleGlobalErrors(failure);

  constructor(deps: ConstructorParameters<typeof HostController<S>>[0]) {
    super(deps);
    const { store, session } = this.services;
    const fresh = !this.param('callback');
    const refresh = this.param('refresh') === 'refresh';
    if (fresh) this.clearEditState();
    const first = this.cached('profile')[0];
    this.slots = { profile: first ?? this.placeholder('profile'), wall: this.placeholder('wall') };
    this.setEditMode(false);
    // After a pick the form is the one held when the pick started.
    this.form = formOf((!fresh && session.get('userData')) || store.get('userData'));
    if (fresh) session.remove('userData');
    if (this.param('edit') && !refresh) this.setEditMode(true);
    if (!fresh && !refresh) this.pickReturn();
    for (const kind of ['profile', 'wall'] as const) {
      if ((fresh && store.get('userData')?.[KEYS[kind].cache] === undefined) || refresh) {
        this.fetchPictures(kind);
      } else if (fresh) this.takeCachedPicture(kind);
    }
    session.remove('imageData');
    this.ctx.goBack = () => this.goBack();
  }

  protected param(name: string): string {
    const value = this.route.params[name];
    return value === undefined || value === null ? '' : String(value);
  }

  placeholder(kind: PictureKind): string {
    const { config } = this.services;
    return kind === 'profile' ? config.profileDefaultImg : config.noImageLandscapePath;
  }

  cached(kind: PictureKind): UserImage[] {
    const list = this.services.store.get('userData')?.[KEYS[kind].cache];
    return Array.isArray(list) ? (list as UserImage[]) : [];
  }

  /** The slot's shown picture: a server or picked one while has-picture is on, else the
   *  placeholder. */
  shown(kind: PictureKind): { src: string; real: boolean } {
    const slot = this.slots[kind];
    if (!this.hasPicture[kind]) return { src: this.placeholder(kind), real: false };
    return { src: isServerPicture(slot) ? (slot.image_url ?? '') : slot, real: true };
  }

  setEditMode(on: boolean): void {
    this.editMode = on;
    this.services.session.set('editMode', on);
  }

  changeEditMode(): void {
    this.setEditMode(true);
  }

  private clearEditState(): void {
    const { store } = this.services;
    store.set('imageProfileEdited', false);
    store.set('imageWallEdited', false);
    store.remove('selectImg');
    this.forgetAddresses();
  }

  private forgetAddresses(): void {
    for (const kind of ['profile', 'wall'] as const) {
      this.services.store.remove(KEYS[kind].previous);
      this.services.store.remove(KEYS[kind].temp);
    }
  }

  private fetchPictures(kind: PictureKind): void {
    const { dataFactory } = this.services;
    this.storeCache(kind, []);
    dataFactory.getUserImages(`?type=${kind}`).then((reply) => {
      if (!Array.isArray(reply) || reply.length === 0) return;
      this.storeCache(kind, reply);
      this.takeCachedPicture(kind);
    }, this.failed);
  }

  private storeCache(kind: PictureKind, list: UserImage[] | undefined): void {
    const { store } = this.services;
    const user = { ...store.get('userData') } as Record<string, unknown>;
    if (list === undefined) delete user[KEYS[kind].cache];
    else user[KEYS[kind].cache] = list;
    store.set('userData', user as UserData);
  }

  /** The slot takes the held copy of a pick, else the first cached picture, else the placeholder;
   *  a server picture it shows is the one a save replaces. */
  takeCachedPicture(kind: PictureKind): void {
    const { store } = this.services;
    const held = store.get(KEYS[kind].temp);
    const slot: Slot = held ?? this.cached(kind)[0] ?? this.placeholder(kind);
    this.slots[kind] = slot;
    if (slot === this.placeholder(kind)) return;
    this.hasPicture[kind] = true;
    if (isServerPicture(slot) && slot.image_url) store.set(KEYS[kind].previous, slot.image_url);
  }

  private pickReturn(): void {
    const { store, session } = this.services;
    const picking = store.get('selectImg');
    if (picking) store.set(KEYS[picking].edited, true);
    const path = session.get('imageData')?.imagePath;
    for (const kind of ['profile', 'wall'] as const) {
      if (kind === picking) {
        const picked = typeof path === 'string' && path !== '';
        this.slots[kind] = picked ? path : this.placeholder(kind);
        this.hasPicture[kind] = picked;
      } else {
        const held = store.get(KEYS[kind].temp) ?? this.placeholder(kind);
        this.slots[kind] = held;
        this.hasPicture[kind] = held !== this.placeholder(kind);
      }
    }
  }

  /** Before the app leaves for the camera or the library: the other slot and the form are held. */
  private startPick(kind: PictureKind): void {
    const { store, session } = this.services;
    store.set('selectImg', kind);
    store.set(KEYS[OTHER[kind]].temp, this.slots[OTHER[kind]]);
    // Typed values survive the pick; the stored user changes only on a save.
    session.set('userData', JSON.parse(JSON.stringify(this.form)) as UserData);
  }

  pick(kind: PictureKind, source: string, index = 0): void {
    if (source === 'delete') return this.removePicture(kind);
    this.startPick(kind);
    if (source === 'camera') this.ctx.clickPicture(index);
    else if (source === 'gallery') this.ctx.choosePicture(index);
  }

  imgSelect(source: string): void {
    this.pick('profile', source);
  }

  wallImgSelect(_hasPicture: unknown, source: string, index = 0): void {
    this.pick('wall', source, index);
  }

  removePicture(kind: PictureKind): void {
    this.services.store.set('selectImg', kind);
    this.services.store.set(KEYS[kind].edited, true);
    this.hasPicture[kind] = false;
    this.slots[kind] = this.placeholder(kind);
  }

  deleteProfileImage(): void {
    this.removePicture('profile');
  }

  deleteWallImage(): void {
    this.removePicture('wall');
  }

  /** A saved picture chosen for a slot: attached by its id on the save. */
  protected takeSavedPicture(kind: PictureKind, picture: UserImage): void {
    this.slots[kind] = { image_id: picture.image_id, image_url: picture.image_url };
    this.hasPicture[kind] = true;
    this.services.store.set(KEYS[kind].edited, true);
  }

  showImgFullView(kind: PictureKind): void {
    const { src, real } = this.shown(kind);
    if (real) this.ctx.setImageUrl({ img: src });
  }

  /** Cancels an edit; in view mode forgets the picture addresses and leaves. */
  goBack(): void {
    const { store } = this.services;
    if (this.editMode) {
      this.form = formOf(store.get('userData'));
      for (const kind of ['profile', 'wall'] as const) {
        this.slots[kind] = this.cached(kind)[0] ?? this.placeholder(kind);
        this.hasPicture[kind] = this.slots[kind] !== this.placeholder(kind);
        store.set(KEYS[kind].edited, false);
      }
      this.setEditMode(false);
      return;
    }
    this.forgetAddresses();
    this.services.session.remove('editMode');
    void this.services.navigator.go((this.param('param') || 'account') as RouteName);
  }

  /** The picture step has no fields: it sends the stored values again. */
  private userUpdate() {
    const { name, about, hashTagArr } = this.form;
    return { display_name: name ?? '', interests: hashTagArr.join(','), about: about ?? '' };
  }

  /** One profile update and, per changed slot, its new picture and the old one's deletion; the
   *  finish comes once, after every request went well. */
  async saveChanges(): Promise<void> {
    const { store, loadingOverlay } = this.services;
    const named = (this.form.name ?? '') !== '';
    const changed = (['profile', 'wall'] as const).filter((kind) => store.get(KEYS[kind].edited));
    if (!named && changed.length === 0) return this.setEditMode(false);
    loadingOverlay.show(SAVING);
    const work = [
      ...(named ? [this.updateProfile()] : []),
      ...changed.map((kind) => this.replacePicture(kind)),
    ];
    const done = await Promise.all(work);
    loadingOverlay.hide();
    if (done.every(Boolean)) this.responseWS();
  }

  private async updateProfile(): Promise<boolean> {
    const { store, dataFactory } = this.services;
    const user = this.userUpdate();
    this.form.about = user.about;
    try {
      const reply = await dataFactory.updateUserData({ user });
      if (reply?.result === 'failed') {
        this.failed({ status: 200, statusText: '', body: JSON.stringify(reply) });
        return false;
      }
    } catch (failure) {
      this.failed(failure);
      return false;
    }
    const { name, about, interests, hashTagArr } = this.form;
    store.set('userData', { ...store.get('userData'), name, about, interests, hashTagArr });
    return true;
  }

  /** The new picture goes up and is attached first; only then is the one it replaces deleted, so
   *  a failure leaves the old one in place. */
  private async replacePicture(kind: PictureKind): Promise<boolean> {
    const { store, dataFactory, uploadImages, attachUserImage } = this.services;
    const slot = this.slots[kind];
    const previous = store.get(KEYS[kind].previous);
    try {
      let kept: string | undefined;
      if (this.hasPicture[kind] && isServerPicture(slot)) {
        kept = slot.image_url;
        if (kept !== previous && slot.image_id !== undefined) {
          await attachUserImage.attachImage({ image_ids: [slot.image_id], type: kind });
        }
      } else if (
        this.hasPicture[kind] &&
        typeof slot === 'string' &&
        slot !== this.placeholder(kind)
      ) {
        const ticket = await dataFactory.getPresignedURL(slot);
        const upload = await uploadImages.upload(slot, ticket);
        if (upload.responseCode !== 200) return false;
        await attachUserImage.attachImage({ image_ids: [ticket.image_id], type: kind });
      }
      if (this.cached(kind).length > 0 && previous && previous !== kept) {
        await dataFactory.deleteImage(previous);
      }
      return true;
    } catch (failure) {
      this.failed(failure);
      return false;
    }
  }

  responseWS(): void {
    const { alertPopup, navigator } = this.services;
    this.storeCache('profile', undefined);
    this.storeCache('wall', undefined);
    this.clearEditState();
    const leave = () => {
      this.setEditMode(false);
      void navigator.go(this.finish.route);
    };
    if (this.finish.alert) {
      alertPopup.show(SUCCESS_TITLE, 'Your changes have been saved successfully', 'Close', leave);
    } else leave();
  }
}
