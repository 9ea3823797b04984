// Checks of values that arrive from outside (server replies, stored records, push payloads). It
// sits in platform/ because every folder, platform itself included, may import it.

/** A plain record: an object that is not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
