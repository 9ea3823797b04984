/*
 * Gathers the app's fixed values into one typed record: texts, wire codes, version numbers,
 * picture paths, an address pattern and payment entries. `createConfig` takes the values that vary
 * by build from the settings passed to it and fills in the rest as constants. The picture map is
 * spread into the same record, and both the key type and the key list are derived from that map,
 * so they cannot drift apart. The module builds one record when it loads, and its importers share
 * that object, including the `headers` that change at run time. The `readonly` marks bind the
 * compiler only; nothing is frozen.
 */
import { settings as buildSettings, type Settings } from './settings';

/** One button of an action sheet: its label as a small markup fragment. */
export interface ActionSheetButton {
  /**
   * Holds the complete fragment, span included, so a reader wanting the bare label has to take it
   * out of the markup. `sheetButton` builds these.
   */
  readonly text: string;
}

/**
 * Has no `pagination` entry, so the record itself says nothing about bullets and leaves them to
 * the slider's default.
 */
export interface SliderOptionsWithBullet {
  readonly loop: boolean;
  readonly autoplay: number;
}

/**
 * Switches bullets off explicitly and carries no `autoplay`, since there is no second picture to
 * move to.
 */
export interface SliderOptionsWithoutBullet {
  readonly pagination: boolean;
  readonly loop: boolean;
}

/** Paths of the pictures shipped with the app, relative to its web root. */
const picturePaths = {
  defaultProfileImagePath: 'img/Profile-placeholder2.png',
  profileImageSqaurePath: 'img/Profile-placeholder-square.png',
  noImageSqaurePath: 'img/no-image-square.jpg',
  noImageLandscapePath: 'img/wall-placeholder-bg.svg',
  socialIconImage: 'img/getsocial.svg',
  iRecommendIconImage: 'img/irecommend.svg',
  iRecommendIconVoiletImage: 'img/irecommend-violet.svg',
  sellLocallyIconImage: 'img/sell-locally.svg',
  promoteEventIconImage: 'img/calendar1.svg',
  promoteBusinessIconImage: 'img/promotionbuzz.svg',
  managePromotionIconImage: 'img/promotionbuzz.svg',
  buinessProfilesIconImage: 'img/business-profiles.svg',
  ProfilesIconImage: 'img/profiles.svg',
  locationIconImage: 'img/location.svg',
  postedTimingIconImage: 'img/posted-timing.svg',
  mileIconImage: 'img/distance.svg',
  mileIconRedImage: 'img/distance.svg',
  bookMarkIconImage: 'img/bookmark-menu.svg',
  descriptionIconImage: 'img/description.svg',
  plusIconImage: 'img/plus.svg',
  editIconImage: 'img/edit.svg',
  deleteIconImage: 'img/delete.svg',
  businessNameIconImage: 'img/business-name.svg',
  typeBusinessIconImage: 'img/business-type.svg',
  locationAddIconImage: 'img/location-add.svg',
  contactAddIconImage: 'img/contact-add.svg',
  saveIconImage: 'img/save.svg',
  arrowIconImage: 'img/arrow.svg',
  directionIconImage: 'img/direction.svg',
  mileRedIconImage: 'img/distance_red.svg',
  websiteIconImage: 'img/website.svg',
  likeIconImage: 'img/like.svg',
  likeFillIconImage: 'img/like_fill.svg',
  commentIconImage: 'img/comments.svg',
  commentFillIconImage: 'img/comments_fill.svg',
  bookmarkIconImage: 'img/bookmark_fill.svg',
  unbookmarkIconImage: 'img/bookmark.svg',
  cameraIconImage: 'img/camera.svg',
  galleryconImage: 'img/gallery.svg',
  locationgrayImage: 'img/location_gray.svg',
  lockImage: 'img/lock.svg',
  lockImageRed: 'img/lock_red.svg',
  unlockImage: 'img/unlock.svg',
  questionImage: 'img/question.svg',
  questionImageWhite: 'img/question_white.svg',
  mileImage: 'img/mile.svg',
  timeredImage: 'img/time_red.svg',
  timegrayImage: 'img/time_gray.svg',
  dotIconImage: 'img/dots.svg',
  viewIconImage: 'img/view.svg',
  websiteredIconImage: 'img/website_red.svg',
  websitefooerIconImage: 'img/website_footer.svg',
  managePostImage: 'img/draft posts.svg',
  managePromotionImage: 'img/manage-promotions.svg',
  promoteBusinessImage: 'img/promote-business.svg',
  deleteredImage: 'img/delete_red.svg',
  bookmarkorangImage: 'img/bookmark_orange.svg',
  claimImage: 'img/claim.svg',
  crossPopImage: 'img/crosspop.svg',
  homePageToolTip: 'img/home-screen-overlay.png',
  createPostPageToolTip: 'img/create-edit-post_overlay.png',
  managePromotion_one_PageToolTip: 'img/manage-promotion-tip-1.png',
  managePromotion_two_PageToolTip: 'img/manage-promotion-tip-2.png',
  profilePictureUser: 'img/profile-user.svg',
  closeButtonTooltip: 'img/crosspop.svg',
  getsocial_fab: 'img/get social_fab.svg',
  sellLocally_fab: 'img/sell-locally_fab.svg',
  iRecommend_fab: 'img/iRecommend_fab.svg',
  promotionbuzz_fab: 'img/promotionbuzz_fab.svg',
  calendar_fab: 'img/calendar_fab.svg',
  claimsecondimage: 'img/claim-second.svg',
  draftButton: 'img/draft-button.svg',
  logoutimage: 'img/logout.svg',
  calenderimage: 'img/calendar.svg',
  calenderRedimage: 'img/calendar1.svg',
  profileDefaultImg: 'img/Profile-placeholder2.png',
  uerimage: 'img/user.svg',
  doller: 'img/dollar.svg',
  goIcon: 'img/go.svg',
  feedbackIcon: 'img/feedback.svg',
  businessProfile: 'img/business-profile.svg',
  minusicon: 'img/minus.svg',
  contactprofile: 'img/contact-profile.svg',
  editDesc: 'img/edit-description.svg',
  feedbackSign: 'img/feedback_red.svg',
  up_arrowIcon: 'img/up_arrow.svg',
  down_arrowIcon: 'img/down_arrow.svg',
} as const;

