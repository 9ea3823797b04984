// The business owner's dashboard and the promotion statistics. Both send their own requests under
// the user headers alone, and need the session user's business.
import { path, type Id } from '../core/resource';
import type { ShellServices } from '../shell/services';

export interface PromotionSummary {
  id: Id;
  images?: string[];
  title?: string;
  viewed?: number;
  picked?: number;
  claimed?: number;
}

export interface ActiveOfferSummary {
  published?: PromotionSummary[];
  ready?: PromotionSummary[];
}

export interface OfferStatistics {
  viewed?: number;
  picked?: number;
  claimed?: number;
}

export interface VendorRecord {
  id?: Id;
  business_name?: string;
  phone?: string;
  images?: string[];
  address?: { full_address?: string } | null;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The session user's business id when the session is complete (user, business, name, token). */
export function sessionVendorId(services: ShellServices): Id | undefined {
  const user = services.store.get('userData');
  const complete =
    user &&
    given(user.vendorId) &&
    given(user.name) &&
    given(user.userId) &&
    services.credentials.token;
  return complete ? (user.vendorId as Id) : undefined;
}

/** The business id of a complete session; without one the screen leads to sign-in instead. */
export function vendorOrSignIn(services: ShellServices): Id | undefined {
  const vendorId = sessionVendorId(services);
  if (vendorId === undefined) void services.navigator.go('signIn');
  return vendorId;
}

export const vendorPaths = {
  business: (id: Id) => path`/vendors/${id}`,
  summary: (id: Id) => path`/vendors/${id}/active_offer_summary`,
  statistics: (id: Id) => path`/vendors/${id}/offers_stats/`,
};

/** A count as the page shows it: an absent one is 0. */
export const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
