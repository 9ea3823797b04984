// What the business screens derive from a business profile.
import type { Vendor, VendorAddress } from '../posts/vendor';

export type { Vendor, VendorAddress };
import type { HttpResponse } from '../platform/ports';
import { replyOf, userHeaders } from '../shell/appHelpers';
import type { ShellServices } from '../shell/services';

/** The tags of a `hashtags` text: the pieces between commas as sent; none for an empty text. */
export function tagsOf(hashtags: unknown): string[] {
  return typeof hashtags === 'string' && hashtags !== '' ? hashtags.split(',') : [];
}

export type Star = 'full' | 'half' | 'empty';

/** Five stars for a rating of 0 to 5, in halves; no rating gives five empty ones. */
export function starsOf(rating: unknown): Star[] {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : -1;
  return [1, 2, 3, 4, 5].map((i) => (value >= i ? 'full' : value >= i - 0.5 ? 'half' : 'empty'));
}

/** The trend arrow: none for an absent or empty trend, up for "up", down for anything else. */
export function trendOf(trending: unknown): 'up' | 'down' | undefined {
  if (trending === undefined || trending === null || trending === '') return undefined;
  return trending === 'up' ? 'up' : 'down';
}

/** A request the business screens send themselves: exactly the JSON and user headers. */
export function userRequest(
  services: ShellServices,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<HttpResponse> {
  return services.http.request({
    method,
    url: services.config.apiUrl + path,
    headers: userHeaders(services),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The body of a 2xx reply; undefined for any other. */
export function bodyOf<T extends object>(response: HttpResponse): T | undefined {
  return response.status >= 200 && response.status < 300 ? replyOf<T>(response) : undefined;
}
