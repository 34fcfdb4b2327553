/**
 * Serves the built client. Paths are resolved inside the client folder only:
 * anything that would leave it (.., encoded separators, absolute paths) is refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';

/**
 * Answers a GET or HEAD request with one file from the client folder. The query is cut off,
 * resolveInside turns the rest into a full path, and serveStatic looks that path up on disk before
 * streaming it with a type from this table. An unmappable path gets 400 and a missing file 404.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Maps a request path to a file inside `root`, or null when it would escape it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // A leading slash would make path.resolve take the path as absolute and drop `root`.
  const rel = decoded.replace(/^\/+/, '');
  const full = path.resolve(root, rel === '' ? 'index.html' : rel);
  const base = path.resolve(root);
  // The separator keeps out siblings that share a prefix: with base /srv/client, a bare prefix
  // test would accept /srv/client-old/a.js.
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

export function serveStatic(root: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
  let file = resolveInside(root, urlPath);
  if (!file) {
    res.writeHead(400, { 'content-type': 'text/plain' });
    res.end('bad path');
    return;
  }
  // A directory is swapped for its index.html first, so the second stat checks the file really
  // sent and gives its content-length.
  fs.stat(file, (err, st) => {
    if (!err && st.isDirectory()) file = path.join(file!, 'index.html');
    fs.stat(file!, (err2, st2) => {
      if (err2 || !st2.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end(fs.existsSync(path.join(root, 'index.html')) ? 'not found' : 'client not built: run npm run build');
        return;
      }
      const type = TYPES[path.extname(file!).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'content-length': st2.size, 'cache-control': 'no-cache' });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      fs.createReadStream(file!).pipe(res);
    });
  });
}
