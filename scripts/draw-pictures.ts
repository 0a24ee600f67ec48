// Draws the app's pictures (original artwork: no brand marks) with Chromium, into
// src/assets/imgs/. Run with `npm run pictures` after changing a drawing.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium-path.ts';

/**
 * The `svg` text is the inside of an SVG element, in coordinates that run from 0 to `width` and 0
 * to `height`. A narrower copy scales the same drawing, so nothing is cropped or moved. The ending
 * of `file` picks the format: `.png` gives a PNG, and any other ending is drawn as JPEG.
 */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /**
   * Narrower copies for phone screens (`name-540.jpg`); each size, the full one included, also
   * as WebP (`name.webp`, `name-540.webp`) for the browsers that take it.
   */
  readonly smallerWidths?: readonly number[];
  /**
   * Asks for a WebP copy of each width that is drawn; when left out, the picture gets none,
   * whatever its `smallerWidths`.
   */
  readonly webp?: boolean;
}

const SKY = '#1b6fa8';
const MINT = '#28a279';

/**
 * A four-pointed star of four curves, each bent towards the centre because the centre is its
 * control point. `sparkle(230, 78, 26)` has its tips at (230, 52), (256, 78), (230, 104) and (204,
 * 78).
 */
const sparkle = (x: number, y: number, r: number, colour = '#fff') =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z" fill="${colour}"/>`;

/**
 * Scatters circles by arithmetic on the seed instead of `Math.random`, so the same arguments give
 * the same circles and a redraw does not change the picture.
 */
