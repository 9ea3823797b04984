// Draws the app's placeholder pictures into public/img and the manifest icon public/icon.png.
// Node built-ins only: SVG is written as text, PNG through zlib, JPEG by the small baseline
// encoder below. Run once after changing the artwork: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const BRAND = '#e8513b';
const GRAY = '#8e8e93';
const VIOLET = '#7e57c2';
const ORANGE = '#f39c12';
const GREEN = '#2e9e5b';
const WHITE = '#ffffff';

/**
 * Writes one file under public/, creating missing folders first and replacing a file already
 * there.
 */
function write(path, data) {
  const file = join(PUBLIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// ---------------------------------------------------------------------------------------------
// SVG icons: 24x24 line drawings; `c` is the drawing colour.

const dot = (x, y, r, c) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="none"/>`;

/**
 * Each entry returns bare shapes without a colour; lineIcon or badgeIcon wraps them in a group
 * whose stroke they inherit. The ones that take `c` have solid parts, which must name their fill
 * because the group's fill is usually none. Entries are functions so that one can build on
 * another, as bubbleAlert does with bubble. The keys are looked up by the strings in svgFiles, so
 * a renamed glyph makes its caller throw.
 */
const glyphs = {
  person: () => '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  people: () =>
    '<circle cx="9" cy="8" r="3.5"/><path d="M2 20c0-3.9 3.1-6 7-6s7 2.1 7 6"/>' +
    '<circle cx="17" cy="9" r="2.5"/><path d="M17.5 14c2.7.2 4.5 1.9 4.5 4.5"/>',
  personPlus: () =>
    '<circle cx="10" cy="8" r="4"/><path d="M3 21c0-4.2 3.1-7 7-7 1.6 0 3 .4 4.2 1.2M19 14v6M16 17h6"/>',
  account: () =>
    '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="10" r="3"/>' +
    '<path d="M6.2 18.5c1.3-2 3.4-3 5.8-3s4.5 1 5.8 3"/>',
  heart: () =>
    '<path d="M12 20.5S3 15 3 9.2A4.6 4.6 0 0 1 12 7.4a4.6 4.6 0 0 1 9 1.8c0 5.8-9 11.3-9 11.3z"/>',
  bubble: () =>
    '<path d="M4.5 4.5h15a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h-1' +
    'A1.5 1.5 0 0 1 3 15.5V6a1.5 1.5 0 0 1 1.5-1.5z"/>',
  bubbleAlert: (c) => glyphs.bubble() + '<path d="M12 7.5v4"/>' + dot(12, 14.2, 1.1, c),
  bookmark: () => '<path d="M6 3h12v18l-6-4.5L6 21z"/>',
  camera: () =>
    '<path d="M3 8.5A2 2 0 0 1 5 6.5h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5' +
    'a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.5"/>',
  gallery: () =>
    '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="8.5" cy="9.5" r="1.5"/>' +
    '<path d="M21 15.5l-5-5L6.5 20"/>',
  pin: () =>
    '<path d="M12 21.5s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z"/><circle cx="12" cy="9.5" r="2.5"/>',
  pinPlus: () =>
    '<path d="M12 21.5s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z"/><path d="M12 7v5M9.5 9.5h5"/>',
  lock: () =>
    '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7.5a4 4 0 0 1 8 0V11"/>' +
    '<path d="M12 15v2"/>',
  unlock: () =>
    '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7.5a4 4 0 0 1 7.8-1.2"/>' +
    '<path d="M12 15v2"/>',
  question: (c) =>
    '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.4a2.9 2.9 0 0 1 5.6 1c0 1.9-2.9 2.4-2.9 4"/>' +
    dot(12, 17.3, 1.1, c),
  clock: () => '<circle cx="12" cy="12" r="9.5"/><path d="M12 6.5V12l3.5 2.5"/>',
  distance: () =>
    '<circle cx="6" cy="18" r="2.5"/><circle cx="18" cy="6" r="2.5"/>' +
    '<path d="M8.2 16.4C11 14.5 9 10.5 12 9.4c1.6-.6 2.8-1.2 3.8-2" stroke-dasharray="2 2.2"/>',
  road: () => '<path d="M8 3 4.5 21M16 3l3.5 18M12 4v3M12 10.5v3M12 17v3"/>',
  dots: (c) => dot(5, 12, 2, c) + dot(12, 12, 2, c) + dot(19, 12, 2, c),
  eye: () =>
    '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  globe: () =>
    '<circle cx="12" cy="12" r="9.5"/><path d="M2.5 12h19M12 2.5c2.6 2.7 3.8 5.9 3.8 9.5' +
    's-1.2 6.8-3.8 9.5c-2.6-2.7-3.8-5.9-3.8-9.5s1.2-6.8 3.8-9.5z"/>',
  draft: () =>
    '<path d="M13 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h4.5M13 3l6 6h-6zM8 13h6M8 16.5h3"/>' +
    '<path d="M14 21.5l.5-2.5 5-5 2 2-5 5z"/>',
  megaphone: () =>
    '<path d="M3 10v4a1 1 0 0 0 1 1h3l6 4V5L7 9H4a1 1 0 0 0-1 1z"/>' +
    '<path d="M16.5 9a4.5 4.5 0 0 1 0 6M19 6.5a8 8 0 0 1 0 11"/>',
  store: () =>
    '<path d="M3 9.5 4.8 4h14.4L21 9.5z"/><path d="M5 9.5V20h14V9.5"/><path d="M10 20v-5.5h4V20"/>',
  trash: () => '<path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5 7 20.5h10l1-14M10 10.5v6M14 10.5v6"/>',
  ticket: () =>
    '<path d="M3 7a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v3a2 2 0 0 0 0 4v3a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1' +
    'v-3a2 2 0 0 0 0-4z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  tag: () =>
    '<path d="M3 12.5V4a1 1 0 0 1 1-1h8.5l8.5 8.5-9.5 9.5z"/><circle cx="8" cy="8" r="1.6"/>',
  star: () =>
    '<path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"/>',
  calendar: () =>
    '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  calendarEvent: (c) => glyphs.calendar() + dot(12, 15.5, 2.2, c),
  logout: () => '<path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 8l4 4-4 4M19 12H9"/>',
  dollar: () =>
    '<circle cx="12" cy="12" r="9.5"/><path d="M15 8.6c-.6-1-1.7-1.6-3-1.6-1.7 0-3 .9-3 2.3 ' +
    '0 3.2 6 1.8 6 5 0 1.4-1.3 2.4-3 2.4-1.4 0-2.6-.6-3.2-1.7M12 5.5v13"/>',
  briefcase: () =>
    '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 13h18"/>',
  minus: () => '<circle cx="12" cy="12" r="9.5"/><path d="M8 12h8"/>',
  plus: () => '<circle cx="12" cy="12" r="9.5"/><path d="M12 8v8M8 12h8"/>',
  pencil: () => '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13 7l4 4"/>',
  check: () => '<circle cx="12" cy="12" r="9.5"/><path d="M7.5 12.5l3 3 6-6.5"/>',
  chevron: () => '<path d="M9 5l7 7-7 7"/>',
  navigate: () => '<path d="M21 3 3 10.5l7.5 3 3 7.5z"/>',
  signboard: () =>
    '<rect x="3" y="4" width="18" height="10" rx="1.5"/><path d="M7 8h10M7 11h6M8 14v7M16 14v7"/>',
  grid: () =>
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1"/>' +
    '<rect x="4" y="13.5" width="6.5" height="6.5" rx="1"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1"/>',
  lines: () => '<path d="M4 6h16M4 10h16M4 14h16M4 18h10"/>',
  editLines: () =>
    '<path d="M4 6h16M4 10h12M4 14h7M4 18h4"/><path d="M12 21h2.5l7-7-2.5-2.5-7 7z"/>',
  arrowUp: () => '<path d="M12 20V4M5.5 10.5 12 4l6.5 6.5"/>',
  arrowDown: () => '<path d="M12 4v16M5.5 13.5 12 20l6.5-6.5"/>',
  envelope: () =>
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6.5l8.5 6.5 8.5-6.5"/>',
  funnel: () => '<path d="M3 4h18l-7 8.5V19l-4 2v-8.5z"/>',
  bulb: () =>
    '<path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"/>',
  sliders: (c) =>
    '<path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0"/>' +
    `<circle cx="16" cy="6" r="2" fill="${c}"/><circle cx="10" cy="12" r="2" fill="${c}"/>` +
    `<circle cx="18" cy="18" r="2" fill="${c}"/>`,
  cross: () => '<path d="M6 6l12 12M18 6 6 18"/>',
};

/**
 * The drawing space stays 24x24 whatever `size` is; size sets only the default display dimensions,
 * so glyph coordinates need no change for a larger icon.
 */
function svg(body, size = 24) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `${body}</svg>\n`
  );
}

/** A line icon; `filled` also fills the outline with the colour. */
function lineIcon(glyph, color, filled = false) {
  const fill = filled ? color : 'none';
  // When the outline is filled, the glyph receives white instead of the colour, since a solid
  // detail in the same colour would vanish into the fill.
  return svg(
    `<g fill="${fill}" stroke="${color}" stroke-width="2" stroke-linecap="round" ` +
      `stroke-linejoin="round">${glyphs[glyph](filled ? WHITE : color)}</g>`,
  );
}

/** A round badge in a colour with the glyph drawn in white inside it. */
function badgeIcon(glyph, color, size = 24) {
  // The scale turns the 24-unit glyph into 13 units, and 5.5 on each side centres it in the badge
  // (5.5 + 13 + 5.5 = 24). Strokes shrink with it: 2.4 becomes about 1.3, hence the heavier width
  // than in lineIcon.
  return svg(
    `<circle cx="12" cy="12" r="12" fill="${color}"/>` +
      '<g transform="translate(5.5 5.5) scale(0.5417)" fill="none" stroke="#ffffff" ' +
      `stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph](WHITE)}</g>`,
    size,
  );
}

const crossPop = svg(
  `<circle cx="12" cy="12" r="11" fill="#ffffff" stroke="${BRAND}" stroke-width="1.5"/>` +
    `<path d="M8 8l8 8M16 8l-8 8" stroke="${BRAND}" stroke-width="2.4" stroke-linecap="round"/>`,
  32,
);

/**
 * The shoulders are an ellipse reaching below the 24-unit square; the circular clip trims them and
 * the square background to a disc.
 */
const contactProfile = svg(
  '<clipPath id="round"><circle cx="12" cy="12" r="12"/></clipPath>' +
    '<g clip-path="url(#round)"><rect width="24" height="24" fill="#d1d1d6"/>' +
    '<circle cx="12" cy="9.5" r="4.2" fill="#ffffff"/>' +
    '<ellipse cx="12" cy="22" rx="8" ry="6.5" fill="#ffffff"/></g>',
  48,
);

/**
 * Written out in full because svg() fixes a square 24-unit drawing space and this picture is 640
 * by 360.
 */
const wallPlaceholder =
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
  '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#f4f4f6"/><stop offset="1" stop-color="#e2e2e6"/></linearGradient></defs>' +
  '<rect width="640" height="360" fill="url(#sky)"/>' +
  '<circle cx="455" cy="110" r="34" fill="#d6d6db"/>' +
  '<path d="M0 300 150 150l90 90 70-70 150 130H0z" fill="#cfcfd5"/>' +
  '<path d="M250 300l150-140 120 100 40-30 80 70H250z" fill="#c4c4cb"/>' +
  '<rect y="300" width="640" height="60" fill="#bdbdc4"/>' +
  '</svg>\n';

/** Every SVG file: the record's pictures, then those that pages name directly. */
const svgFiles = {
  'wall-placeholder-bg.svg': wallPlaceholder,
  'getsocial.svg': lineIcon('people', BRAND),
  'irecommend.svg': lineIcon('star', BRAND),
  'irecommend-violet.svg': lineIcon('star', VIOLET),
  'sell-locally.svg': lineIcon('tag', BRAND),
  'calendar1.svg': lineIcon('calendarEvent', BRAND),
  'promotionbuzz.svg': lineIcon('megaphone', BRAND),
  'business-profiles.svg': lineIcon('briefcase', BRAND),
  'profiles.svg': lineIcon('person', BRAND),
  'location.svg': lineIcon('pin', BRAND),
  'posted-timing.svg': lineIcon('clock', GRAY),
  'distance.svg': lineIcon('distance', BRAND),
  'distance_red.svg': lineIcon('distance', BRAND),
  'bookmark-menu.svg': lineIcon('bookmark', BRAND),
  'description.svg': lineIcon('lines', BRAND),
  'plus.svg': lineIcon('plus', BRAND),
  'edit.svg': lineIcon('pencil', BRAND),
  'delete.svg': lineIcon('trash', GRAY),
  'business-name.svg': lineIcon('signboard', BRAND),
  'business-type.svg': lineIcon('grid', BRAND),
  'location-add.svg': lineIcon('pinPlus', BRAND),
  'contact-add.svg': lineIcon('personPlus', BRAND),
  'save.svg': lineIcon('check', BRAND),
  'arrow.svg': lineIcon('chevron', GRAY),
  'direction.svg': lineIcon('navigate', BRAND),
  'website.svg': lineIcon('globe', GRAY),
  'like.svg': lineIcon('heart', GRAY),
  'like_fill.svg': lineIcon('heart', BRAND, true),
  'comments.svg': lineIcon('bubble', GRAY),
  'comments_fill.svg': lineIcon('bubble', BRAND, true),
  'bookmark_fill.svg': lineIcon('bookmark', BRAND, true),
  'bookmark.svg': lineIcon('bookmark', GRAY),
  'camera.svg': lineIcon('camera', BRAND),
  'gallery.svg': lineIcon('gallery', BRAND),
  'location_gray.svg': lineIcon('pin', GRAY),
  'lock.svg': lineIcon('lock', GRAY),
  'lock_red.svg': lineIcon('lock', BRAND),
  'unlock.svg': lineIcon('unlock', GREEN),
  'question.svg': lineIcon('question', BRAND),
  'question_white.svg': lineIcon('question', WHITE),
  'mile.svg': lineIcon('road', GRAY),
  'time_red.svg': lineIcon('clock', BRAND),
  'time_gray.svg': lineIcon('clock', GRAY),
  'dots.svg': lineIcon('dots', GRAY),
  'view.svg': lineIcon('eye', GRAY),
  'website_red.svg': lineIcon('globe', BRAND),
  'website_footer.svg': lineIcon('globe', GRAY),
  'draft posts.svg': lineIcon('draft', BRAND),
  'manage-promotions.svg': lineIcon('megaphone', BRAND),
  'promote-business.svg': lineIcon('store', BRAND),
  'delete_red.svg': lineIcon('trash', BRAND),
  'bookmark_orange.svg': lineIcon('bookmark', ORANGE, true),
  'claim.svg': lineIcon('ticket', BRAND),
  'crosspop.svg': crossPop,
  'profile-user.svg': lineIcon('account', GRAY),
  'get social_fab.svg': badgeIcon('people', BRAND, 56),
  'sell-locally_fab.svg': badgeIcon('tag', BRAND, 56),
  'iRecommend_fab.svg': badgeIcon('star', BRAND, 56),
  'promotionbuzz_fab.svg': badgeIcon('megaphone', BRAND, 56),
  'calendar_fab.svg': badgeIcon('calendar', BRAND, 56),
  'claim-second.svg': lineIcon('ticket', GREEN),
  'draft-button.svg': lineIcon('draft', GRAY),
  'logout.svg': lineIcon('logout', BRAND),
  'calendar.svg': lineIcon('calendar', BRAND),
  'user.svg': lineIcon('person', GRAY),
  'dollar.svg': lineIcon('dollar', BRAND),
  'go.svg': badgeIcon('chevron', BRAND, 48),
  'feedback.svg': lineIcon('bubbleAlert', GRAY),
  'business-profile.svg': lineIcon('briefcase', BRAND),
  'minus.svg': lineIcon('minus', BRAND),
  'contact-profile.svg': contactProfile,
  'edit-description.svg': lineIcon('editLines', BRAND),
  'feedback_red.svg': lineIcon('bubbleAlert', BRAND),
  'up_arrow.svg': lineIcon('arrowUp', GREEN),
  'down_arrow.svg': lineIcon('arrowDown', BRAND),
  // Named by pages, not by the record
  'connect-locally2.svg': lineIcon('people', BRAND),
  'promotelocally.svg': lineIcon('megaphone', BRAND),
  'promotelocallymanage.svg': lineIcon('sliders', BRAND),
  'accout.svg': lineIcon('account', BRAND),
  'invite-friends.svg': lineIcon('personPlus', BRAND),
  'feedback-top.svg': lineIcon('bubbleAlert', BRAND),
  'tips.svg': lineIcon('bulb', BRAND),
  'filter.svg': lineIcon('funnel', BRAND),
  'filter-filled.svg': lineIcon('funnel', BRAND, true),
  'private-messages.svg': lineIcon('envelope', BRAND),
  'multiply.svg': lineIcon('cross', GRAY),
};

// ---------------------------------------------------------------------------------------------
// Raster drawing: an RGBA canvas, shapes as point tests with bounding boxes, 4x4 supersampling.

function rgba(hex, alpha = 1) {
  // '#e8513b' becomes [232, 81, 59, 1]: colour channels run from 0 to 255 and alpha from 0 to 1,
  // the ranges that Canvas stores.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Holds four floats per pixel, with colour not multiplied by alpha. Floats keep the fractions of
 * stacked antialiased edges, and rounding waits until toRgba8. Without a background the canvas
 * starts fully transparent. Shapes are painted in call order, later ones over earlier ones.
 */
class Canvas {
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4);
    if (background) this.paint(() => background);
  }

  /**
   * Lays a colour over the pixel whose red value sits at index i, with coverage scaling its alpha.
   * White at coverage 0.5 over opaque black gives alpha 0.5 + 1 * 0.5 = 1 and channels of 127.5.
   */
  blend(i, [r, g, b, a], coverage) {
    const sa = a * coverage;
    if (sa <= 0) return;
    const p = this.px;
    const da = p[i + 3];
    const oa = sa + da * (1 - sa);
    for (let k = 0; k < 3; k++) {
      const s = [r, g, b][k];
      // Dividing by the resulting alpha brings the weighted sum back to a plain colour; without
      // it, edges over a transparent background would darken.
      p[i + k] = oa > 0 ? (s * sa + p[i + k] * da * (1 - sa)) / oa : 0;
    }
    p[i + 3] = oa;
  }

  /** Sets every pixel from a function of its position (gradients, backgrounds). */
  paint(colorAt) {
    // Goes through blend, so on a fresh canvas the colour is stored as given, while a translucent
    // colour over existing pixels would mix with them.
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend((y * this.width + x) * 4, colorAt(x, y), 1);
    }
  }

  fill(shape, color) {
    // The shape's box is clipped to the canvas, so shapes may hang over the edge, as the shoulders
    // in profilePlaceholder do. Without the clip, an x past the right edge would write into the
    // next row.
    const x0 = Math.max(0, Math.floor(shape.x0));
    const y0 = Math.max(0, Math.floor(shape.y0));
    const x1 = Math.min(this.width, Math.ceil(shape.x1));
    const y1 = Math.min(this.height, Math.ceil(shape.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel in both directions. A shape
            // holding 8 of the 16 points is blended at half strength, which smooths its edge.
            if (shape.has(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
          }
        }
        if (hits) this.blend((y * this.width + x) * 4, color, hits / 16);
      }
    }
  }

  toRgba8() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++) {
      // Alpha is stored from 0 to 1 and needs scaling, unlike the colours: 0.72 becomes 183.6 and
      // rounds to 184.
      const v = i % 4 === 3 ? this.px[i] * 255 : this.px[i];
      out[i] = Math.max(0, Math.min(255, Math.round(v)));
    }
    return out;
  }
}

/**
 * A shape is a bounding box plus a point test. Canvas.fill samples nothing outside the box, so the
 * box must enclose every point that `has` accepts or the shape is cut off.
 */
const circle = (cx, cy, r) => ({
  x0: cx - r,
  y0: cy - r,
  x1: cx + r,
  y1: cy + r,
  has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx, cy, rx, ry) => ({
  x0: cx - rx,
  y0: cy - ry,
  x1: cx + rx,
  y1: cy + ry,
  has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

function roundRect(x, y, w, h, r = 0) {
  return {
    x0: x,
    y0: y,
    x1: x + w,
    y1: y + h,
    has(px, py) {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      // dx and dy measure how far the point lies outside the rectangle left after taking `r` off
      // each side. Along the straight edges one of them is 0, so just the corners are rounded. In
      // a 10x10 box with r = 2, the point (0.5, 0.5) gives 1.5 and 1.5; 4.5 exceeds 4, so it is
      // outside. With r = 0 both are 0 and the whole rectangle passes.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    x0: Math.min(...xs),
    y0: Math.min(...ys),
    x1: Math.max(...xs),
    y1: Math.max(...ys),
    // Counts the edges crossed by a ray running right from the point; an odd count means inside.
    has(x, y) {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // An edge counts when its ends lie on different sides of y. Horizontal edges therefore
        // never reach the division, where yj - yi would be 0, and a corner shared by two edges is
        // not counted twice as the ray passes through it.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/**
 * Keeps a's box, which suffices because b can only take points away. Frames are made this way,
 * from a larger and a smaller rounded rectangle.
 */
const minus = (a, b) => ({ ...a, has: (x, y) => a.has(x, y) && !b.has(x, y) });

/** A thick straight stroke from (x1, y1) to (x2, y2) with square ends. */
function bar(x1, y1, x2, y2, width) {
  // (nx, ny) is half the width at right angles to the stroke. From (0, 0) to (10, 0) with width 4
  // it is (0, 2), so the corners lie at y = 2 and y = -2. The two ends must differ, since a length
  // of 0 would divide by zero.
  const len = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / len) * (width / 2);
  const ny = ((x2 - x1) / len) * (width / 2);
  return polygon([
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ]);
}

function star(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    // Starts straight up, as y grows downwards, and turns 36 degrees per point, alternating
    // between the outer and inner radius to give five tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

// 5x7 bitmap font for the few words on the overlays and slides (capitals only): seven rows of five.
const FONT = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  0: '.###. #...# #..## #.#.# ##..# #...# .###.',
  1: '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  2: '.###. #...# ....# ...#. ..#.. .#... #####',
  3: '####. ....# ....# .###. ....# ....# ####.',
  4: '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  5: '##### #.... ####. ....# ....# #...# .###.',
  6: '..##. .#... #.... ####. #...# #...# .###.',
  7: '##### ....# ...#. ..#.. .#... .#... .#...',
  8: '.###. #...# #...# .###. #...# #...# .###.',
  9: '.###. #...# #...# .#### ....# ...#. .##..',
  '!': '..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  ',': '..... ..... ..... ..... .##.. ..#.. .#...',
  '?': '.###. #...# ....# ...#. ..#.. ..... ..#..',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '+': '..... ..#.. ..#.. ##### ..#.. ..#.. .....',
  $: '..#.. .#### #.#.. .###. ..#.# ####. ..#..',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

function glyphRows(ch) {
  // A character the font lacks is drawn as a question mark, so new wording with other symbols
  // still renders but needs a FONT entry to look right.
  return (FONT[ch] ?? FONT['?']).split(' ');
}

/** Draws one line of text centred on `cx`, its top at `top`; each font pixel is `scale` wide. */
function text(canvas, line, cx, top, scale, color) {
  const advance = 6 * scale;
  // Each character takes five font pixels and a gap of one, and the gap after the last is left out
  // of the width. 'NO IMAGE' at scale 4 is 8 * 24 - 4 = 188 wide, so centred on 200 it starts at
  // 106. Rounding keeps the font's squares on whole pixels when the scale is whole, so they stay
  // sharp.
  let x = Math.round(cx - (line.length * advance - scale) / 2);
  for (const ch of line.toUpperCase()) {
    glyphRows(ch).forEach((row, r) => {
      for (let c = 0; c < 5; c++) {
        if (row[c] === '#')
          canvas.fill(roundRect(x + c * scale, top + r * scale, scale, scale), color);
      }
    });
    x += advance;
  }
}

/** Breaks `words` into lines of at most `width` characters; "\n" forces a break. */
function wrap(words, width) {
  // Each forced line is wrapped by itself; the parts hold no line break, so the recursion goes one
  // level deep.
  if (words.includes('\n')) return words.split('\n').flatMap((part) => wrap(part, width));
  const lines = [];
  let line = '';
  for (const word of words.split(' ')) {
    // The extra 1 is the joining space. Testing `line` first keeps an overlong word from pushing
    // an empty line ahead of it; such a word stands alone and exceeds the width.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Text block centred on `cx`, starting at `top`; returns the y below it. */
function paragraph(canvas, words, cx, top, scale, color) {
  // Text may fill 86% of the canvas. At scale 6 a 720-wide overlay fits floor(619.2 / 36) = 17
  // characters, so 'SWIPE LEFT OR RIGHT', with 19, breaks before 'RIGHT'. A 540-wide slide fits
  // 12.
  const perLine = Math.floor((canvas.width * 0.86) / (6 * scale));
  let y = top;
  for (const line of wrap(words, perLine)) {
    text(canvas, line, cx, y, scale, color);
    // Seven font rows plus three of spacing.
    y += 10 * scale;
  }
  return y;
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Runs the eight bit steps of the reflected CRC-32 for one byte value, so that crc32 can take a
  // whole byte per lookup.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // The unsigned shift matters: bitwise operators yield signed numbers, and writeUInt32BE throws
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * also covers the type; the 8 extra bytes hold the length and the checksum.
 */
function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function encodePng(canvas) {
  const { width, height } = canvas;
  const pixels = canvas.toRgba8();
  // PNG puts a filter byte before each row, so a row of the 512-wide icon takes 2,049 bytes.
  // Filter 0 stores the pixels unchanged.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    // Buffer.from over the underlying ArrayBuffer is a view of one row; the bytes are copied once,
    // into their place after the filter byte.
    Buffer.from(pixels.buffer, y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// JPEG: baseline, YCbCr without subsampling, Huffman tables fitted to each picture.

const ZIGZAG = (() => {
  // Maps a position in scan order to row * 8 + column by walking the diagonals on which row +
  // column equals s. Even diagonals are reversed to run upwards, giving 0, 1, 8, 16, 9, 2 and so
  // on. Low frequencies come first, so the zeros tend to gather at the end of a block.
  const order = [];
  for (let s = 0; s < 15; s++) {
    const diagonal = [];
    for (let r = 0; r <= s; r++) if (r < 8 && s - r < 8) diagonal.push(r * 8 + (s - r));
    if (s % 2 === 0) diagonal.reverse();
    order.push(...diagonal);
  }
  return order;
})();

/**
 * Divisors in row order, not zigzag order; quantiseBlock looks them up by row and column, and the
 * file header reorders them as it is written.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const head = [17, 18, 24, 47, 18, 21, 26, 66, 24, 26, 56, 99, 47, 66, 99, 99];
  const r = i >> 3;
  const c = i & 7;
  // `head` covers the top-left 4x4 corner, the low frequencies; the other positions use 99.
  return r < 4 && c < 4 ? head[r * 4 + c] : 99;
});

function scaleQuant(table, quality) {
  // Quality 50 keeps the table as it is, and higher values shrink the divisors. At 88 the factor
  // is 24, so 16 becomes floor(434 / 100) = 4 and 99 becomes 24. The limits matter: a 0 would be a
  // division by zero in quantiseBlock, and the header stores each divisor in one byte.
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
}

/**
 * COS[u][x] is the weight of sample x in frequency u, with the DCT's scale factors included, so
 * applying it along rows and then columns needs no further scaling.
 */
const COS = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

/** Forward DCT and quantisation of one 8x8 block; result in zigzag order. */
function quantiseBlock(block, quant) {
  // The two-dimensional transform is split into a pass over the rows and one over the columns,
  // taking 8 products per value in each pass instead of 64 in one. A flat block of value v keeps
  // just its first coefficient, 8v: white has luminance 127, which gives 1,016 and, divided by 4
  // at quality 88, 254.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += COS[u][x] * block[y * 8 + x];
      rows[y * 8 + u] = sum;
    }
  }
  const out = new Int32Array(64);
  for (let k = 0; k < 64; k++) {
    // k counts in scan order while n is the matching row-order index, which is also how the
    // divisor is found.
    const n = ZIGZAG[k];
    const v = n >> 3;
    const u = n & 7;
    let sum = 0;
    for (let y = 0; y < 8; y++) sum += COS[v][y] * rows[y * 8 + u];
    out[k] = Math.round(sum / quant[n]);
  }
  return out;
}

/**
 * The number of bits needed for the magnitude, which JPEG codes as a value's size: 5 and -5 both
 * give 3, and 0 gives 0.
 */
const bitLength = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/** Code lengths fitted to symbol counts, limited to 16 bits, with no all-ones code. */
function fitHuffman(counts) {
  const freq = [...counts, 1]; // the extra symbol keeps the all-ones code unused
  // `size` collects each symbol's code length. `next` links the symbols of one subtree into a
  // chain, headed by the symbol that holds the subtree's total in `freq`.
  const size = new Array(257).fill(0);
  const next = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    // c1 becomes the rarest subtree and c2 the next rarest. With <=, ties go to the higher index,
    // so the extra symbol 256 is merged first among symbols counted once and ends up with one of
    // the longest codes.
    for (let i = 0; i < 257; i++) if (freq[i] && (c1 < 0 || freq[i] <= freq[c1])) c1 = i;
    for (let i = 0; i < 257; i++) {
      if (freq[i] && i !== c1 && (c2 < 0 || freq[i] <= freq[c2])) c2 = i;
    }
    // A single remaining subtree means the code tree is complete.
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    // Joining two subtrees puts all their symbols one level deeper. This loop lengthens the codes
    // in c1's chain and hooks c2's chain onto its end; the loop after it lengthens those of c2.
    for (let i = c1; ; i = next[i]) {
      size[i]++;
      if (next[i] < 0) {
        next[i] = c2;
        break;
      }
    }
    for (let i = c2; i >= 0; i = next[i]) size[i]++;
  }
  // bits[n] is the number of codes of length n. From here on the counts are adjusted, not the
  // individual sizes.
  const bits = new Array(33).fill(0);
  for (const s of size) if (s) bits[s]++;
  // JPEG allows at most 16 bits. Two codes of length i are siblings: one moves up into their
  // parent's place at i - 1, and the other pairs with a code of a shorter length j, turning that
  // one into two of length j + 1. The number of codes stays the same and the tree stays full.
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  // Takes away one of the longest codes, the place of the extra symbol. Codes are handed out in
  // rising order, so the one left unused is the all-ones code.
  bits[longest]--;
  const symbols = [];
  // Orders symbols by their fitted length, then by value, and leaves out symbol 256. Length
  // limiting does not disturb this order: shorter codes still go to the symbols that come first.
  for (let len = 1; len <= 32; len++)
    for (let s = 0; s < 256; s++) if (size[s] === len) symbols.push(s);
  const codes = new Map();
  let code = 0;
  let k = 0;
  // Codes count upwards within a length and gain a zero bit at each longer one. Lengths 2, 2, 3
  // give 00, 01, 100. A decoder rebuilds the same codes from the counts and the symbol order,
  // which is why the file carries just those two.
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < bits[len]; n++) codes.set(symbols[k++], { code: code++, len });
    code <<= 1;
  }
  return { bits: bits.slice(1, 17), symbols, codes };
}

/**
 * Packs codes into bytes, highest bit first. `acc` holds the `count` bits that do not yet fill a
 * byte, so end() must be called last to get them out.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }
  put(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // In JPEG scan data an 0xff byte would announce a marker, so a zero byte follows to show that
    // it is data.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  end() {
    // Fills the last byte with ones, as JPEG expects, and adds nothing when the bits already end
    // on a byte boundary.
    while (this.count) this.put(1, 1);
    return Buffer.from(this.bytes);
  }
}

/** Runs over the coefficients of every block, in scan order, calling `dc`/`ac` per symbol. */
function walkSymbols(blocks, visit) {
  // The last first-coefficient of each component. JPEG stores the difference from it, so even
  // areas cost little: 254 after 254 is coded as 0.
  const previous = [0, 0, 0];
  for (let i = 0; i < blocks.length; i++) {
    // Relies on the order in which encodeJpeg pushes blocks: luminance, blue difference, red
    // difference, then the next square.
    const comp = i % 3;
    const b = blocks[i];
    const diff = b[0] - previous[comp];
    previous[comp] = b[0];
    visit(comp, 'dc', bitLength(diff), diff);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      if (b[k] === 0) {
        run++;
        continue;
      }
      // The symbol has four bits for the run of zeros, so longer runs are split with 0xf0, which
      // stands for sixteen. Twenty zeros before a 3 give 0xf0 and then 0x42: a run of 4 and a size
      // of 2.
      while (run > 15) {
        visit(comp, 'ac', 0xf0, 0);
        run -= 16;
      }
      const size = bitLength(b[k]);
      visit(comp, 'ac', (run << 4) | size, b[k]);
      run = 0;
    }
    // Zeros up to the end of the block are replaced by one end-of-block symbol. When the last
    // coefficient is not zero, none is written.
    if (run) visit(comp, 'ac', 0x00, 0);
  }
}

function segment(marker, body) {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(marker, 0);
  // The stored length counts its own two bytes but not the marker.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, Buffer.from(body)]);
}

/**
 * Cuts the picture into 8x8 blocks, quantises them, counts their symbols, fits the Huffman tables
 * to those counts and then writes the coded blocks. All blocks are held in memory because the
 * tables must be known before the first code is written.
 */
function encodeJpeg(canvas, quality = 88) {
  const { width, height } = canvas;
  const px = canvas.toRgba8();
  const quant = [scaleQuant(LUMA_Q, quality), scaleQuant(CHROMA_Q, quality)];
  const blocks = [];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge pixels repeat into the padding of the last blocks; transparent areas are white.
          const i = (Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1)) * 4;
          const a = px[i + 3] / 255;
          const [r, g, b] = [0, 1, 2].map((k) => px[i + k] * a + 255 * (1 - a));
          // Subtracting 128 centres luminance around zero, as the transform expects; the two
          // colour differences are centred already, since their weights sum to zero.
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // `planes` is refilled for each square, which works because quantiseBlock returns a new
      // array.
      planes.forEach((plane, comp) => blocks.push(quantiseBlock(plane, quant[comp ? 1 : 0])));
    }
  }

  // Tables: luminance (component 0) and chrominance (1 and 2), each a DC and an AC table.
  const counts = { dc: [new Array(256).fill(0), new Array(256).fill(0)] };
  counts.ac = [new Array(256).fill(0), new Array(256).fill(0)];
  // The counting pass. It must visit the same symbols as the writing pass, or a lookup there would
  // find no code.
  walkSymbols(blocks, (comp, kind, symbol) => counts[kind][comp ? 1 : 0][symbol]++);
  const tables = { dc: counts.dc.map(fitHuffman), ac: counts.ac.map(fitHuffman) };

  const out = new BitWriter();
  walkSymbols(blocks, (comp, kind, symbol, value) => {
    const { code, len } = tables[kind][comp ? 1 : 0].codes.get(symbol);
    out.put(code, len);
    // The low four bits of a symbol say how many value bits follow its code. For 0xf0 and 0x00
    // that is none.
    const extra = symbol & 15;
    // Negative values are shifted so that their top bit is 0, which tells the decoder the sign.
    // With three bits, 5 is written as 101 and -5 as -5 + 8 - 1 = 2, or 010.
    if (extra) out.put(value < 0 ? value + (1 << extra) - 1 : value, extra);
  });

  // Each table is preceded by its number and written in zigzag order, as the format requires.
  const dqt = quant.flatMap((q, id) => [id, ...ZIGZAG.map((n) => q[n])]);
  // Sample precision in bits, then height before width, two bytes each, then the number of
  // components.
  const sof = [8, height >> 8, height & 255, width >> 8, width & 255, 3];
  // 0x11 gives every component full resolution; the last value picks the divisor table, 0 for
  // luminance and 1 for colour.
  [1, 2, 3].forEach((id) => sof.push(id, 0x11, id === 1 ? 0 : 1));
  const dht = [];
  for (const [kind, cls] of [
    ['dc', 0],
    ['ac', 1],
  ]) {
    // The first byte packs the class (0 for first coefficients, 1 for the others) above the table
    // number. It is followed by the sixteen length counts and the symbols they cover.
    tables[kind].forEach((t, id) => dht.push((cls << 4) | id, ...t.bits, ...t.symbols));
  }
  // Assigns Huffman tables to the three components: luminance uses pair 0, the two colour
  // components pair 1. The closing 0, 63, 0 says that the scan holds all coefficients at full
  // precision.
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xffdb, dqt),
    segment(0xffc0, sof),
    segment(0xffc4, dht),
    segment(0xffda, sos),
    out.end(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Raster artwork

const brand = rgba(BRAND);
const white = rgba(WHITE);

function verticalGradient(top, bottom, height) {
  return (_x, y) => {
    // Dividing by height - 1 makes the last row exactly the bottom colour. The result has the form
    // that Canvas.paint asks for.
    const t = y / (height - 1);
    return [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t).concat(1);
  };
}

/** A grey head-and-shoulders on a light grey square. */
function profilePlaceholder(size) {
  const canvas = new Canvas(size, size, rgba('#e4e4e8'));
  const silhouette = rgba('#a9a9b0');
  // All measures are fractions of `size`, so the 200 and 240 pixel pictures have the same
  // proportions. The shoulders' centre lies near the bottom edge, which cuts the ellipse in half.
  canvas.fill(circle(size / 2, size * 0.38, size * 0.19), silhouette);
  canvas.fill(ellipse(size / 2, size * 0.98, size * 0.36, size * 0.34), silhouette);
  return canvas;
}

function noImageSquare() {
  const size = 400;
  const canvas = new Canvas(size, size, rgba('#ededf0'));
  const shade = rgba('#c3c3ca');
  // The inner rectangle is inset by 12 on each side, leaving a frame of that thickness. The hills
  // below end at x = 122 and 278 and y = 248, the inner edges of this frame.
  canvas.fill(minus(roundRect(110, 120, 180, 140, 14), roundRect(122, 132, 156, 116, 6)), shade);
  canvas.fill(circle(170, 170, 14), shade);
  canvas.fill(
    polygon([
      [122, 248],
      [185, 185],
      [215, 215],
      [240, 195],
      [278, 233],
      [278, 248],
    ]),
    shade,
  );
  text(canvas, 'NO IMAGE', size / 2, 292, 4, rgba('#9a9aa2'));
  return canvas;
}

/** Swipe hints at both sides of a phone-sized picture, at height `y`. */
function chevronPair(canvas, y) {
  const left = [
    [70, y],
    [110, y - 40],
    [122, y - 28],
    [94, y],
    [122, y + 28],
    [110, y + 40],
  ];
  canvas.fill(polygon(left), white);
  // Mirrors each point about the middle: on a 720-wide canvas the tip at 70 moves to 650.
  canvas.fill(polygon(left.map(([x, py]) => [canvas.width - x, py])), white);
}

/** A phone-sized, see-through dark overlay with swipe hints, a few words and a pointer ring. */
function tipOverlay(lines) {
  const canvas = new Canvas(720, 1280, rgba('#000000', 0.72));
  chevronPair(canvas, 400);
  let y = 480;
  // paragraph returns the y below its last line, so each block starts 40 pixels under the previous
  // one, however it wrapped. The first home-screen tip wraps to three lines: 480 + 3 * 60 + 40
  // puts the next at 700.
  for (const words of lines) y = paragraph(canvas, words, 360, y, 6, white) + 40;
  return canvas;
}

function cashPicture() {
  // No background is given, so the area around the banknote stays transparent.
  const canvas = new Canvas(240, 140);
  const green = rgba('#3f9b5f');
  canvas.fill(roundRect(10, 20, 220, 100, 12), green);
  canvas.fill(minus(roundRect(22, 32, 196, 76, 8), roundRect(28, 38, 184, 64, 6)), rgba('#d8efe0'));
  canvas.fill(circle(120, 70, 26), rgba('#d8efe0'));
  text(canvas, '$', 120, 56, 4, green);
  return canvas;
}

/** A map pin: a round head of radius `r` at (cx, cy) narrowing to its tip at `tipY`. */
function mapPin(canvas, cx, cy, r, tipY, color, holeColor) {
  const down = r / (tipY - cy); // cosine of the angle between the axis and a tangent point
  // The triangle meets the circle at its tangent points, so the sides run smoothly into the head.
  // For the app icon, down = 112 / 215, about 0.52, and side about 0.85, which puts those points
  // about 96 pixels to either side and 58 below the centre. The tip must lie more than r below the
  // centre; any nearer and the square root is NaN.
  const side = Math.sqrt(1 - down * down);
  canvas.fill(circle(cx, cy, r), color);
  canvas.fill(
    polygon([
      [cx, tipY],
      [cx - r * side, cy + r * down],
      [cx + r * side, cy + r * down],
    ]),
    color,
  );
  canvas.fill(circle(cx, cy, r * 0.42), holeColor);
}

function appIcon() {
  const canvas = new Canvas(512, 512, brand);
  mapPin(canvas, 256, 215, 112, 430, white, brand);
  return canvas;
}

/**
 * Each slide is a title, a subtitle and a function that draws the artwork in coordinates of the
 * 540x960 canvas. Artwork should end above y = 680, where slide() starts the title.
 */
const slides = [
  [
    'WELCOME TO\nVORLEMO',
    'YOUR NEIGHBOURHOOD\nIN ONE APP',
    (c) => mapPin(c, 270, 370, 120, 600, white, brand),
  ],
  [
    'GET SOCIAL',
    "SHARE WHAT'S ON YOUR MIND",
    (c) => {
      c.fill(circle(210, 330, 60), white);
      c.fill(ellipse(210, 520, 110, 100), white);
      c.fill(circle(340, 350, 48), rgba(WHITE, 0.8));
      c.fill(ellipse(350, 520, 90, 85), rgba(WHITE, 0.8));
    },
  ],
  [
    'SELL LOCALLY',
    'SELL TO PEOPLE NEARBY',
    (c) => {
      c.fill(
        minus(
          polygon([
            [150, 300],
            [300, 300],
            [420, 420],
            [290, 550],
            [150, 410],
          ]),
          circle(210, 360, 22),
        ),
        white,
      );
    },
  ],
  ['I RECOMMEND', 'TELL NEIGHBOURS\nWHAT YOU LOVE', (c) => c.fill(star(270, 420, 170, 70), white)],
  [
    'PROMOTE LOCALLY',
    'EVENTS AND DEALS\nAROUND YOU',
    (c) => {
      c.fill(minus(roundRect(140, 290, 260, 250, 24), roundRect(160, 370, 220, 150, 8)), white);
      c.fill(roundRect(190, 260, 24, 60, 10), white);
      c.fill(roundRect(326, 260, 24, 60, 10), white);
      c.fill(roundRect(210, 420, 50, 50, 6), white);
    },
  ],
  [
    "LET'S GO!",
    'SIGN UP AND JOIN IN',
    (c) => {
      c.fill(circle(270, 420, 150), white);
      c.fill(bar(195, 425, 250, 480, 34), brand);
      // The long stroke of the tick starts a little past the end of the short one, so the two
      // overlap and the corner closes.
      c.fill(bar(240, 490, 355, 360, 34), brand);
    },
  ],
];

function slide([title, subtitle, draw], index) {
  const width = 540;
  const height = 960;
  // One top colour per slide, chosen by its index; a slide added without a colour here would pass
  // undefined to rgba, which throws.
  const tops = [BRAND, '#d9472f', '#e8663b', '#cf4a3a', '#e0553f', '#c9432f'];
  const canvas = new Canvas(width, height);
  canvas.paint(verticalGradient(rgba(tops[index]), rgba('#8e2a1c'), height));
  draw(canvas);
  // The title's returned y places the subtitle, so a title of two lines pushes it down.
  const y = paragraph(canvas, title, width / 2, 680, 6, white);
  paragraph(canvas, subtitle, width / 2, y + 24, 3, rgba(WHITE, 0.9));
  return canvas;
}

// ---------------------------------------------------------------------------------------------

for (const [name, content] of Object.entries(svgFiles)) write(`img/${name}`, content);

const pngFiles = {
  'img/Profile-placeholder2.png': profilePlaceholder(200),
  'img/Profile-placeholder-square.png': profilePlaceholder(240),
  // The ring around the create button is drawn by the page, where the button stands.
  'img/home-screen-overlay.png': tipOverlay([
    'SWIPE LEFT OR RIGHT\nFOR MORE FEEDS',
    'TAP + TO CREATE\nA POST',
  ]),
  'img/create-edit-post_overlay.png': tipOverlay([
    'SWIPE TO PREVIEW\nYOUR POST',
    'FILL IN THE DETAILS,\nTHEN POST IT',
  ]),
  'img/manage-promotion-tip-1.png': tipOverlay(['SWIPE TO SEE\nPUBLISHED AND\nEXPIRED POSTS']),
  'img/manage-promotion-tip-2.png': tipOverlay(['TAP A POST TO SEE\nITS STATISTICS']),
  'img/cash.png': cashPicture(),
  'icon.png': appIcon(),
};
for (const [path, canvas] of Object.entries(pngFiles)) write(path, encodePng(canvas));

write('img/no-image-square.jpg', encodeJpeg(noImageSquare()));
slides.forEach((content, i) => {
  // Encoded once per slide; both platform folders receive the same bytes.
  const jpeg = encodeJpeg(slide(content, i));
  for (const platform of ['ios', 'android'])
    write(`img/intro/app/${platform}/slide${i + 1}.jpg`, jpeg);
});

console.log(
  `wrote ${Object.keys(svgFiles).length} SVG, ${Object.keys(pngFiles).length} PNG and ` +
    `${1 + slides.length * 2} JPEG files under public/`,
);