/**
 * A union of the literal key names. Adding an entry to the map extends this type, `Config` and
 * `PICTURE_KEYS` together, with no second list to maintain.
 */
export type PictureKey = keyof typeof picturePaths;

/** The keys of the record that name a picture file, in record order. */
export const PICTURE_KEYS = Object.keys(picturePaths) as PictureKey[];

/**
 * The `Record` part brings in one property per picture key, typed as plain `string`, so the exact
 * paths kept by `as const` are not visible through `Config`. Any other property must be declared
 * here and given a value in `createConfig`, or the build fails type checking.
 */
export interface Config extends Readonly<Record<PictureKey, string>> {
  // Identity and versions. The version name and the triple are separate values.
  readonly appName: string;
  readonly appCode: string;
  /**
   * Set to `1.3.2` while the triple reads 1, 3, 3, and the `X-Version-Name` header has yet another
   * source, the settings. Changing one of them does not move the others.
   */
  readonly appVersionName: string;
  /**
   * The three parts are numbers, not texts. The operation `saveVersionData` reports them as
   * `major`, `minor` and `dot` in its JSON body, where they appear without quotes.
   */
  readonly major_version: number;
  readonly minor_version: number;
  readonly dot_version: number;

  // Server access. `headers` is the one shared header record; the REST client adds and drops the
  // user headers in it, in place.
  readonly apiUrl: string;
  /**
   * `readonly` stops the property from being reassigned, but the entries stay writable. Code
   * holding this object sees later changes only while the same object is kept, so it must be
   * updated and not replaced.
   */
  readonly headers: Record<string, string>;

  // Switches
  readonly notifications: boolean;
  /**
   * Like `notifications`, a constant inside `createConfig` and not a build setting, so switching
   * it means editing the code.
   */
  readonly track: boolean;

  // Reply words, modes and amounts
  readonly success: string;
  /**
   * The catalogue tests use this word and `success` as the `result` of replies. A reply can arrive
   * with status 200 and still carry "failed", so the word matters apart from the status.
   */
  readonly failed: string;
  readonly addCashScreen: string;
  readonly imageQuality: number;
  /**
   * Kept as text so that `0.00` retains its two decimals. Adding to it with `+` would join texts,
   * so convert it before doing sums. `addCashScreen` is a text as well, while `imageQuality` is a
   * number.
   */
  readonly serviceCharge: string;

