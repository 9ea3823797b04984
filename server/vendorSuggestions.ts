// Businesses whose name holds a typed text, with their place: the suggestions of the place name
// in the recommendation composer.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failed, queryText } from './http';

export const MAX_VENDOR_SUGGESTIONS = 10;

/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

interface Row {
  id: number;
  business_name: string;
  location_id: number;
  full_address: string | null;
}

export function registerVendorSuggestionRoutes(app: FastifyInstance, db: Db): void {
  // SQLite's LIKE ignores the case of ASCII letters.
  const matching = db.prepare(
    `SELECT v.id, v.name AS business_name, l.id AS location_id, l.full_address
     FROM vendors v JOIN locations l ON l.id = v.location_id
     WHERE v.name LIKE @pattern ESCAPE '\\'
     ORDER BY lower(v.name), v.id LIMIT @limit`,
  );

  app.get('/matching_vendor_locations', async (request, reply) => {
    const part = queryText(request.query, 'name_part');
    if (part === undefined) return reply.code(400).send(failed('`name_part` is required.'));
    if (part.trim() === '') return { vendors: [] };
    const rows = matching.all({
      pattern: containing(part),
      limit: MAX_VENDOR_SUGGESTIONS,
    }) as Row[];
    return {
      vendors: rows.map((row) => ({
        id: row.id,
        business_name: row.business_name,
        location: { id: row.location_id, full_address: row.full_address ?? '' },
      })),
    };
  });
}
