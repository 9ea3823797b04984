// Local stand-ins for the install-attribution kit and the social network's app-events kit. They load
// no outside code: they keep what they are given, so that a test (or a curious developer, through
// `window.__vorlemoKits` in the browser) can see every event the app sends.

export interface KitEvent {
  kit: 'attribution' | 'social' | 'firebase';
  name: string;
  values?: Record<string, unknown>;
}

export interface AnalyticsKits {
  readonly events: KitEvent[];
  /** Options each kit was started or initialised with, by kit. */
  readonly started: Partial<Record<KitEvent['kit'], Record<string, unknown>>>;
  start(kit: KitEvent['kit'], options: Record<string, unknown>): void;
  record(event: KitEvent): void;
}

export function localAnalyticsKits(): AnalyticsKits {
  const kits: AnalyticsKits = {
    events: [],
    started: {},
    start(kit, options) {
      kits.started[kit] = { ...options };
    },
    record(event) {
      kits.events.push(event);
    },
  };
  return kits;
}