const bubbles = (count: number, width: number, height: number, seed: number) =>
  Array.from({ length: count }, (_, i) => {
    // The remainder stays between 0 and 233279, which keeps each centre inside the given width and
    // height. With seed 3, width 1080 and height 420, the first circle has a = 27903 + 49297 =
    // 77200, so x is 357, y is 133 and r is 8.
    const a = (seed * (i + 1) * 9301 + 49297) % 233280;
    const x = (a / 233280) * width;
    // Multiplying by 7 and wrapping again keeps y from growing in step with x, which would put all
    // the circles on one diagonal.
    const y = (((a * 7) % 233280) / 233280) * height;
    // The radius runs from 6 to 27, so a circle centred near an edge is cut by it.
    const r = 6 + (a % 22);
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r}" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.6"/>`;
  }).join('');

/**
 * Each entry is drawn on a page of its own, so an id such as the gradient's `g` cannot clash with
 * another picture's. Within a drawing, later elements cover earlier ones, so their order matters.
 */
const PICTURES: readonly Picture[] = [
  {
    file: 'quarnel.png',
    width: 456,
    height: 300,
    webp: true,
    svg: `
      <rect x="8" y="8" width="440" height="284" rx="48" fill="${SKY}"/>
      <path d="M70 150 L150 80 L230 150 V230 H70 Z" fill="#fff"/>
      <rect x="128" y="170" width="44" height="60" rx="6" fill="${MINT}"/>
      ${sparkle(230, 78, 26)} ${sparkle(262, 122, 14)}
      <text x="250" y="205" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700" fill="#fff">Q</text>
      <text x="300" y="205" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" font-weight="700" fill="#fff">CS</text>
      <text x="250" y="250" font-family="DejaVu Sans, Arial, sans-serif" font-size="26" fill="#dff1ff">cleaning</text>`,
  },
  {
    file: 'slide2.jpg',
    width: 1080,
    height: 600,
    smallerWidths: [540],
    webp: true,
    svg: `
      <rect width="1080" height="600" fill="#e8f4fb"/>
      <rect x="0" y="440" width="1080" height="160" fill="#c9a37a"/>
      <rect x="120" y="90" width="300" height="260" rx="10" fill="#bfe3f7" stroke="#fff" stroke-width="16"/>
      <line x1="270" y1="90" x2="270" y2="350" stroke="#fff" stroke-width="10"/>
      <rect x="560" y="300" width="400" height="150" rx="30" fill="${MINT}"/>
      <rect x="540" y="260" width="80" height="190" rx="30" fill="#22906b"/>
      <rect x="900" y="260" width="80" height="190" rx="30" fill="#22906b"/>
      <rect x="180" y="430" width="220" height="30" rx="10" fill="#8c6a48"/>
      ${sparkle(420, 110, 40)} ${sparkle(470, 170, 18)} ${sparkle(960, 120, 34, '#ffd44d')}
      ${bubbles(14, 1080, 420, 3)}`,
  },
  {
    file: 'slide3.jpg',
    width: 1080,
    height: 600,
    smallerWidths: [540],
    webp: true,
    svg: `
      <rect width="1080" height="600" fill="#fff7e6"/>
      <rect x="0" y="380" width="1080" height="220" fill="#dfe7ee"/>
      <rect x="80" y="300" width="920" height="90" fill="#f0f3f6" stroke="#b7c4cf" stroke-width="6"/>
      <rect x="120" y="80" width="240" height="150" rx="8" fill="#cdeaf8"/>
      <circle cx="700" cy="250" r="60" fill="${SKY}"/>
      <rect x="690" y="120" width="20" height="80" fill="#8aa2b5"/>
      <rect x="820" y="190" width="70" height="110" rx="12" fill="${MINT}"/>
      <rect x="836" y="160" width="38" height="40" rx="6" fill="#22906b"/>
      <path d="M200 520 q60 -60 120 0 t120 0" fill="none" stroke="${SKY}" stroke-width="14" stroke-linecap="round"/>
      ${sparkle(380, 90, 36, '#ffd44d')} ${sparkle(600, 160, 22, '#ffd44d')} ${sparkle(960, 110, 40, '#ffd44d')}
      ${bubbles(12, 1080, 360, 7)}`,
  },
  {
    // A kitchen: a gleaming sink under a window, tiles wiped, a spray bottle and a cloth.
    file: 'slide4.jpg',
    width: 1080,
    height: 600,
    smallerWidths: [540],
    webp: true,
    svg: `
      <rect width="1080" height="600" fill="#eef7f2"/>
      ${Array.from({ length: 9 }, (_, i) => `<line x1="${i * 135}" y1="0" x2="${i * 135}" y2="360" stroke="#d3e6dc" stroke-width="4"/>`).join('')}
      ${Array.from({ length: 4 }, (_, i) => `<line x1="0" y1="${i * 90}" x2="1080" y2="${i * 90}" stroke="#d3e6dc" stroke-width="4"/>`).join('')}
      <rect x="380" y="50" width="320" height="220" rx="12" fill="#bfe3f7" stroke="#fff" stroke-width="18"/>
      <line x1="540" y1="50" x2="540" y2="270" stroke="#fff" stroke-width="10"/>
      <circle cx="640" cy="110" r="34" fill="#ffd44d"/>
      <rect x="0" y="360" width="1080" height="60" fill="#9fb3c2"/>
      <rect x="0" y="420" width="1080" height="180" fill="#5f7d92"/>
      ${[90, 330, 570, 810].map((x) => `<rect x="${x}" y="450" width="200" height="120" rx="10" fill="#6f8ea3" stroke="#86a3b6" stroke-width="4"/><rect x="${x + 80}" y="470" width="40" height="10" rx="5" fill="#dfe7ee"/>`).join('')}
      <rect x="420" y="368" width="240" height="36" rx="14" fill="#dfe7ee" stroke="#b7c4cf" stroke-width="4"/>
      <path d="M600 368 v-60 q0 -22 -22 -22 h-24" fill="none" stroke="#8aa2b5" stroke-width="14" stroke-linecap="round"/>
      <rect x="180" y="250" width="70" height="110" rx="14" fill="${SKY}"/>
      <rect x="192" y="206" width="46" height="50" rx="8" fill="#155a89"/>
      <path d="M238 214 h34 l10 14 h-44 Z" fill="#155a89"/>
      <path d="M800 360 q40 -40 110 -16 q30 12 60 16 Z" fill="${MINT}"/>
      ${sparkle(470, 340, 30)} ${sparkle(720, 330, 22)} ${sparkle(330, 120, 26, '#ffd44d')} ${sparkle(900, 140, 34, '#ffffff')}
      ${bubbles(10, 1080, 340, 5)}`,
  },
  {
    file: 'back.jpg',
    width: 1080,
    height: 1920,
    svg: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f3f9fd"/><stop offset="1" stop-color="#e4f1f9"/></linearGradient></defs>
      <rect width="1080" height="1920" fill="url(#g)"/>
      ${bubbles(40, 1080, 1920, 11)}`,
  },
  {
    file: 'worldpay-icon.jpg',
    width: 300,
    height: 90,
    svg: `
      <rect width="300" height="90" fill="#fff"/>
      <rect x="4" y="4" width="292" height="82" rx="14" fill="#f2f6f9" stroke="${SKY}" stroke-width="3"/>
      <rect x="22" y="38" width="34" height="28" rx="5" fill="${SKY}"/>
      <path d="M28 38 v-8 a11 11 0 0 1 22 0 v8" fill="none" stroke="${SKY}" stroke-width="5"/>
      <text x="72" y="42" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="700" fill="#173b57">SECURE CARD</text>
      <text x="72" y="68" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="700" fill="#173b57">PAYMENTS</text>`,
  },
  {
    file: 'payment-methods.jpg',
    width: 600,
    height: 120,
    svg: `
      <rect width="600" height="120" fill="#fff"/>
      ${['#1b6fa8', '#28a279', '#6b4fa3', '#d9822b']
        .map(
          (colour, i) => `
        <g transform="translate(${14 + i * 146} 14)">
          <rect width="132" height="92" rx="10" fill="${colour}"/>
          <rect x="14" y="26" width="26" height="20" rx="4" fill="#f4d27a"/>
          <rect x="14" y="60" width="104" height="8" rx="4" fill="#fff" fill-opacity="0.7"/>
          <circle cx="106" cy="22" r="10" fill="#fff" fill-opacity="0.5"/>
        </g>`,
        )
        .join('')}`,
  },
];

