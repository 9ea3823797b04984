// The link-metadata stand-in: a page's title, description and pictures for a web address. It
// answers from a table of demo pages and never fetches an address itself, so no caller can make the
// server reach an outside or an internal host. The demo pages' pictures are small JPEG files served
// from here.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { baseUrl, notFound, queryText } from './http';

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

export const LINK_PICTURE_PATH = '/dev/link-pictures/';

export function registerLinkMetadataRoutes(app: FastifyInstance): void {
  app.get('/dev/lambdaformetadata', async (request) => {
    const url = queryText(request.query, 'url') ?? '';
    const page = Object.hasOwn(DEMO_PAGES, url) ? DEMO_PAGES[url] : undefined;
    if (!page) return {};
    const { images, ...texts } = page;
    const base = `${baseUrl(request)}${LINK_PICTURE_PATH}`;
    return images ? { ...texts, images: images.map((name) => `${base}${name}.jpg`) } : texts;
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
