import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The part of esbuild's metafile that the size figures need. */
interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
  files: string[];
}

export interface SizeFigures {
  /** index.html, which carries the splash's own styles. */
  page: Sizes;
  initialJs: Sizes;
  /** The stylesheets index.html links. */
  initialCss: Sizes;
  initial: Sizes;
  /** Minified bytes of the initial JavaScript by package (or source folder), largest first. */
  initialJsByPackage: [string, number][];
  /** What each tab downloads when it is first opened, beyond the initial files. */
  tabs: Record<string, Sizes>;
  /** Lazy screens that are not tabs, each beyond the initial files. */
  others: Record<string, Sizes>;
}

const PAGE = 'index.html';
const MAIN_ENTRY = 'src/main.ts';

/** The route components each tab loads, the booking tab's routes first. */
const TABS: Record<string, readonly string[]> = {
  Booking: ['src/booking/booking-routes.ts', 'src/booking/personal-info/personal-info-page.ts'],
  Contact: ['src/enquiries/contact-page.ts'],
  Quote: ['src/enquiries/quote-page.ts'],
};

const OTHERS: Record<string, readonly string[]> = {
  // The Home tab's landing screen comes with the home screen.
  'screens (Ionic; splash, home and landing screens)': ['src/app/screen-routes.ts'],
  'property step': ['src/booking/property-info/property-info-page.ts'],
  'payment step': ['src/booking/payment/payment-page.ts'],
};

export function measureSizes(browserDir: string, statsFile: string): SizeFigures {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const outputOf = (entryPoint: string): string => {
    const found = Object.keys(meta.outputs).find(
      (name) => meta.outputs[name]?.entryPoint === entryPoint,
    );
    if (found === undefined) throw new Error(`no output of ${entryPoint} in ${statsFile}`);
    return found;
  };
  // What the browser fetches before running a file: the file and its static imports, in turn.
  const withStaticImports = (start: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [...start];
    while (queue.length > 0) {
      const name = queue.pop() as string;
      if (seen.has(name)) continue;
      seen.add(name);
      for (const { path, kind } of meta.outputs[name]?.imports ?? []) {
        if (kind === 'import-statement') queue.push(path);
      }
    }
    return seen;
  };
  const sizes = (files: Iterable<string>): Sizes => sizesOf(browserDir, [...files]);

  const initialJs = withStaticImports([outputOf(MAIN_ENTRY)]);
  const initialCss = linkedStylesheets(readFileSync(join(browserDir, PAGE), 'utf8'));
  const initial = new Set([PAGE, ...initialJs, ...initialCss]);
  const beyondInitial = (entryPoints: readonly string[]): Sizes =>
    sizes([...withStaticImports(entryPoints.map(outputOf))].filter((name) => !initial.has(name)));
  const byName = (table: Record<string, readonly string[]>): Record<string, Sizes> =>
    Object.fromEntries(
      Object.entries(table).map(([name, entries]) => [name, beyondInitial(entries)]),
    );

  return {
    page: sizes([PAGE]),
    initialJs: sizes(initialJs),
    initialCss: sizes(initialCss),
    initial: sizes(initial),
    initialJsByPackage: byPackage(meta, initialJs),
    tabs: byName(TABS),
    others: byName(OTHERS),
  };
}

function linkedStylesheets(page: string): string[] {
  return [...page.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((link) => {
    const href = /\bhref="([^"]+)"/.exec(link[0])?.[1];
    if (href === undefined) throw new Error(`a stylesheet link without an address: ${link[0]}`);
    return href;
  });
}

function byPackage(meta: Metafile, files: Set<string>): [string, number][] {
  const totals = new Map<string, number>();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[file]?.inputs ?? {})) {
      const owner =
        /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1] ??
        input.split('/').slice(0, 2).join('/');
      totals.set(owner, (totals.get(owner) ?? 0) + bytesInOutput);
    }
  }
  return [...totals].toSorted((a, b) => b[1] - a[1]);
}

/**
 * Compressed as a static host would precompress them (gzip level 9, brotli quality 11). Files
 * are compressed one by one, as they travel.
 */
function sizesOf(browserDir: string, files: string[]): Sizes {
  const total: Sizes = { raw: 0, gzip: 0, brotli: 0, files: files.toSorted() };
  for (const file of files) {
    const content = readFileSync(join(browserDir, file));
    total.raw += content.length;
    total.gzip += gzipSync(content, { level: 9 }).length;
    total.brotli += brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length;
  }
  return total;
}