/** JPEG and WebP quality: no visible loss on these flat drawings. */
const QUALITY = 82;

/** `slide2.jpg` at 540 px wide is `slide2-540.jpg`; its WebP copy `slide2-540.webp`. */
export function variantName(file: string, width: number | undefined, format: string): string {
  // Only the last ending is replaced, and the name must have one. With no width the size is left
  // out: `slide2.jpg`, undefined and `webp` give `slide2.webp`.
  const dot = file.lastIndexOf('.');
  const stem = file.slice(0, dot);
  return `${stem}${width === undefined ? '' : `-${width}`}.${format}`;
}

/** Chromium's own encoder turns a drawn PNG into WebP (it encodes no AVIF). */
async function webpOf(page: Page, png: Buffer): Promise<Buffer> {
  // This function runs inside the page, not in Node, so it cannot see `QUALITY` or `png` and gets
  // both as its argument. What crosses over is serialised, hence base64 for the bytes in both
  // directions.
  const encoded = await page.evaluate(
    async ({ base64, quality }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      // The canvas takes quality as a fraction from 0 to 1, so 82 becomes 0.82.
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: quality / 100 });
      const out = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Builds the string byte by byte, because spreading a whole picture into one
      // `String.fromCharCode` call could exceed the engine's limit on arguments.
      for (const byte of out) binary += String.fromCharCode(byte);
      return { type: blob.type, base64: btoa(binary) };
    },
    { base64: png.toString('base64'), quality: QUALITY },
  );
  // A canvas falls back to PNG when it cannot encode the type asked for, without an error. Without
  // this check, PNG bytes would be saved under a `.webp` name.
  if (encoded.type !== 'image/webp') throw new Error(`Chromium encoded ${encoded.type}, not WebP`);
  return Buffer.from(encoded.base64, 'base64');
}

async function draw(browser: Browser, picture: Picture, width: number): Promise<void> {
  // Keeps the proportions: a 1080 by 600 picture at 540 wide is 300 high.
  const height = Math.round((picture.height * width) / picture.width);
  // The screenshot covers just the viewport, so the viewport sets the size of the file in pixels.
  const page = await browser.newPage({ viewport: { width, height } });
  // The zero margin removes the browser's default one, which would shift the drawing and cut off
  // its right and bottom edges.
  await page.setContent(
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg></body>`,
  );
  const full = width === picture.width;
  const format = picture.file.endsWith('.png') ? 'png' : 'jpeg';
  // Playwright calls the format `jpeg` while the files end in `.jpg`, so the name is changed back
  // for a narrower copy; `png` passes through as it is.
  const file = full
    ? picture.file
    : variantName(picture.file, width, format.replace('jpeg', 'jpg'));
  const png = format === 'png';
  // Playwright refuses a quality for PNG, so it is left undefined there. Omitting the background
  // leaves the undrawn parts of a PNG transparent, such as the corners outside a rounded card;
  // JPEG has no transparency. The call both writes the file and returns its bytes, whose length is
  // logged below.
  const shot = await page.screenshot({
    path: `src/assets/imgs/${file}`,
    type: png ? 'png' : 'jpeg',
    quality: png ? undefined : QUALITY,
    omitBackground: png,
  });
  console.log(`drew src/assets/imgs/${file}`);
  if (picture.webp === true) {
    // The WebP is made from a fresh lossless shot, not from the JPEG, so the losses of two
    // encoders do not add up. The page must therefore still be open here.
    const lossless = await page.screenshot({ type: 'png', omitBackground: png });
    const webp = variantName(picture.file, full ? undefined : width, 'webp');
    writeFileSync(`src/assets/imgs/${webp}`, await webpOf(page, lossless));
    console.log(`drew src/assets/imgs/${webp} (${shot.length} bytes as ${format})`);
  }
  await page.close();
}

// `npm run pictures -- slide4.jpg` draws only the pictures named; with no names, every one.
const named = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
// A name must match `file` in full, ending included: `slide4` alone selects nothing, and the run
// then draws no picture.
for (const picture of PICTURES.filter((each) => named.length === 0 || named.includes(each.file))) {
  // The full width comes first, then the narrower ones, one page at a time in a single shared
  // browser.
  for (const width of [picture.width, ...(picture.smallerWidths ?? [])]) {
    await draw(browser, picture, width);
  }
}
await browser.close();
