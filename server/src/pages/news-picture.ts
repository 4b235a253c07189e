// The pictures of the demonstration articles: a drawing per category in the category's colours, made
// here so the demonstration feed needs nothing from the network. PNG, since phones do not show SVG.
import { imageLibrary } from '#src/domain/image-library.ts';
import type { DemoArticle } from '#src/domain/news/demo-articles.ts';

export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 360;

/** Light and deep shade of each category's colour, matching the app's category chips. */
const SHADES: Record<string, [string, string]> = {
  'Market Trends': ['#64B5F6', '#1565C0'],
  'Finance & Investment': ['#81C784', '#2E7D32'],
  'Legal & Regulations': ['#E57373', '#C62828'],
  'Home Improvement': ['#BA68C8', '#6A1B9A'],
  'Renting Tips': ['#4DB6AC', '#00695C'],
};
const OTHER_SHADES: [string, string] = ['#BDBDBD', '#616161'];

// A row of buildings along the bottom, common to every picture.
const SKYLINE = `
  <g fill="#ffffff" opacity="0.22">
    <rect x="20" y="230" width="70" height="130"/><rect x="100" y="190" width="60" height="170"/>
    <rect x="170" y="250" width="80" height="110"/><rect x="470" y="210" width="60" height="150"/>
    <rect x="540" y="170" width="80" height="190"/>
  </g>`;

// What stands in the middle of each category's picture.
const MOTIFS: Record<string, string> = {
  'Market Trends': `
    <polyline points="200,250 270,210 330,230 400,160 450,130" fill="none" stroke="#ffffff" stroke-width="14"
      stroke-linecap="round" stroke-linejoin="round"/>
    <polygon points="430,112 470,118 452,152" fill="#ffffff"/>`,
  'Finance & Investment': `
    <circle cx="320" cy="175" r="78" fill="#ffffff" opacity="0.92"/>
    <circle cx="320" cy="175" r="60" fill="none" stroke="#2E7D32" stroke-width="6" opacity="0.5"/>
    <path d="M292 140 h58 M292 160 h58 M300 140 c40 0 40 42 0 42 l44 50" fill="none" stroke="#2E7D32"
      stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  'Legal & Regulations': `
    <rect x="255" y="85" width="130" height="170" rx="10" fill="#ffffff" opacity="0.95"/>
    <g stroke="#C62828" stroke-width="8" stroke-linecap="round" opacity="0.6">
      <line x1="280" y1="125" x2="360" y2="125"/><line x1="280" y1="155" x2="360" y2="155"/>
      <line x1="280" y1="185" x2="335" y2="185"/>
    </g>
    <circle cx="360" cy="230" r="22" fill="#C62828" opacity="0.8"/>`,
  'Home Improvement': `
    <rect x="230" y="110" width="150" height="60" rx="12" fill="#ffffff" opacity="0.95"/>
    <path d="M380 140 h25 v55 h-85 v30" fill="none" stroke="#ffffff" stroke-width="12" stroke-linejoin="round"/>
    <rect x="305" y="225" width="30" height="70" rx="8" fill="#ffffff"/>`,
  'Renting Tips': `
    <polygon points="320,80 420,160 220,160" fill="#ffffff" opacity="0.95"/>
    <rect x="245" y="160" width="150" height="110" fill="#ffffff" opacity="0.95"/>
    <circle cx="320" cy="205" r="20" fill="none" stroke="#00695C" stroke-width="8"/>
    <path d="M320 225 v30 M320 245 h14" stroke="#00695C" stroke-width="8" stroke-linecap="round"/>`,
};

function demoPictureSvg(article: DemoArticle): string {
  const [light, deep] = SHADES[article.category] ?? OTHER_SHADES;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 640 360">
  <defs><linearGradient id="shade" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/>
  </linearGradient></defs>
  <rect width="640" height="360" fill="url(#shade)"/>
  ${SKYLINE}
  ${MOTIFS[article.category] ?? ''}
</svg>`;
}

const rendered = new Map<string, Promise<Buffer>>();

/** The article's picture as PNG, drawn once per category and process. */
export function demoPicturePng(article: DemoArticle): Promise<Buffer> {
  let picture = rendered.get(article.category);
  if (picture === undefined) {
    picture = imageLibrary().then((sharp) =>
      sharp(Buffer.from(demoPictureSvg(article)))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer(),
    );
    rendered.set(article.category, picture);
  }
  return picture;
}
