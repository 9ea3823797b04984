// Choosing a place, told once for every screen that does it: the lookup of a typed text (with or
// without the confirm step), the device position road, and saving a location on the server with
// the one rule for reading its reply. Each screen joins with a member record of what it does
// differently; the roads themselves are the same for all.
import type { EnvelopeReply } from '../core/dataFactory';
import type { AddressLookup, Marker } from '../core/device/location';
import type { Id } from '../core/resource';
import type { GeoPosition } from '../platform/device';
import type { PersistentStore, StoredLocation } from '../core/storeKeys';
import { firstError } from '../shell/appHelpers';
import type { ShellServices } from '../shell/services';
import { ALERT_TITLE } from '../core/dialogs/titles';

/** A location record of the server: a suggestion, a saved location, an existing location. */
export interface SavedLocation {
  id: Id;
  full_address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** Set on the suggestion the user tapped. */
  selected?: boolean;
}

/** A lookup that found its address. */
export interface FoundAddress extends AddressLookup {
  formatted_address: string;
  latitude?: number;
  longitude?: number;
}

/** Where a tapped suggestion goes: a screen's search target or a post draft. */
export interface LocationTarget {
  locationData?: string | null;
  locationID?: Id | null;
}

/** The persistent current location; a guest's holds only `locationData`. */

export const ALERT = ALERT_TITLE;
export const ADDRESS_NOT_FOUND = 'Address not found. Try other options!';
export const INVALID_ADDRESS = 'Invalid address';
export const USE_MINE = 'No, Use mine!';
export const foundQuestion = (address: string) => `Found this address: ${address}. Use it?`;

/** How a save ended, by the one rule every member reads replies with. */
export type Creation =
  | { id: Id }
  | { refused: 'db_error' | 'location_not_found'; error: string | undefined }
  | undefined;

const isGivenId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

export function readCreation(reply: EnvelopeReply | undefined | null): Creation {
  if (!reply || typeof reply !== 'object') return undefined;
  if (reply.result === 'success') {
    return isGivenId(reply.location_id) ? { id: reply.location_id } : undefined;
  }
  if (reply.result !== 'failed') return undefined;
  const code = reply.error_code;
  if (code === 'location_already_exists') {
    const existing = reply.location as { id?: unknown } | null | undefined;
    return existing && isGivenId(existing.id) ? { id: existing.id } : undefined;
  }
  if (code === 'db_error' || code === 'location_not_found') {
    return { refused: code, error: firstError(reply.error) };
  }
  return undefined;
}

export function isFound(lookup: unknown): lookup is FoundAddress {
  return (
    typeof lookup === 'object' &&
    lookup !== null &&
    typeof (lookup as AddressLookup).formatted_address === 'string'
  );
}

/** The stored coordinates as they are now; the function it gives puts them back (or removes them
 *  when there were none), for a road that stored a position and then chose nothing. */
export function keepStoredCoordinates(store: PersistentStore): () => void {
  const kept = (['latitude', 'longitude'] as const).map(
    (key) => [key, store.has(key), store.get(key)] as const,
  );
  return () => {
    for (const [key, had, value] of kept) {
      if (had && value !== undefined) store.set(key, value);
      else store.remove(key);
    }
  };
}

/** The stored current location record, made when there is none. */
export function storedLocation(store: PersistentStore): StoredLocation {
  return store.get('locations') ?? store.set('locations', {});
}

/** Which road a choice came by. */
export type Road = 'address' | 'position';

/** What one screen does differently on the shared roads. */
export interface LocationMember {
  /** The screen's loading indicator. */
  setLoading(on: boolean): void;
  /** The confirm's second button: "No, Use mine!" saves the typed text as it stands, "No" only
   *  closes. */
  decline: typeof USE_MINE | 'No';
  /** Takes what the screen keeps of a lookup before its address is saved: after a tap, "Yes" and
   *  "No, Use mine!" (`accepted` false). */
  keepLookup?(lookup: FoundAddress, accepted: boolean): void;
  /** Keeps a choice on the phone instead of saving it; true when it did (guests). */
  keepOnPhone?(text: string, road: Road): boolean;
  /** The request that saves a chosen text, `override` after "No, Use mine!". */
  create(text: string, override?: Marker): Promise<EnvelopeReply>;
  /** The location's id is in hand. */
  apply(id: Id, text: string, road: Road): void;
  /** A save the server refused ("db_error", "location_not_found"); by default their alerts. */
  refused?(refusal: Exclude<Creation, { id: Id } | undefined>): void;
  /** A save request that failed; by default the central handler. */
  saveFailed?(failure: unknown): void;
  /** A typed or tapped text led to no location. */
  nothingChosen?(): void;
  /** The position road asks "Yes" / "No" before it saves the found address. */
  confirmPosition?: boolean;
  /** The position road's notice when the position is not usable: no fix, no address, a failed
   *  lookup (a failed lookup also goes to the central handler). */
  noPosition?(why: 'fix' | 'address' | 'failed'): void;
  /** Given, the position road's fix serves this screen alone: the stored coordinates stay as they
   *  were, the lookup asks for the fix, and this saves the found address at the fix. */
  createAt?(position: GeoPosition): Promise<EnvelopeReply>;
}

