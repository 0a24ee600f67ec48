// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, for a static
// host that serves them to browsers that accept them (scripts/serve-static.ts does).
// `node scripts/precompress.ts dist/app/browser`
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What compresses: text. Pictures are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** Below this a compressed copy saves less than its own headers. */
const MIN_BYTES = 512;

export interface Compressed {
  file: string;
  raw: number;
  br: number;
  gz: number;
}

export function brotli(content: Buffer): Buffer {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

export function gzip(content: Buffer): Buffer {
  return gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
}

/** Writes `name.br` and `name.gz` beside each compressible file of `dir` that they make smaller. */
export function precompress(dir: string): Compressed[] {
  const done: Compressed[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const content = readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const copies = { br: brotli(content), gz: gzip(content) };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < content.length) writeFileSync(`${file}.${suffix}`, copy);
    }
    done.push({ file, raw: content.length, br: copies.br.length, gz: copies.gz.length });
  }
  return done;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('usage: node scripts/precompress.ts <build folder>');
    process.exit(2);
  }
  const done = precompress(dir);
  const total = (key: 'raw' | 'br' | 'gz') => done.reduce((sum, file) => sum + file[key], 0);
  console.log(
    `precompressed ${done.length} files in ${dir}: ${total('raw')} bytes, ` +
      `${total('br')} as brotli, ${total('gz')} as gzip`,
  );
}
