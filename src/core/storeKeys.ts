// Every key of the persistent store and of the session store, with the type of its value. A new key
// is one line in its map; a persistent key also gets one line in `persistentChecks`, because its
// value comes back from the device at the next start and is checked before anything reads it.
import type { KeyValueStore } from '../platform/ports';
import type { Id } from './resource';
import type { NotificationEntry, UserData } from './userData';
import { isRecord as isPlainRecord } from '../platform/shapes';

/** The push token record. */
export interface FcmRecord {
  token?: string;
  id?: unknown;
}

/** The current location. */
export interface StoredLocation {
  location_id?: Id | null;
  locationData?: string;
}

/** A composer's draft, or the picked picture (`imagePath`) handed back to a screen. */
export type Draft = Record<string, unknown>;

/** The conversation in front, which its screen sets when it opens and removes when it closes. */
export interface OpenConversation {
  /** The other person of the conversation. */
  user_id: Id;
  /** The post the conversation is about; none for a plain chat. */
  offer_id?: Id | null;
}

/** The record of a private message, sent as JSON text in `private_message`. */
export interface PrivateMessageRecord {
  message?: unknown;
  sender_id?: Id;
  receiver_id?: Id;
}

/** The parent record of the last reply thread opened: a comment's row or a notification entry. */
export interface StoredComment {
  id?: Id;
  total_replies?: number | string | null;
  user_commented?: boolean;
  [field: string]: unknown;
}

/** A payment the kit completed whose purchase has had no reply from the server yet: it is sent
 *  again rather than paid twice. */
export interface PendingPayment {
  offer_id: Id;
  request: Record<string, unknown>;
}

/** A top-up the kit completed that has had no reply from the server yet: the request, sent again
 *  rather than paid twice. */
export interface PendingTopUp {
  paypal: { status: 'success'; amount: string; response: string };
}

/** A first-visit tip's flag, "true" once the tip was dismissed for good. */
export type TipFlagKey = `hide_${string}`;

export interface PersistentKeys {
  userData: UserData;
  /** The phone number of the last sign-in, as the server sent it. */
  phone: string | number;
  locations: StoredLocation;
  latitude: number | string;
  longitude: number | string;
  /** Present once the intro was skipped. */
  hideSlides: string | boolean;
  fcm: FcmRecord;
  passwordResetMode: boolean;
  /** False once the composers' tip was dismissed for good. */
  postToolTip: boolean;
  /** The older vendor road's draft. */
  composePromotion: Draft;
  /** Whether the location screens were reached from the business road. */
  requestFromBuisness: boolean;
  notificationsDetail: NotificationEntry[];
  /** When user data was last loaded (ISO text). */
  dataTimer: string;
  imageData: Draft;
  buzzData: Draft;
  midpageNumber: number;
  homepageToolTip: boolean;
  /** A side feed's filter: a filter key or a list of type codes. */
  SliderLeftFilter: string;
  SliderRightFilter: string;
  previousWallImagePath: string;
  previousProfileImagePath: string;
  /** The other slot's content across a picture pick: a server picture's record or an address. */
  previousTempProfileImagePath: string | { image_id?: string | number; image_url?: string };
  previousTempWallImagePath: string | { image_id?: string | number; image_url?: string };
  /** The picture slot a running pick is for. */
  selectImg: 'profile' | 'wall';
  imageWallEdited: boolean;
  imageProfileEdited: boolean;
  offerComment: StoredComment;
  pendingPayment: PendingPayment;
  pendingTopUp: PendingTopUp;
  [tip: TipFlagKey]: 'true';
  /** The manage lists' first-visit tips: false once dismissed for good. */
  managePromotion_ONE_ToolTip: boolean;
  managePromotion_TWO_ToolTip: boolean;
  managePost_ONE_ToolTip: boolean;
  managePost_TWO_ToolTip: boolean;
  /** The status the status list showed last. */
  buzzHistoryTitle: string;
  /** The business the details screen showed last, under `data`. */
  businessData: Draft;
  /** The details screen's picture slots. */
  display_images: unknown[];
  /** The location handed from the location steps to a business screen (`locationId`). */
  locationData: Draft;
  /** The step-by-step road's edit record. */
  promotionDetails: Draft;
  /** The road's picture counters, one per kind of post. */
  imagecounter: number;
  imageServiceBuzzcounter: number;
  imageEventBuzzcounter: number;
  imageComposerPromotioncounter: number;
  imageGarageSaleBuzzcounter: number;
  imageIRecommenendCounter: number;
  imageGetSocialCounter: number;
  /** The recommendation being made: the place's name, its typed address and its location. */
  iRecommenend: Draft;
}