export interface LocationFamily {
  /** Looks the text up and asks whether to use what was found. */
  checkLocation(text: string): Promise<void>;
  /** Looks a tapped suggestion's text up and saves what was found without asking. */
  checkLocationThroughList(text: string): Promise<void>;
  /** Saves the text as the member saves it, and applies the reply. */
  addLocationServer(text: string, override?: Marker): Promise<void>;
  /** Takes a position fix, looks its address up and saves it. */
  useDevicePosition(): Promise<void>;
}

/** The container's entry point: each screen joins with its member record. */
export interface LocationFamilyService {
  join(member: LocationMember): LocationFamily;
}

type FamilyServices = Pick<
  ShellServices,
  | 'ctx'
  | 'store'
  | 'dataFactory'
  | 'alertPopup'
  | 'alertDialog'
  | 'locationService'
  | 'setCurrentLocation'
  | 'createLocation'
>;

const nothing = () => undefined;

export function createLocationFamilyService(services: FamilyServices): LocationFamilyService {
  return { join: (member) => joinFamily(services, member) };
}

function joinFamily(s: FamilyServices, m: LocationMember): LocationFamily {
  const alert = (message: string | undefined) => s.alertPopup.show(ALERT, message);
  const chosenNothing = () => m.nothingChosen?.();

  const refused =
    m.refused ??
    ((refusal) => alert(refusal.refused === 'db_error' ? INVALID_ADDRESS : refusal.error));

  async function save(
    send: () => Promise<EnvelopeReply>,
    text: string,
    road: Road,
    onNothing: () => void,
  ): Promise<void> {
    let reply: EnvelopeReply;
    try {
      reply = await send();
    } catch (failure) {
      m.setLoading(false);
      onNothing();
      return (m.saveFailed ?? s.ctx.handleGlobalErrors)(failure);
    }
    m.setLoading(false);
    const outcome = readCreation(reply);
    if (outcome && 'id' in outcome) return m.apply(outcome.id, text, road);
    onNothing();
    if (outcome) refused(outcome);
  }

  async function lookUp(text: string): Promise<FoundAddress | undefined> {
    m.setLoading(true);
    let lookup: unknown;
    try {
      lookup = await s.dataFactory.validateAddressByAddress(text);
    } catch (failure) {
      m.setLoading(false);
      chosenNothing();
      s.ctx.handleGlobalErrors(failure);
      return undefined;
    }
    if (isFound(lookup)) return lookup;
    m.setLoading(false);
    alert(ADDRESS_NOT_FOUND);
    chosenNothing();
    return undefined;
  }

  const family: LocationFamily = {
    async checkLocation(text) {
      const lookup = await lookUp(text);
      if (!lookup) return;
      m.setLoading(false);
      const address = lookup.formatted_address;
      const useMine = () => {
        m.keepLookup?.(lookup, false);
        void family.addLocationServer(text, 'override');
      };
      s.alertDialog.show(
        ALERT,
        foundQuestion(address),
        'Yes',
        () => {
          m.keepLookup?.(lookup, true);
          void family.addLocationServer(address);
        },
        m.decline,
        m.decline === USE_MINE ? useMine : chosenNothing,
      );
    },

    async checkLocationThroughList(text) {
      const lookup = await lookUp(text);
      if (!lookup) return;
      m.keepLookup?.(lookup, true);
      await family.addLocationServer(lookup.formatted_address);
    },

    async addLocationServer(text, override) {
      m.setLoading(true);
      if (m.keepOnPhone?.(text, 'address')) return m.setLoading(false);
      await save(() => m.create(text, override), text, 'address', chosenNothing);
    },

    async useDevicePosition() {
      let restore = keepStoredCoordinates(s.store);
      const unusable = (why: 'fix' | 'address' | 'failed', ...failure: [unknown] | []) => {
        restore();
        m.noPosition?.(why);
        if (failure.length) s.ctx.handleGlobalErrors(failure[0]);
      };
      let fixed = false;
      await s.locationService.getCurrentLocation(() => (fixed = true), nothing);
      if (!fixed) return unusable('fix');

      let fix: GeoPosition | undefined;
      if (m.createAt) {
        fix = {
          latitude: Number(s.store.get('latitude')),
          longitude: Number(s.store.get('longitude')),
        };
        restore();
        restore = nothing;
      }
      m.setLoading(true);
      let lookup: unknown;
      try {
        lookup = fix
          ? await s.dataFactory.validateAddress({ ...fix })
          : await s.setCurrentLocation.setLocation();
      } catch (failure) {
        m.setLoading(false);
        return unusable('failed', failure);
      }
      m.setLoading(false);
      if (!isFound(lookup)) return unusable('address');

      const address = lookup.formatted_address;
      const create = () => (fix && m.createAt ? m.createAt(fix) : s.createLocation.setLocation());
      const saveHere = () => {
        m.setLoading(true);
        if (m.keepOnPhone?.(address, 'position')) return m.setLoading(false);
        void save(create, address, 'position', restore);
      };
      if (!m.confirmPosition) return saveHere();
      s.alertDialog.show(ALERT, foundQuestion(address), 'Yes', saveHere, 'No', restore);
    },
  };
  return family;
}
