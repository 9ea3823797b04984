import type { Navigator } from '../../platform/ports';
import type { PersistentStore } from '../storeKeys';
import type { Id } from '../resource';

/** The value handed to the search screen (a filter text) or to the claim screen (a post). */
export type DataPassValue = string | Record<string, unknown>;

export interface BusinessAddress {
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
}

export interface PostStatistics {
  viewed?: number | string;
  picked?: number | string;
  claimed?: number | string;
}

export interface DataPass {
  /** Null or nothing leaves the held value; anything else (also "" or {}) replaces it. */
  setData(value: DataPassValue | null | undefined): void;
  getData(): DataPassValue;
}

export interface LocationDataPassService {
  setLocation(address: BusinessAddress | null | undefined): void;
  getLocation(): BusinessAddress;
}

export interface ManageHistoryTOStatics {
  setData(record: PostStatistics | null | undefined): void;
  getData(): PostStatistics;
}

/** One value in memory for the launch, starting as an empty record. */
function holder<T>(): { set(value: T | null | undefined): void; get(): T } {
  let held = {} as T;
  return {
    set(value) {
      if (value !== null && value !== undefined) held = value;
    },
    get: () => held,
  };
}

export function createDataPass(): DataPass {
  const h = holder<DataPassValue>();
  return { setData: h.set, getData: h.get };
}

export function createLocationDataPassService(): LocationDataPassService {
  const h = holder<BusinessAddress>();
  return { setLocation: h.set, getLocation: h.get };
}

export function createManageHistoryTOStatics(): ManageHistoryTOStatics {
  const h = holder<PostStatistics>();
  return { setData: h.set, getData: h.get };
}

export interface ClaimHandOver {
  /** Leads to the claim screen with the post: `buzzData` holds only its id, `dataPass` the post. */
  goToClaimScreen(post: { id: Id } & Record<string, unknown>): Promise<void>;
}

export function createClaimHandOver(deps: {
  store: PersistentStore;
  dataPass: DataPass;
  navigator: Pick<Navigator, 'goPath'>;
}): ClaimHandOver {
  return {
    goToClaimScreen(post) {
      deps.store.set('buzzData', { buzzId: post.id });
      deps.dataPass.setData(post);
      return deps.navigator.goPath(`claimDeal?id=${encodeURIComponent(String(post.id))}`);
    },
  };
}
