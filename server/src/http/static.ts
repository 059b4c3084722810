// Serves the exported web app, with a history fallback to index.html for the
// app's own routes. Only files whose real path lies under the web root are ever
// read: a symbolic link out of it counts as missing, and so do dot files (the
// build stamp among them).

import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { LruCache } from './answerCache';
import { SERVICE_WORKER_FILE } from './serviceWorker';

const TYPES: ReadonlyMap<string, string> = new Map(
  Object.entries({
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
  }),
);

const HTML_TYPE = 'text/html; charset=UTF-8';

/**
 * The app's own pages. Scripts, fonts and workers (the offline service worker)
 * come from this origin only; react-native-web writes its styles inline;
 * pictures come from Steam's CDN over https; the API is this origin, or the one
 * the build was made for.
 */
export function shellCsp(connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export type StaticFile = {
  body: Uint8Array<ArrayBuffer>;
  type: string;
  cacheControl: string;
  /** Set when `body` is compressed. */
  encoding?: 'br' | 'gzip';
  /** True when the answer depends on Accept-Encoding. */
  isNegotiated: boolean;
  serviceWorkerScope?: string;
};

/** The web app's service worker; it controls the whole site, so the browser has to look for an update on every load. */
const SERVICE_WORKER_PATH = `/${SERVICE_WORKER_FILE}`;

/** Files smaller than this go out as they are: compressing them saves less than a packet. */
const COMPRESS_FROM_BYTES = 1024;
/** Brotli 9 packs the 1.3 MB bundle within 10 % of quality 11 in a twentieth of the time (~0.1 s, off the event loop). */
const BROTLI_QUALITY = 9;
const COMPRESSED_CACHE_BYTES = 32_000_000;
const COMPRESSIBLE = /^(?:text\/|application\/json|image\/svg\+xml|image\/x-icon|font\/(?:ttf|otf))/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send for an Accept-Encoding header: brotli, else gzip (of those `offered`), else none. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  offered: readonly ('br' | 'gzip')[] = ['br', 'gzip'],
): 'br' | 'gzip' | undefined {
  if (!acceptEncoding) return undefined;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = offered.includes('br') ? weight('br') : 0;
  const gz = offered.includes('gzip') ? weight('gzip') : 0;
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

export function createStaticSite(root: string): (urlPath: string, acceptEncoding?: string) => Promise<StaticFile | undefined> {
  const base = path.resolve(root);
  const compressed = new LruCache<Uint8Array<ArrayBuffer>>(COMPRESSED_CACHE_BYTES, Number.POSITIVE_INFINITY, (b) => b.length);
  const pending = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

  function isInside(file: string, dir: string): boolean {
    return file === dir || file.startsWith(dir + path.sep);
  }

  /** The file's bytes and stat, or undefined when it is missing, no regular file, or really lies outside the root. */
  function read(file: string): { body: Buffer; stat: fs.Stats } | undefined {
    try {
      const real = fs.realpathSync(file);
      if (!isInside(real, fs.realpathSync(base))) return undefined;
      const stat = fs.statSync(real);
      return stat.isFile() ? { body: fs.readFileSync(real), stat } : undefined;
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
    const normal = path.posix.normalize(`/${decoded}`);
    if (normal.split('/').some((segment) => segment.startsWith('.'))) return undefined;
    const file = path.resolve(base, `.${normal}`);
    return isInside(file, base) ? file : undefined;
  }

  function encoded(file: string, found: { body: Buffer; stat: fs.Stats }, encoding: 'br' | 'gzip'): Promise<Uint8Array<ArrayBuffer>> {
    // Keyed by size and time too, so a rebuilt file is compressed afresh.
    const key = `${encoding}|${found.stat.size}|${found.stat.mtimeMs}|${file}`;
    const done = compressed.get(key, 0);
    if (done) return Promise.resolve(done);
    let work = pending.get(key);
    if (!work) {
      const body = found.body;
      work = (
        encoding === 'br'
          ? brotli(body, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            })
          : gzip(body, { level: 9 })
      ).then(
        (out) => {
          const bytes = new Uint8Array(out);
          compressed.set(key, bytes, 0);
          pending.delete(key);
          return bytes;
        },
        (err: unknown) => {
          pending.delete(key);
          throw err;
        },
      );
      pending.set(key, work);
    }
    return work;
  }

  async function answer(file: string, found: { body: Buffer; stat: fs.Stats }, cacheControl: string, acceptEncoding: string | undefined): Promise<StaticFile> {
    const type = TYPES.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream';
    const isNegotiated = COMPRESSIBLE.test(type) && found.body.length >= COMPRESS_FROM_BYTES;
    const plain: StaticFile = { body: new Uint8Array(found.body), type, cacheControl, isNegotiated };
    const encoding = isNegotiated ? chooseEncoding(acceptEncoding) : undefined;
    if (!encoding) return plain;
    return { ...plain, body: await encoded(file, found, encoding), encoding };
  }

  return async (urlPath, acceptEncoding) => {
    const file = fileFor(urlPath);
    const direct = file ? read(file) : undefined;
    if (file && direct) {
      const isHashed = urlPath.startsWith('/_expo/static/');
      const served = await answer(file, direct, isHashed ? 'public, max-age=31536000, immutable' : 'no-cache', acceptEncoding);
      if (urlPath === SERVICE_WORKER_PATH) served.serviceWorkerScope = '/';
      return served;
    }
    // A missing asset stays a 404; anything that looks like an app route gets the shell.
    if (path.posix.extname(urlPath) !== '') return undefined;
    const indexFile = path.join(base, 'index.html');
    const index = read(indexFile);
    return index ? answer(indexFile, index, 'no-cache', acceptEncoding) : undefined;
  };
}

/** The headers of a static answer: type, caching, encoding, length, and the page's security headers for HTML. */
export function staticHeaders(file: StaticFile, csp: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': file.cacheControl,
    'Content-Length': String(file.body.length),
  };
  if (file.encoding) headers['Content-Encoding'] = file.encoding;
  if (file.isNegotiated) headers.Vary = 'Accept-Encoding';
  if (file.serviceWorkerScope !== undefined) headers['Service-Worker-Allowed'] = file.serviceWorkerScope;
  if (file.type === HTML_TYPE) {
    headers['Content-Security-Policy'] = csp;
    headers['X-Frame-Options'] = 'DENY';
  }
  return headers;
}
