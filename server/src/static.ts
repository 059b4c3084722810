// Serves the exported web app, with a history fallback to index.html for the
// app's own routes. Only files under the web root are ever read.

import fs from 'node:fs';
import path from 'node:path';
import { SERVICE_WORKER_FILE } from './serviceWorker';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type StaticFile = { body: Buffer; type: string; cacheControl: string; serviceWorkerScope?: string };

/** The web app's service worker; it controls the whole site, so the browser has to look for an update on every load. */
const SERVICE_WORKER_PATH = `/${SERVICE_WORKER_FILE}`;

export function createStaticSite(root: string): (urlPath: string) => StaticFile | undefined {
  const base = path.resolve(root);

  function read(file: string): Buffer | undefined {
    try {
      return fs.statSync(file).isFile() ? fs.readFileSync(file) : undefined;
    } catch {
      return undefined;
    }
  }

  function fileFor(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
    return file === base || file.startsWith(base + path.sep) ? file : undefined;
  }

  return (urlPath) => {
    const file = fileFor(urlPath);
    const direct = file ? read(file) : undefined;
    if (file && direct) {
      const isHashed = urlPath.startsWith('/_expo/static/');
      const served: StaticFile = {
        body: direct,
        type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        cacheControl: isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (urlPath === SERVICE_WORKER_PATH) served.serviceWorkerScope = '/';
      return served;
    }
    // A missing asset stays a 404; anything that looks like an app route gets the shell.
    if (path.posix.extname(urlPath) !== '') return undefined;
    const index = read(path.join(base, 'index.html'));
    return index ? { body: index, type: TYPES['.html'] ?? 'text/html', cacheControl: 'no-cache' } : undefined;
  };
}