export interface SessionKeys {
  bookmarkScreenAction: boolean;
  businessData: Draft[];
  fromCursorPromoteBusiness: boolean;
  composePromotion: Draft;
  promotionDetails: Draft;
  locationData: Draft;
  buzzData: Draft;
  imageData: Draft;
  showLoader: boolean;
  frmUserProfile: boolean;
  footerTab: boolean;
  sortByTime: boolean;
  midSlidePosts: boolean;
  donotrighRefresh: boolean;
  leftPage: number;
  rightPage: number;
  loadLeftMore: boolean;
  loadRightMore: boolean;
  /** The server's version record, as received. */
  version: unknown;
  msgRead: boolean;
  privateChatList: boolean;
  currentPrivateMessageID: Id;
  openPrivateConversation: OpenConversation;
  privateMessage: PrivateMessageRecord[];
  /** The business form's draft. */
  vendor: Draft;
  /** The own profile's edit mode, and its form while a picture is picked. */
  editMode: boolean;
  userData: UserData;
  // The feeds' cached pages hold posts, whose type belongs to posts/: see posts/storeKeys.ts.
}

export type PersistentStore = KeyValueStore<PersistentKeys>;
export type SessionStore = KeyValueStore<SessionKeys>;

type Check = (value: unknown) => boolean;
// A plain check, not a type guard: the checks below read the value as their own record type.
const isRecord: Check = isPlainRecord;
const isText: Check = (v) => typeof v === 'string';
const isFlag: Check = (v) => typeof v === 'boolean';
const isNumber: Check = (v) => typeof v === 'number';
const isTextOrNumber: Check = (v) => isText(v) || isNumber(v);
const isListOrNone: Check = (v) => v === undefined || Array.isArray(v);

// Only what keeps a screen from breaking on a value: its kind, and the lists it walks.
const persistentChecks: { [K in keyof PersistentKeys]-?: Check } = {
  userData: (v) => isRecord(v) && isListOrNone((v as UserData).notifications),
  phone: isTextOrNumber,
  locations: isRecord,
  latitude: isTextOrNumber,
  longitude: isTextOrNumber,
  hideSlides: (v) => isText(v) || isFlag(v),
  fcm: isRecord,
  passwordResetMode: isFlag,
  postToolTip: isFlag,
  composePromotion: isRecord,
  requestFromBuisness: isFlag,
  notificationsDetail: Array.isArray,
  dataTimer: isText,
  imageData: isRecord,
  buzzData: isRecord,
  midpageNumber: isNumber,
  homepageToolTip: isFlag,
  SliderLeftFilter: isText,
  SliderRightFilter: isText,
  previousWallImagePath: isText,
  previousProfileImagePath: isText,
  previousTempProfileImagePath: (v) => isText(v) || isRecord(v),
  previousTempWallImagePath: (v) => isText(v) || isRecord(v),
  selectImg: (v) => v === 'profile' || v === 'wall',
  imageWallEdited: isFlag,
  imageProfileEdited: isFlag,
  offerComment: isRecord,
  pendingPayment: (v) =>
    isRecord(v) &&
    isTextOrNumber((v as PendingPayment).offer_id) &&
    isRecord((v as PendingPayment).request),
  pendingTopUp: (v) =>
    isRecord(v) &&
    isRecord((v as PendingTopUp).paypal) &&
    isText((v as PendingTopUp).paypal.amount) &&
    isText((v as PendingTopUp).paypal.response),
  // Stands for every tip flag.
  hide_: (v) => v === 'true',
  managePromotion_ONE_ToolTip: isFlag,
  managePromotion_TWO_ToolTip: isFlag,
  managePost_ONE_ToolTip: isFlag,
  managePost_TWO_ToolTip: isFlag,
  buzzHistoryTitle: isText,
  businessData: isRecord,
  display_images: Array.isArray,
  locationData: isRecord,
  promotionDetails: isRecord,
  imagecounter: isNumber,
  imageServiceBuzzcounter: isNumber,
  imageEventBuzzcounter: isNumber,
  imageComposerPromotioncounter: isNumber,
  imageGarageSaleBuzzcounter: isNumber,
  imageIRecommenendCounter: isNumber,
  imageGetSocialCounter: isNumber,
  iRecommenend: isRecord,
};

/** Whether a value read from the device at start has the shape of its key; a key this build does
 *  not know is kept as it is. */
export function fitsPersistentKey(key: string, value: unknown): boolean {
  const checks: Partial<Record<string, Check>> = persistentChecks;
  return checks[key.startsWith('hide_') ? 'hide_' : key]?.(value) ?? true;
}
