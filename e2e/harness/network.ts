// Every request of a test browser stays on this machine. The reference server
// answers on its loopback origin; Steam's store and image hosts are answered
// here with a stub page and a placeholder picture; anything else is refused
// and fails the step that caused it.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext, Request, Route } from '@playwright/test';

const STEAM_STORE = /^store\.steampowered\.com$/;
const STEAM_IMAGES = /(^|\.)(steamstatic\.com|akamaihd\.net)$/;

export type ContextNetwork = {
  /** Every API request the page sent, in order. */
  apiRequests: URL[];
  /** Store pages the app handed to the browser. */
  storeVisits: URL[];
  /** Pictures asked of Steam's image hosts (answered with a placeholder). */
  pictureRequests: URL[];
  /** Requests that left for a host nobody expected (refused). */
  strayRequests: string[];
  /** Serves the app's own files from disk, as an installed app has them, so it starts with the server down. */
  serveAppShellFrom(webDir: string): Promise<void>;
  /** The API requests whose path is `pathname`, from index `since` on. */
  requestsTo(pathname: string, since?: number): URL[];
  assertNoStrayRequests(): void;
};

export async function prepareContext(context: BrowserContext, origin: string): Promise<ContextNetwork> {
  const apiRequests: URL[] = [];
  const storeVisits: URL[] = [];
  const pictureRequests: URL[] = [];
  const strayRequests: string[] = [];
  const picture = placeholderPng();

  context.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (url.origin === origin && url.pathname.startsWith('/api/')) apiRequests.push(url);
  });

  await context.route(
    (url) => url.origin !== origin && (url.protocol === 'http:' || url.protocol === 'https:'),
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (STEAM_STORE.test(url.hostname)) {
        storeVisits.push(url);
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=UTF-8',
          body: '<!doctype html><title>Steam store (stub)</title><p>Steam store page stand-in</p>',
        });
      }
      if (STEAM_IMAGES.test(url.hostname)) {
        pictureRequests.push(url);
        return route.fulfill({ status: 200, contentType: 'image/png', body: picture });
      }
      strayRequests.push(url.href);
      return route.abort('blockedbyclient');
    },
  );

  return {
    apiRequests,
    storeVisits,
    pictureRequests,
    strayRequests,
    async serveAppShellFrom(webDir) {
      await context.route(
        (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
        (route) => route.fulfill(shellFile(webDir, new URL(route.request().url()).pathname)),
      );
    },
    requestsTo(pathname, since = 0) {
      return apiRequests.slice(since).filter((u) => u.pathname === pathname);
    },
    assertNoStrayRequests() {
      if (strayRequests.length === 0) return;
      const list = strayRequests.splice(0).join('\n');
      throw new Error(`the page reached for hosts outside this machine:\n${list}`);
    },
  };
}

const SHELL_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function shellFile(webDir: string, pathname: string): { status: number; contentType: string; body: Buffer } {
  const root = path.resolve(webDir);
  const file = path.resolve(root, `.${path.posix.normalize(decodeURIComponent(pathname))}`);
  const inside = file.startsWith(root + path.sep);
  const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(root, 'index.html');
  return {
    status: 200,
    contentType: SHELL_TYPES[path.extname(target)] ?? 'application/octet-stream',
    body: fs.readFileSync(target),
  };
}

/** A flat 460×215 PNG (Steam's header size) in the app's card colour. */
function placeholderPng(): Buffer {
  const width = 460;
  const height = 215;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0x2a, 0x3a, 0x55], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}
