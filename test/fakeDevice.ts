import type {
  ContactRecord,
  Contacts,
  ExternalOpener,
  GeoPosition,
  Geolocation,
  PositionOptions,
  Share,
  ShareOptions,
  ShareResult,
} from '../src/platform/device';
import type { Camera, PictureOptions } from '../src/platform/camera';
import type { LocalFiles } from '../src/platform/fileTransfer';

/**
 * The two shapes are told apart by which key is present, not by its value.
 */
type Outcome<T> = { ok: T } | { fail: unknown };

/** Answers each fix with the next queued outcome (a position by default) and keeps the options. */
export class FakeGeolocation implements Geolocation {
  readonly asked: PositionOptions[] = [];
  private readonly outcomes: Outcome<GeoPosition>[] = [];

  constructor(private readonly fallback: GeoPosition = { latitude: 40.7128, longitude: -74.006 }) {}

  willFind(position: GeoPosition): this {
    this.outcomes.push({ ok: position });
    return this;
  }

  willFail(error: unknown = 'Timeout expired'): this {
    this.outcomes.push({ fail: error });
    return this;
  }

  async getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    this.asked.push(options);
    // Each call uses up one outcome, and an empty queue gives the fallback. After
    // willFail().willFind(p) the first call rejects with 'Timeout expired', the second gives p and
    // the third the fallback.
    const next = this.outcomes.shift() ?? { ok: this.fallback };
    if ('fail' in next) throw next.fail;
    return next.ok;
  }
}

/** A contact record with the given name and mobile numbers. */
export function contact(name: string, ...numbers: string[]): ContactRecord {
  // The id is the name itself, so two contacts with the same name share an id. The given name is
  // the part before the first space: 'Ada Lindqvist' gives 'Ada'.
  return {
    id: name,
    displayName: name,
    name: { formatted: name, givenName: name.split(' ')[0] ?? null, familyName: null },
    phoneNumbers: numbers.map((value) => ({ type: 'mobile', value })),
    photos: [],
  };
}

export class FakeContacts implements Contacts {
  readonly filters: string[] = [];
  failure: unknown = undefined;

  constructor(public list: ContactRecord[] = []) {}

  async search(filter: string): Promise<ContactRecord[]> {
    this.filters.push(filter);
    if (this.failure !== undefined) throw this.failure;
    const wanted = filter.toLowerCase();
    // Matches any part of the display name, ignoring case. An empty filter matches every contact,
    // and a missing display name counts as empty text.
    return this.list.filter((c) => (c.displayName ?? '').toLowerCase().includes(wanted));
  }

  async pick(): Promise<ContactRecord[]> {
    if (this.failure !== undefined) throw this.failure;
    // Picks the first contact, or gives an empty array when the list is empty.
    return this.list.slice(0, 1);
  }
}

export class FakeShare implements Share {
  readonly shared: ShareOptions[] = [];
  result: ShareResult = { activityType: 'com.example.mail' };
  failure: unknown = undefined;

  async share(options: ShareOptions): Promise<ShareResult> {
    this.shared.push(options);
    if (this.failure !== undefined) throw this.failure;
    return this.result;
  }
}

export class FakeExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  failure: unknown = undefined;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** Records the loading overlay's steps as "show:<text>" and "hide". */
export class FakeLoading {
  readonly steps: string[] = [];

  show(text: string): void {
    this.steps.push(`show:${text}`);
  }

  hide(): void {
    this.steps.push('hide');
  }
}

/** Records the toasts shown. */
export class FakeToast {
  readonly shown: string[] = [];

  async showToast(message: string): Promise<void> {
    this.shown.push(message);
  }
}

/** Gives a new picture address for each ask, or throws the failure a test set. */
export class FakeCamera implements Camera {
  readonly asked: PictureOptions[] = [];
  private count = 0;
  failure: unknown = undefined;

  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push(options);
    if (this.failure !== undefined) throw this.failure;
    // The number goes up only on success: a failed ask followed by a good one still gives pick-1.
    return `blob:http://app.test/pick-${++this.count}`;
  }
}

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/** Every picture address reads as a tiny JPEG. */
export const anyFile: LocalFiles = { read: async () => JPEG };
