/** A whole-number id as JSON or a path carries it: 7 or "7"; anything else gives null. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** An image id as a list of pictures carries it: the id itself, or a record `{ image_id }` (as
 *  the picture step sends them). */
export function imageIdOf(value: unknown): number | null {
  return isRecord(value) ? idOf(value.image_id) : idOf(value);
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