  // Standard texts
  readonly generalDBErrorMessage: string;
  readonly locationErrorMessage: string;
  readonly singInErrorMsg: string;

  /** A web address without a scheme; tests the whole text, ignoring case. */
  readonly url_regexp: RegExp;

  // Post types: `...Origianl` display names, `...Temp` wire codes (`offer_type`).
  readonly getSocialOrigianl: string;
  /**
   * The code is what separates this type from `justABuzzTemp`: both display "Get Social", but one
   * is `social` and the other `just_a_buzz`. Compare codes, never display names.
   */
  readonly getSocialTemp: string;
  readonly getPromoteBusinessOrigianl: string;
  readonly getPromoteBusinessTemp: string;
  /**
   * A code without a matching display name, so a lookup that pairs the two families finds nothing
   * for it.
   */
  readonly getVolumeDealTemp: string;
  readonly getSellLocallyOrigianl: string;
  readonly getSellLocallyTemp: string;
  readonly garageSaleOrigianl: string;
  /**
   * The code `garage_sale` differs from `sell_buzz` although the display names, "Local Sell" and
   * "Sell Locally", read alike. The screen title for this type is a third wording, "Garage Sale".
   */
  readonly garageSaleTemp: string;
  readonly justABuzzOrigianl: string;
  readonly justABuzzTemp: string;
  readonly eventBuzzOrigianl: string;
  readonly eventBuzzTemp: string;
  readonly serviceBuzzOrigianl: string;
  readonly serviceBuzzTemp: string;
  readonly bogoComposerPromotionBuzzOrigianl: string;
  /**
   * Written with a small "c" in `composer`, unlike the display-name key above it; the cash and
   * percent pairs differ in the same way. Replacing the suffix of one key therefore does not yield
   * the other, and both have to be written out.
   */
  readonly bogocomposerPromotionBuzzTemp: string;
  readonly cash_discountComposerPromotionBuzzOrigianl: string;
  readonly cash_discountcomposerPromotionBuzzTemp: string;
  readonly percent_discountComposerPromotionBuzzOrigianl: string;
  readonly percent_discountcomposerPromotionBuzzTemp: string;
  readonly iRecommendOrigianl: string;
  /**
   * Ends in `Temp` and holds the code `i_recommend`, although the key contains the display-name
   * suffix too. The display name is in `iRecommendOrigianl`.
   */
  readonly iRecommendOrigianlTemp: string;
  /** `record_type` of a business row among search results. */
  readonly vendorDetail: string;

  // Composer texts
  readonly tipHowLong: string;
  /**
   * Has the same text as `tipDescription`: both take `HASHTAG_TIP`, so editing that constant
   * changes the two tips together.
   */
  readonly tipTitle: string;
  readonly tipDescription: string;
  readonly screenTitleIRecommend: string;
  readonly screenTitleGarageSale: string;
  readonly screenTitleGetSocial: string;
  /**
   * Reads "Social", the same as `screenTitleGetSocial`, so the heading does not tell the user
   * which of the two types is being composed.
   */
  readonly screenTitleJustBuzz: string;
  readonly screenTitleEventBuzz: string;
  readonly screenTitleServiceBuzz: string;
  readonly screenTitleComposeProtion: string;
  /**
   * The `screenTitle`, `title` and `description` families are not parallel. Garage sale has a
   * screen title and a description but no `title` entry, and get social has no `description`
   * entry. Building a key from a type name would give `undefined` in those cases.
   */
  readonly titleJustBuzz: string;
  readonly titleGetSocail: string;
  readonly titleEventBuzz: string;
  readonly titleServiceBuzz: string;
  readonly titleIRecommend: string;
  readonly titleComposePromotion: string;
  readonly descriptionGarageSale: string;
  readonly descriptionJustBuzz: string;
  readonly descriptionEventBuzz: string;
  readonly descriptionServiceBuzz: string;
  readonly descriptionIRecommend: string;
  readonly descriptionComposePromotion: string;

  /** Routes on which the hardware back button runs the screen's own back action. */
  readonly goBackMethodControllerList: readonly string[];

