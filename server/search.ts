// GET /search: live posts by type, text, hashtags or author, near the caller; a text search also
// finds businesses.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { tagList } from './tags';
import { failed, pageOf, queryText } from './http';
import { idOf } from './ids';
import { LIVE, offerContext, queryOffers } from './offers';
import { queryBusinessRows } from './vendors';

const MAX_TERMS = 10;

interface Search {
  /** Words that must each appear somewhere in the searched texts. */
  terms: string[];
  types?: string[];
  tags?: string[];
  userId?: number;
  /** Miles. */
  radius?: number;
  page?: { limit: number; offset: number };
}

const commaList = (text: string) =>
  text
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);

/** A list parameter: absent gives undefined, present but empty gives []. */
function listParam(query: unknown, name: string, split: (text: string) => string[]) {
  const text = queryText(query, name);
  return text === undefined ? undefined : split(text);
}

function readSearch(query: unknown): Search | string {
  const search: Search = {
    terms: (queryText(query, 'query') ?? '').split(/\s+/).filter(Boolean).slice(0, MAX_TERMS),
    types: listParam(query, 'buzz_types', commaList),
    tags: listParam(query, 'hashtags', tagList),
  };
  const userId = queryText(query, 'user_id');
  if (userId !== undefined) {
    const id = idOf(userId);
    if (id === null) return '`user_id` must be a user id.';
    search.userId = id;
  }
  const radius = queryText(query, 'radius');
  if (radius !== undefined && radius !== '') {
    const miles = Number(radius);
    if (!Number.isFinite(miles) || miles < 0) return '`radius` must be a number of miles.';
    search.radius = miles;
  }
  if (queryText(query, 'page') !== undefined) search.page = pageOf(query);
  return search;
}

/** Each term, as a LIKE pattern with its wildcards escaped, must match one of the columns. */
function textCondition(terms: string[], columns: string[]) {
  const params: Record<string, string> = {};
  const clauses = terms.map((term, i) => {
    params[`term${i}`] = `%${term.replace(/[\\%_]/g, '\\$&')}%`;
    return `(${columns.map((c) => `${c} LIKE @term${i} ESCAPE '\\'`).join(' OR ')})`;
  });
  return { clauses, params };
}

/** Within @radius miles of the caller. */
const BUSINESS_NEAR = `(SELECT distance_miles(@lat, @lng, latitude, longitude) FROM locations
  WHERE id = v.location_id) <= @radius`;

// Tags are kept as typed in the composers, comma-joined; compared here in their normal form.
const HAS_ANY_TAG = `EXISTS (SELECT 1 FROM json_each(@tags) t
  WHERE instr(',' || lower(replace(replace(o.hashtags, ', ', ','), ' ', '_')) || ',',
              ',' || t.value || ',') > 0)`;

const POST_TEXT = [
  'o.title',
  'o.description',
  'o.hashtags',
  '(SELECT name FROM vendors WHERE id = o.vendor_id)',
];
const BUSINESS_TEXT = ['v.name', 'v.description', 'v.hashtags'];

interface Condition {
  where: string;
  params: Record<string, unknown>;
}

/** The post rows a search asks for; the radius is the feed query's own. */
function postCondition(search: Search): Condition {
  const text = textCondition(search.terms, POST_TEXT);
  const where = [LIVE, ...text.clauses];
  const params: Record<string, unknown> = { ...text.params };
  if (search.types) {
    where.push('o.offer_type IN (SELECT value FROM json_each(@types))');
    params.types = JSON.stringify(search.types);
  }
  if (search.tags) {
    where.push(HAS_ANY_TAG);
    params.tags = JSON.stringify(search.tags);
  }
  if (search.userId !== undefined) {
    where.push('o.user_id = @userId');
    params.userId = search.userId;
  }
  return { where: where.join(' AND '), params };
}

/** Businesses answer a plain text search only. */
function businessCondition(search: Search, near: boolean): Condition | null {
  const plainText =
    search.terms.length > 0 && !search.types && !search.tags && search.userId === undefined;
  if (!plainText) return null;
  const text = textCondition(search.terms, BUSINESS_TEXT);
  if (!near) return { where: text.clauses.join(' AND '), params: text.params };
  return {
    where: [...text.clauses, BUSINESS_NEAR].join(' AND '),
    params: { ...text.params, radius: search.radius },
  };
}

export function registerSearchRoutes(app: FastifyInstance, db: Db): void {
  app.get('/search', async (request, reply) => {
    const search = readSearch(request.query);
    if (typeof search === 'string') return reply.code(400).send(failed(search));
    const ctx = offerContext(request);
    const near = ctx.coords !== null && search.radius !== undefined;

    // Businesses come first; a page takes its rows from businesses and then posts, in that order.
    const businessWhere = businessCondition(search, near);
    const businesses = businessWhere ? queryBusinessRows(db, ctx, businessWhere) : [];
    const page = search.page;
    const shown = page ? businesses.slice(page.offset, page.offset + page.limit) : businesses;
    const posts = queryOffers(db, ctx, {
      ...postCondition(search),
      order: ctx.coords ? 'nearest' : 'newest',
      radius: near ? search.radius : undefined,
      page: page && {
        limit: page.limit - shown.length,
        offset: Math.max(0, page.offset - businesses.length),
      },
    });
    return [...shown, ...posts];
  });
}
