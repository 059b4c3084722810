// The web app's service worker, written into an export after `expo export`.
// It precaches the export's own files, so a reload with the server down still
// opens the app, which then shows its own offline copy of the feed. It never
// caches API answers: the app keeps those itself and must see a failed request
// to know it is offline.

import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../paths';

export const SERVICE_WORKER_FILE = 'sw.js';

const APP_ROUTES = path.join(ROOT, 'src', 'routes');

/** Metro names bundles and assets by content hash; those URLs never need a revision. */
const HASHED_NAME = /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * One pattern per route file of the app (expo-router's file names: "(group)"
 * folders add nothing to the path, "index" is the folder itself, "[id]" is one
 * segment, "[...rest]" one or more). Only these paths get the app's page from
 * the cache: the server's own pages ("/compare/build", "/donate") sit beside
 * the app's "/compare" and must always come from the server.
 */
export function appNavigationPatterns(routesDir = APP_ROUTES): RegExp[] {
  const patterns: RegExp[] = [];
  const walk = (dir: string, segments: string[]) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.isDirectory()) {
        walk(path.join(dir, entry.name), [...segments, entry.name]);
        continue;
      }
      const name = entry.name.replace(/\.(tsx?|jsx?)$/, '');
      if (name === entry.name || name.startsWith('_') || name.startsWith('+')) continue;
      const parts = [...segments, name]
        .filter((s) => !/^\(.*\)$/.test(s))
        .filter((s, i, all) => !(s === 'index' && i === all.length - 1))
        .map((s) => (/^\[\.\.\..+\]$/.test(s) ? '[^?#]+' : /^\[.+\]$/.test(s) ? '[^/?#]+' : escapeRegExp(s)));
      patterns.push(new RegExp(`^/${parts.join('/')}${parts.length > 0 ? '/?' : ''}(?:[?#].*)?$`));
    }
  };
  walk(routesDir, []);
  return patterns;
}

/** Writes sw.js into an exported web app; resolves to the number and total size of the precached files. */
export async function writeServiceWorker(webDir: string, routesDir = APP_ROUTES): Promise<{ count: number; size: number }> {
  // Loaded here: the server imports this module for the file name and must not pay for the build tool at start.
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}'],
    // metadata.json is Expo's build record, not part of the app.
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json'],
    // The bundle is one file of a megabyte or more.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: appNavigationPatterns(routesDir),
    swDest: path.join(webDir, SERVICE_WORKER_FILE),
    // One file, so the worker needs nothing beyond worker-src 'self'.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new build takes over at once: the page is one bundle, loaded whole, so an open page never mixes builds.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
