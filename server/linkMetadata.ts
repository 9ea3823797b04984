// The link-metadata stand-in: the title, description and pictures of a web page, as an outside
// metadata service gives them. It fetches nothing: it knows a few pages, the demo businesses'
// sites among them, whose pictures are the business's own.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { baseUrl, failed, queryText } from './http';
import { imageUrl } from './storage';

interface Page {
  title: string;
  description: string;
}

/** Pages by address without scheme, "www." and trailing "/", lower-case. */
export const PAGES: Record<string, Page> = {
  'sunrisebakery.example.com': {
    title: 'Sunrise Bakery | Sourdough & Coffee on Valencia',
    description: 'Fresh sourdough every morning, pastries all day and strong coffee since 2012.',
  },
  'bloomandbud.example.com': {
    title: 'Bloom & Bud Flowers',
    description: 'Seasonal bouquets, house plants and weekend workshops in Hayes Valley.',
  },
  'spokeandwheel.example.com': {
    title: 'Spoke & Wheel Bikes - Repairs and Rentals',
    description: 'Tune-ups while you wait, city bikes by the day and friendly advice.',
  },
  'missionpottery.example.com': {
    title: 'Mission Pottery Studio',
    description: 'Open studio nights and wheel classes in the Mission. Opening soon.',
  },
};

export function pageKey(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/+$/, '');
}

export function registerLinkMetadataRoutes(app: FastifyInstance, db: Db): void {
  const picturesOfSite = db.prepare(
    `SELECT i.id, i.file_name FROM vendors v
     JOIN vendor_images vi ON vi.vendor_id = v.id JOIN images i ON i.id = vi.image_id
     WHERE lower(v.website) = @site ORDER BY v.id, vi.position`,
  );

  app.get('/dev/lambdaformetadata', async (request, reply) => {
    const url = queryText(request.query, 'url');
    if (url === undefined || url.trim() === '') {
      return reply.code(400).send(failed('A `url` is required.'));
    }
    const key = pageKey(url);
    const page = PAGES[key];
    // An unknown page has nothing to show.
    if (!page) return {};
    const rows = picturesOfSite.all({ site: key }) as { id: number; file_name: string }[];
    return {
      ...page,
      images: rows.map((row) => imageUrl(baseUrl(request), row.id, row.file_name)),
    };
  });
}
