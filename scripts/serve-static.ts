// Serves a built app on localhost the way a web host would: files as they are, and index.html
// for every other path, so that deep links reach the app's router.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { CONTENT_TYPES } from './content-types.ts';

const [rootArgument = 'dist/sandbox/browser', portArgument = '8100'] = process.argv.slice(2);
const root = resolve(rootArgument);
const index = join(root, 'index.html');

function fileFor(urlPath: string): string {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return index;
  return existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
}

createServer((request, response) => {
  let file: string;
  try {
    file = fileFor(request.url ?? '/');
  } catch {
    response.writeHead(400).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file === index ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  createReadStream(file).pipe(response);
}).listen(Number(portArgument), 'localhost', () => {
  console.log(`Serving ${root} at http://localhost:${portArgument}/`);
});
