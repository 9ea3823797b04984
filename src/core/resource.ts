// Builds request resources. Every id placed into a path and every value placed into a query is
// percent-encoded here, so no caller ever writes encoded text itself.

export type Id = string | number;

export type QueryValue = string | number | boolean;

/**
 * Query parameters in the order they are sent: a list of name/value pairs, or a record (sent in its
 * key order). Values are percent-encoded; names are sent as written, so they must be constants of
 * the code (such as "filter[type]"). A parameter whose value is undefined or null is left out.
 */
export type QueryParams =
  | ReadonlyArray<readonly [string, QueryValue | null | undefined]>
  | Readonly<Record<string, QueryValue | null | undefined>>;

/** A path template whose every placeholder is encoded as one path segment:
 *  path`/offers/${id}/comments/`. */
export function path(strings: TemplateStringsArray, ...ids: Id[]): string {
  return strings.reduce((out, text, i) => out + encodeURIComponent(String(ids[i - 1])) + text);
}

/** "?" and the parameters of all parts joined by "&", or nothing when there are none. Useful on its
 *  own for a query suffix that another operation takes as it stands. */
export function query(...parts: QueryParams[]): string {
  const pairs = parts.flatMap((part) => (isPairList(part) ? [...part] : Object.entries(part)));
  const written = pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return written.length ? `?${written.join('&')}` : '';
}

export function withQuery(resourcePath: string, ...parts: QueryParams[]): string {
  return resourcePath + query(...parts);
}

function isPairList(
  part: QueryParams,
): part is ReadonlyArray<readonly [string, QueryValue | null | undefined]> {
  return Array.isArray(part);
}

/** The id in a picture's address, whose path ends in the id and the file name: drop the last
 *  segment, then take the one that is then last. */
export function getImageID(address: string): string {
  const cut = address.lastIndexOf('/');
  const head = cut < 0 ? '' : address.slice(0, cut);
  return head.slice(head.lastIndexOf('/') + 1);
}

/** The file name of a file address: what follows the last "/", without a query part. The query is
 *  cut first, so a "/" inside it cannot pass for the end of the path. */
export function fileNameOf(fileUrl: string): string {
  const mark = fileUrl.indexOf('?');
  const address = mark < 0 ? fileUrl : fileUrl.slice(0, mark);
  return address.slice(address.lastIndexOf('/') + 1);
}