  // Action-sheet rows
  readonly abuseActionSheet: ActionSheetButton;
  /**
   * Each row is an object of its own holding just a text. It carries no action or identifier, so
   * what a tap does has to be decided where the sheet is shown.
   */
  readonly markAsSoldActionSheet: ActionSheetButton;
  readonly editActionSheet: ActionSheetButton;
  readonly shareActionSheet: ActionSheetButton;
  readonly deleteActionSheet: ActionSheetButton;
  readonly feedbackActionSheet: ActionSheetButton;
  readonly _send_Notification: ActionSheetButton;
  readonly logoutActionSheet: ActionSheetButton;
  readonly preferencesActionSheet: ActionSheetButton;
  /**
   * The one row built with an inline style, a left margin of 20px; the other rows rely on the
   * plain span.
   */
  readonly addGalleryImageActionSheet: ActionSheetButton;
  readonly addCameraImageActionSheet: ActionSheetButton;

  // Image slider: bullets and looping for two or more pictures, neither for one.
  readonly options_withBullet: SliderOptionsWithBullet;
  readonly options_withOutBullet: SliderOptionsWithoutBullet;

  // Payment kit
  readonly payPalProductionId: string;
  /**
   * A constant in `createConfig`, as is the shop name, whereas the production id and the two
   * merchant addresses come from the settings. Different settings alone do not change the
   * environment name.
   */
  readonly payPalEnv: string;
  readonly payPalShopName: string;
  readonly payPalMerchantPrivacyPolicyURL: string;
  readonly payPalMerchantUserAgreementURL: string;
}

// Host: dotted labels (none starting or ending with a hyphen) and a last label, or "localhost",
// or a dotted quad; then an optional port; then nothing, "/" alone, or "/" or "?" and non-blanks.
const URL_PATTERN =
  '^(?:(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.)+(?:[a-z]{2,6}\\.?|[a-z0-9-]{2,}\\.?)' +
  '|localhost' +
  '|\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3})' +
  '(?::\\d+)?' +
  '(?:/?|[/?]\\S+)$';

/**
 * Joined from pieces, each ending in a blank except the last. Dropping such a blank would run two
 * words together at the seam.
 */
const HASHTAG_TIP =
  'Hashtags make is easy for people to search your post if you include them in your text. ' +
  'Examples: #lovetherain or #freestuff or #thairestaurant. No spaces or special characters ' +
  'allowed. Your user will not see your hashtags but they can search for it by guessing so use ' +
  'hashtags that people can guess.';

/**
 * Wraps a label in a span, with an inline style if one is given. The label ` Galley Image` with
 * `margin-left: 20px` becomes `<span style="margin-left: 20px"> Galley Image</span>`.
 */
function sheetButton(label: string, style?: string): ActionSheetButton {
  // An empty style counts as no style, so no empty attribute is written.
  const open = style ? `<span style="${style}">` : '<span>';
  // The label goes in exactly as passed, and its outer blanks are part of the expected result.
  // Characters with a meaning in markup, such as "&" or "<", have to be passed as entities.
  return { text: `${open}${label}</span>` };
}

