/*
 * Checks the service worker from two sides: the patterns that decide which URLs are answered with
 * the cached app page, and the sw.js that writeServiceWorker puts into an export folder. The first
 * test runs the patterns over a table of URLs. The second builds a tiny export in a temporary
 * folder, generates the worker there, reads its source, and then serves the same folder to check
 * the response headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { appNavigationPatterns, writeServiceWorker } from '../src/http/serviceWorker';
import { startFixtureServer, tempDir } from './helpers';

describe('service worker', () => {
  test('only the app routes get the cached app page; the server pages and the API never do', () => {
    const patterns = appNavigationPatterns();
    const cases: [string, boolean][] = [
      ['/', true],
      ['/?utm=1', true],
      ['/compare', true],
      ['/compare/', true],
      ['/settings', true],
      ['/article/1001', true],
      ['/article/1001?from=feed', true],
      ['/compare/build', false],
      ['/compare/build?lang=en&cpu_q=5600', false],
      ['/compare/cpu', false],
      ['/compare/gpu', false],
      ['/donate', false],
      ['/api/mobile/steam', false],
      ['/api/hw-specs/search?type=cpu', false],
      ['/article', false],
      ['/article/1/2', false],
      ['/sw.js', false],
    ];
    // The patterns see the whole string, query included, and one match makes a URL an app route.
    // '/compare' must match while '/compare/build' must not, so a plain prefix test would fail
    // here.
    for (const [url, isApp] of cases) assert.equal(patterns.some((p) => p.test(url)), isApp, url);
  });

  test('written into an export: precaches its files, served so the browser checks it on every load', async () => {
    const webRoot = tempDir();
    const js = path.join(webRoot, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.writeFileSync(path.join(js, 'entry-64818811d842e789a476a7a3b685d0fb.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(webRoot, '.korvalo-build.json'), '{}');

    const { count } = await writeServiceWorker(webRoot);
    // Four files lie in the folder but two are counted: index.html and the hashed script. The two
    // JSON files stay out.
    assert.equal(count, 2);
    const worker = fs.readFileSync(path.join(webRoot, 'sw.js'), 'utf8');
    assert.match(worker, /"index\.html"/);
    assert.match(worker, /_expo\/static\/js\/web\/entry-64818811d842e789a476a7a3b685d0fb\.js/);
    assert.doesNotMatch(worker, /metadata\.json|korvalo-build|\/api\//);
    assert.doesNotMatch(worker, /importScripts/, 'the runtime is inlined');

    const server = await startFixtureServer({ webRoot });
    try {
      const res = await server.get('/sw.js');
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/javascript; charset=UTF-8');
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(res.headers.get('service-worker-allowed'), '/');
      // The header belongs to the worker script's own response; headers.get gives null when it is
      // absent.
      assert.equal((await server.get('/')).headers.get('service-worker-allowed'), null);
    } finally {
      await server.close();
    }
  });
});
