// The link-metadata stand-in: a page's title, description and pictures for a web address. It
// answers from tables of demo pages, else from what the address itself tells, and never fetches
// an address, so no caller can make the server reach an outside or an internal host. The demo pages' pictures are small JPEG files served
// from here; the demo businesses' sites show the business's own pictures.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { baseUrl, failed, notFound, queryText } from './http';
import { imageUrl } from './storage';

const PICTURES = ['market-stalls', 'market-produce', 'mural-wall'] as const;
type Picture = (typeof PICTURES)[number];

const pictureBytes = new Map<string, Buffer>(
  PICTURES.map((name) => [
    name,
    readFileSync(new URL(`./linkPictures/${name}.jpg`, import.meta.url)),
  ]),
);

interface DemoPage {
  title?: string;
  description?: string;
  /** Pictures of this stand-in, by name; left out when the page has no list at all. */
  images?: Picture[];
}

/** The demo pages, by the address exactly as entered. */
export const DEMO_PAGES: Readonly<Record<string, DemoPage>> = {
  // A query part, so that an address with "?", "&" and "=" must arrive whole.
  'https://market.vorlemo.example/saturday?stall=12&row=b': {
    title: 'Saturday Farmers Market',
    description: 'Fresh produce, bread and flowers every Saturday from 8 to 1.',
    images: ['market-stalls', 'market-produce'],
  },
  'https://library.vorlemo.example/hours': {
    title: 'Mission Branch Library',
    description: 'Opening hours, events and the reading room.',
  },
  'https://fair.vorlemo.example/': {
    title: 'Valencia Street Fair',
    description: 'Music, food trucks and crafts on the first Sunday of the month.',
    images: [],
  },
  'https://murals.vorlemo.example/clarion-alley': {
    images: ['mural-wall'],
  },
};

interface SitePage {
  title: string;
  description: string;
}

/** The demo businesses' sites, by address without scheme, "www." and trailing "/", lower-case. */
export const SITE_PAGES: Readonly<Record<string, SitePage>> = {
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

export function siteKey(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/+$/, '');
}

/** What the address alone tells of any other http(s) page: its site as the description and the
 *  last words of its path as the title (the site where the path has none). No picture. */
export function pageOfAddress(address: string): SitePage | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return undefined;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    return undefined;
  }
  const site = parsed.hostname.replace(/^www\./, '');
  const segment = parsed.pathname.split('/').filter(Boolean).pop() ?? '';
  let words: string;
  try {
    words = decodeURIComponent(segment);
  } catch {
    words = segment;
  }
  words = words
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[-_+.]+/g, ' ')
    .trim();
  const title = words === '' ? site : words.charAt(0).toUpperCase() + words.slice(1);
  return { title, description: site };
}

export const LINK_PICTURE_PATH = '/dev/link-pictures/';

export function registerLinkMetadataRoutes(app: FastifyInstance, db: Db): void {
  const picturesOfSite = db.prepare(
    `SELECT i.id, i.file_name FROM vendors v
     JOIN vendor_images vi ON vi.vendor_id = v.id JOIN images i ON i.id = vi.image_id
     WHERE lower(v.website) = @site ORDER BY v.id, vi.position`,
  );

  app.get('/dev/lambdaformetadata', async (request, reply) => {
    const url = queryText(request.query, 'url');
    if (url === undefined) return reply.code(400).send(failed('A `url` is required.'));
    const page = Object.hasOwn(DEMO_PAGES, url) ? DEMO_PAGES[url] : undefined;
    if (page) {
      const { images, ...texts } = page;
      const base = `${baseUrl(request)}${LINK_PICTURE_PATH}`;
      return images ? { ...texts, images: images.map((name) => `${base}${name}.jpg`) } : texts;
    }
    const site = siteKey(url);
    if (!Object.hasOwn(SITE_PAGES, site)) return pageOfAddress(url) ?? {};
    const rows = picturesOfSite.all({ site }) as { id: number; file_name: string }[];
    return {
      ...SITE_PAGES[site],
      images: rows.map((row) => imageUrl(baseUrl(request), row.id, row.file_name)),
    };
  });

  app.get<{ Params: { name: string } }>(`${LINK_PICTURE_PATH}:name`, async (request, reply) => {
    const bytes = pictureBytes.get(request.params.name.replace(/\.jpg$/, ''));
    if (!bytes) return notFound(reply);
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);
  });
}
