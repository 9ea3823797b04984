// Simple generated pictures for the demo data: a coloured scene with one word on it.

export type Motif = 'hills' | 'city' | 'sea' | 'market' | 'park' | 'night' | 'shop';

/**
 * The first sky colour is the top of a scene's gradient and the second its bottom; an avatar uses
 * the first alone, as a flat ground.
 */
interface Palette {
  sky: [string, string];
  main: string;
  accent: string;
}

/**
 * Both picture functions pick by remainder, so with six entries index 7 gives the second palette.
 * Adding or reordering entries changes the colours that existing indexes get.
 */
const PALETTES: Palette[] = [
  { sky: ['#ffb36b', '#ff6f91'], main: '#4b3b6b', accent: '#ffe27a' },
  { sky: ['#8fd3fe', '#d7f1ff'], main: '#2f7d5b', accent: '#ffd166' },
  { sky: ['#a18cd1', '#fbc2eb'], main: '#3d348b', accent: '#f7b801' },
  { sky: ['#43cea2', '#185a9d'], main: '#0b3954', accent: '#ff6663' },
  { sky: ['#f6d365', '#fda085'], main: '#8c2f39', accent: '#fff3b0' },
  { sky: ['#84fab0', '#8fd3f4'], main: '#1d6a96', accent: '#ff8c42' },
];

/**
 * Replaces the five XML special characters by numeric references, so "&" becomes "&#38;". One pass
 * does it, so the "&" of a new reference is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Returns bare shapes without a root element, laid out for the 800 by 600 canvas that sceneSvg
 * opens. Later shapes cover earlier ones, so the order within each string matters.
 */
function motifShapes(motif: Motif, p: Palette): string {
  switch (motif) {
    case 'hills':
      return `<circle cx="620" cy="170" r="70" fill="${p.accent}"/>
        <path d="M0 430 Q200 300 420 420 T800 390 V600 H0Z" fill="${p.main}" opacity="0.75"/>
        <path d="M0 500 Q260 400 520 490 T800 470 V600 H0Z" fill="${p.main}"/>`;
    case 'city':
      return [60, 150, 250, 330, 430, 520, 610, 700]
        .map((x, i) => {
          // Varies the heights without randomness, so the same scene comes out each time: i = 0,
          // 1, 2, 3 give 180, 277, 374, 251. The remainder keeps every height from 180 to 399.
          const h = 180 + ((i * 97) % 220);
          return `<rect x="${x}" y="${600 - h}" width="80" height="${h}" fill="${p.main}" opacity="${0.7 + (i % 3) * 0.1}"/>`;
        })
        .join('');
    case 'sea':
      return `<circle cx="180" cy="160" r="60" fill="${p.accent}"/>
        <path d="M0 400 Q100 370 200 400 T400 400 T600 400 T800 400 V600 H0Z" fill="${p.main}" opacity="0.7"/>
        <path d="M0 470 Q100 440 200 470 T400 470 T600 470 T800 470 V600 H0Z" fill="${p.main}"/>`;
    case 'market':
      return `${[0, 1, 2, 3, 4, 5, 6, 7]
        .map(
          (i) =>
            `<rect x="${i * 100}" y="0" width="100" height="120" fill="${i % 2 ? p.accent : p.main}"/>`,
        )
        .join('')}<rect x="0" y="470" width="800" height="130" fill="${p.main}"/>`;
    case 'park':
      // Each tree stands 10 lower than the one before and its crown is 6 smaller in radius: the
      // first has radius 70, the fourth 52. The ground comes last so that it overlaps the feet of
      // the lower trunks.
      return `${[120, 320, 540, 700]
        .map(
          (
            x,
            i,
          ) => `<rect x="${x - 10}" y="${380 + i * 10}" width="20" height="120" fill="#6b4f3a"/>
            <circle cx="${x}" cy="${360 + i * 10}" r="${70 - i * 6}" fill="${p.main}"/>`,
        )
        .join('')}<rect x="0" y="500" width="800" height="100" fill="${p.main}" opacity="0.8"/>`;
    case 'night':
      // The dark veil must come first: it dims the palette's sky, and the stars and the moon then
      // stay bright on top of it.
      return `<rect width="800" height="600" fill="#0d1b2a" opacity="0.55"/>
        ${[90, 210, 370, 480, 650, 730]
          .map((x, i) => `<circle cx="${x}" cy="${60 + ((i * 53) % 140)}" r="4" fill="#fff"/>`)
          .join('')}<circle cx="640" cy="140" r="50" fill="${p.accent}"/>
        <rect x="0" y="480" width="800" height="120" fill="${p.main}"/>`;
    case 'shop':
      return `<rect x="150" y="200" width="500" height="400" fill="${p.main}"/>
        ${[0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<rect x="${150 + i * 100}" y="170" width="100" height="70" fill="${i % 2 ? '#fff' : p.accent}"/>`,
          )
          .join('')}<rect x="350" y="420" width="100" height="180" fill="${p.accent}"/>`;
  }
}

/**
 * The body goes in as it is, so callers must escape any text in it beforehand. The view box equals
 * the size, so one unit in the shapes is one pixel.
 */
function svgDocument(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

export function sceneSvg(word: string, motif: Motif, paletteIndex: number): Buffer {
  const p = PALETTES[paletteIndex % PALETTES.length];
  // Shrinks long words to fit the width: up to 13 letters get the full 96, 20 letters get 65. An
  // empty word counts as one letter.
  const size = Math.min(96, Math.floor(1300 / Math.max(word.length, 1)));
  return svgDocument(
    800,
    600,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/>
    </linearGradient></defs>
    <rect width="800" height="600" fill="url(#sky)"/>${motifShapes(motif, p)}
    <text x="400" y="330" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"
      font-size="${size}" font-weight="700" fill="#fff" stroke="#000" stroke-opacity="0.3"
      stroke-width="4" paint-order="stroke">${escapeXml(word)}</text>`,
  );
}

/**
 * The font size is fixed at 140, not fitted as in sceneSvg, so the text should be a letter or two.
 */
export function avatarSvg(initials: string, paletteIndex: number): Buffer {
  const p = PALETTES[paletteIndex % PALETTES.length];
  return svgDocument(
    400,
    400,
    `<rect width="400" height="400" fill="${p.sky[0]}"/><circle cx="200" cy="200" r="170" fill="${p.main}"/>
    <text x="200" y="250" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"
      font-size="140" font-weight="700" fill="${p.accent}">${escapeXml(initials)}</text>`,
  );
}