/** Builds the record from the build's settings; each call gives its own `headers` record. */
export function createConfig(settings: Settings): Config {
  // A new literal is evaluated on each call, so lists, button rows and the expression are separate
  // per record, just as the headers are. The picture map itself is shared, but its entries are
  // copied in. For a key occurring twice the later entry would win, so picture keys must not reuse
  // the name of another property. The address expression gets the `i` flag alone; without `g` or
  // `y` it holds no position between tests, which lets one instance serve repeated calls.
  return {
    appName: 'Vorlemo',
    appCode: 'vorlemo-ios',
    appVersionName: '1.3.2',
    major_version: 1,
    minor_version: 3,
    dot_version: 3,

    apiUrl: settings.apiUrl,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Version-Code': settings.versionCode,
      'X-Version-Name': settings.versionName,
    },

    notifications: true,
    track: false,

    success: 'success',
    failed: 'failed',
    addCashScreen: '3',
    imageQuality: 80,
    serviceCharge: '0.00',

    generalDBErrorMessage:
      'Oops! Something went wrong and will need a fix. Please try again later.',
    locationErrorMessage:
      'Could not set your current location. Please make sure that Location is turned ON on your ' +
      'device and try again in few seconds.',
    singInErrorMsg: 'Please sign-in to use this feature',

    url_regexp: new RegExp(URL_PATTERN, 'i'),

    getSocialOrigianl: 'Get Social',
    getSocialTemp: 'social',
    getPromoteBusinessOrigianl: 'Promote Buinsess',
    getPromoteBusinessTemp: 'business_buzz',
    getVolumeDealTemp: 'volume_deal',
    getSellLocallyOrigianl: 'Sell Locally',
    getSellLocallyTemp: 'sell_buzz',
    garageSaleOrigianl: 'Local Sell',
    garageSaleTemp: 'garage_sale',
    justABuzzOrigianl: 'Get Social',
    justABuzzTemp: 'just_a_buzz',
    eventBuzzOrigianl: 'Promote Event',
    eventBuzzTemp: 'event_buzz',
    serviceBuzzOrigianl: 'Service Buzz',
    serviceBuzzTemp: 'service_buzz',
    bogoComposerPromotionBuzzOrigianl: 'Bogo',
    bogocomposerPromotionBuzzTemp: 'bogo',
    cash_discountComposerPromotionBuzzOrigianl: 'Cash Discount',
    cash_discountcomposerPromotionBuzzTemp: 'cash_discount',
    percent_discountComposerPromotionBuzzOrigianl: 'Percent Discount',
    percent_discountcomposerPromotionBuzzTemp: 'percent_discount',
    iRecommendOrigianl: 'iRecommend',
    iRecommendOrigianlTemp: 'i_recommend',
    vendorDetail: 'vendor',

    tipHowLong: 'e.g. 20 mins or 4 hours or 7 days',
    tipTitle: HASHTAG_TIP,
    tipDescription: HASHTAG_TIP,
    screenTitleIRecommend: 'iRecommend',
    screenTitleGarageSale: 'Garage Sale',
    screenTitleGetSocial: 'Social',
    screenTitleJustBuzz: 'Social',
    screenTitleEventBuzz: 'Event',
    screenTitleServiceBuzz: 'Service Buzz',
    screenTitleComposeProtion: 'Promotion',
    titleJustBuzz: "What's on your mind?",
    titleGetSocail: "What's on your mind?",
    titleEventBuzz: 'Event Title',
    titleServiceBuzz: 'What Service Are You Offering?',
    titleIRecommend: 'Where is this?',
    titleComposePromotion: 'What is Being Offered?',
    descriptionGarageSale: 'Garage Description',
    descriptionJustBuzz: 'More to say?',
    descriptionEventBuzz: 'Event Description',
    descriptionServiceBuzz: 'Have more info?',
    descriptionIRecommend: 'Your Recommendation',
    descriptionComposePromotion: 'Describe in Few Words!',

    goBackMethodControllerList: [
      'BusinessSignUp',
      'BusinessDetails',
      'location',
      'businessProfile',
      'account',
      'ChangePromotionDetails',
      'locationSelection',
      'publishDates',
      'dealClaimed',
      'previewPromotionOptions',
      'updateApp',
      'terms',
      'buzzstatics',
      'BuzzHistory',
      'setLocation',
      'profile',
      'home',
      'notificationDetails',
      'socialPromoteLocally',
      'promotebusiness',
    ],

    abuseActionSheet: sheetButton(' Report Abuse'),
    markAsSoldActionSheet: sheetButton(' Mark as Sold'),
    editActionSheet: sheetButton(' Edit '),
    shareActionSheet: sheetButton(' Share '),
    deleteActionSheet: sheetButton(' Delete '),
    feedbackActionSheet: sheetButton(' Feedback '),
    _send_Notification: sheetButton(' Send Notification '),
    logoutActionSheet: sheetButton(' Logout '),
    preferencesActionSheet: sheetButton(' Preferences '),
    addGalleryImageActionSheet: sheetButton(' Galley Image', 'margin-left: 20px'),
    addCameraImageActionSheet: sheetButton(' Camera Image'),

    options_withBullet: { loop: true, autoplay: 5000 },
    options_withOutBullet: { pagination: false, loop: false },

    ...picturePaths,

    payPalProductionId: settings.payPalProductionId,
    payPalEnv: 'PayPalEnvironmentProduction',
    payPalShopName: 'Vorlemo',
    payPalMerchantPrivacyPolicyURL: settings.payPalMerchantPrivacyPolicyURL,
    payPalMerchantUserAgreementURL: settings.payPalMerchantUserAgreementURL,
  };
}

/** The app's one configuration record. */
export const config: Config = createConfig(buildSettings);
