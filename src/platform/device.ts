// Ports of the phone's own facilities: position, contacts, the share sheet and handing a link to
// the system. Adapters sit beside this file, one per concern; fakes are in test/fakeDevice.ts.

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for a fix. */
  timeout: number;
  /** Milliseconds a cached fix may be old and still be returned. */
  maximumAge: number;
}

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** One position fix. Rejects (with a text) on a refused permission, a time-out or no fix. */
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition>;
}

export interface ContactPhone {
  value: string;
  /** "mobile", "home", "work", …; empty when the facility does not say. */
  type: string;
}

export interface ContactRecord {
  id: string;
  displayName: string | null;
  name: {
    formatted: string | null;
    givenName: string | null;
    familyName: string | null;
  };
  phoneNumbers: ContactPhone[];
  /** Picture addresses (a data: or blob: address on the device). */
  photos: { value: string }[];
}

export interface Contacts {
  /** The contacts whose display name or name contains `filter`, letter case aside; "" gives all. */
  search(filter: string): Promise<ContactRecord[]>;
  /** Lets the person choose contacts from the system's own list. */
  pick(): Promise<ContactRecord[]>;
}

export interface ShareOptions {
  message: string;
  /** Subject of a mail. */
  subject: string;
  /** Addresses of files to attach. */
  files: string[];
  url: string;
  /** Title of Android's app chooser. */
  chooserTitle: string;
}

export interface ShareResult {
  /** Where the content went, when the facility says ("clipboard" for the browser fallback). */
  activityType?: string;
}

export interface Share {
  /** Rejects (with a text) when sharing failed or was cancelled. */
  share(options: ShareOptions): Promise<ShareResult>;
}

export interface ExternalOpener {
  /** Hands an address to the system: the maps app for geo:, the system browser for the web. */
  open(url: string): Promise<void>;
}
