/// <reference types="vite/client" />

/**
 * Values of the build that stand beside the configuration record: addresses of outside sites and
 * the keys of the outside kits. Every key here is a placeholder for a deployment to replace; none
 * is a real key or a real company address.
 */
export interface Settings {
  /** Server base address: scheme and host, no trailing slash. */
  readonly apiUrl: string;
  /** Values of the `X-Version-Code` and `X-Version-Name` headers. */
  readonly versionCode: string;
  readonly versionName: string;
  /** Public web site that shows a shared post at `/post/<id>`. */
  readonly publicSiteUrl: string;
  /** Apple's web maps link, used on iOS. */
  readonly appleMapsUrl: string;
  /** Web map service used outside iOS and Android. */
  readonly webMapsUrl: string;
  /** The product's site behind "Tips & Support". */
  readonly supportSiteUrl: string;
  readonly iosStoreUrl: string;
  readonly androidStoreUrl: string;
  /** Install-attribution kit: developer key (22 letters and digits) and the iOS store identifier. */
  readonly attributionDevKey: string;
  readonly iosAppStoreId: string;
  /** Social network kit: script address and application identifier (15 digits). */
  readonly socialKitUrl: string;
  readonly socialKitAppId: string;
  /** Base address of the link-metadata service. */
  readonly linkMetadataUrl: string;
  /**
   * Folder of the intro pictures, without a trailing slash. The slides are
   * `<folder>/app/ios/slide1.jpg` to `slide6.jpg` on iOS and `<folder>/app/android/...` elsewhere.
   */
  readonly introPictures: string;
  /** Payment kit: production client identifier (80 characters) and the merchant's policy pages. */
  readonly payPalProductionId: string;
  readonly payPalMerchantPrivacyPolicyURL: string;
  readonly payPalMerchantUserAgreementURL: string;
  /** Off, the stand-in payment kit behaves as a kit that cannot start. */
  readonly paymentKitStarts: boolean;
}

const FALLBACK_ORIGIN = 'http://localhost';

/**
 * The server base address: a build-time override wins; otherwise the page's own origin, since the
 * server hands out the app and the API from one origin. Without a usable origin (Node, or a page
 * opened from a file, whose origin is "null") it falls back to localhost.
 */
export function resolveApiUrl(override: unknown, origin: string | undefined): string {
  if (typeof override === 'string' && override.trim() !== '') {
    return override.trim().replace(/\/+$/, '');
  }
  if (origin && /^https?:\/\//.test(origin)) return origin;
  return FALLBACK_ORIGIN;
}

function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location?.origin;
}

// Outside Vite (plain Node) `import.meta.env` is not defined.
const apiUrl = resolveApiUrl(import.meta.env?.VITE_API_URL, pageOrigin());

export const settings: Settings = {
  apiUrl,
  versionCode: '1',
  versionName: '1.0.23',
  publicSiteUrl: 'https://vorlemo.example',
  appleMapsUrl: 'https://maps.ios-maps.example',
  webMapsUrl: 'https://maps.example',
  supportSiteUrl: 'https://vorlemo.example/support',
  iosStoreUrl: 'https://ios-store.example/app/vorlemo',
  androidStoreUrl: 'https://android-store.example/apps/vorlemo',
  attributionDevKey: 'EXAMPLEDEVKEY000000000',
  iosAppStoreId: '000000000',
  socialKitUrl: 'https://social-kit.example/sdk.js',
  socialKitAppId: '000000000000000',
  // The local stand-in server also answers the link-metadata requests.
  linkMetadataUrl: apiUrl,
  introPictures: 'img/intro',
  payPalProductionId: 'EXAMPLE-PRODUCTION-CLIENT-ID_'.padEnd(80, '0'),
  payPalMerchantPrivacyPolicyURL: 'url to policy',
  payPalMerchantUserAgreementURL: 'url to user agreement',
  paymentKitStarts: import.meta.env?.VITE_PAYMENT_KIT_OFF !== '1',
};
