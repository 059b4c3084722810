/*
 * Checks how the HTTP server behaves around its data: which query members it rejects, its headers,
 * compression and error answers, the files of the web app, and the comparison pages rendered as
 * HTML. A hook first builds a temporary web folder with files that must be served and others that
 * must not, then starts one server over that folder and the fixture catalogue, which nearly all
 * tests share. The test for an internal failure builds an app of its own, since it has to break
 * its store. Texts written by the hook, such as "app shell" and "secret", are the markers later
 * assertions look for.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { obj, startFixtureServer, tempDir, type TestServer } from './helpers';

/**
 * Shared by the groups below and set by the hook, so it can be read only inside tests and hooks.
 */
let server: TestServer;
let webRoot: string;
/** 40 KB of script, so that compressing it pays. */
const BUNDLE = `${'console.log("korvalo");\n'.repeat(1600)}`;
before(async () => {
  // The served root is a subfolder, which leaves room beside it for a file that lies outside the
  // root but within reach of a relative path or a link.
  const dir = tempDir();
  webRoot = path.join(dir, 'web');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  // The words "app shell" identify this page in later tests, both where it must be served and
  // where it must not.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app-1.js'), BUNDLE);
  // The address here has to match the one expected in the `connect-src` check further down.
  fs.writeFileSync(path.join(webRoot, '.korvalo-build.json'), '{"apiBaseUrl":"http://localhost:8787","builtAt":1}\n');
  // Its content is the word the tests search for to detect that the file got out.
  fs.writeFileSync(path.join(dir, 'outside-secret.txt'), 'secret');
  // One link leads straight to the outside file, the other to the folder holding it, so both a
  // linked file and a path through a linked folder are tried.
  fs.symlinkSync(path.join(dir, 'outside-secret.txt'), path.join(webRoot, 'linked-secret.txt'));
  fs.symlinkSync(dir, path.join(webRoot, 'linked-dir'));
  // Started last, so the folder is complete whenever the server reads it.
  server = await startFixtureServer({ webRoot });
});
after(() => server.close());

// Rows pair a URL with the member the error must name. For a reversed range that is the lower
// bound, and for half of a pair it is the absent half: `cpuNorm=50` alone names `gpuNorm`. The
// emoji rows sit just above the caps: 101 emoji are 202 units where 200 `a`s would be within the
// limit. The resolution rows use made-up part ids and still expect a 400, so the resolution has to
// be judged before the parts are looked up.
describe('validation', () => {
  // Each is a 400 whose JSON names the member.
  const cases: [string, string][] = [
    ['/api/mobile/steam?limit=0', 'limit'],
    ['/api/mobile/steam?limit=101', 'limit'],
    ['/api/mobile/steam?limit=2.5', 'limit'],
    ['/api/mobile/steam?page=0', 'page'],
    ['/api/mobile/steam?page=-1', 'page'],
    ['/api/mobile/steam?page=1e3', 'page'],
    ['/api/mobile/steam?page=99999999999999999999', 'page'],
    ['/api/mobile/steam?sort=newest', 'sort'],
    ['/api/mobile/steam?period=1y', 'period'],
    ['/api/mobile/steam?category=Action', 'category'],
    ['/api/mobile/steam?category=%27%20OR%201%3D1--', 'category'],
    ['/api/mobile/steam?minRating=-1', 'minRating'],
    ['/api/mobile/steam?maxRating=101', 'maxRating'],
    ['/api/mobile/steam?minRating=abc', 'minRating'],
    ['/api/mobile/steam?minRating=80&maxRating=20', 'minRating'],
    ['/api/mobile/steam?minPrice=NaN', 'minPrice'],
    ['/api/mobile/steam?maxPrice=Infinity', 'maxPrice'],
    ['/api/mobile/steam?minPrice=5000&maxPrice=1000', 'minPrice'],
    ['/api/mobile/steam?includeUnrated=yes', 'includeUnrated'],
    ['/api/mobile/steam?includeFuture=2', 'includeFuture'],
    ['/api/mobile/steam?cpuNorm=50', 'gpuNorm'],
    ['/api/mobile/steam?gpuNorm=50', 'cpuNorm'],
    ['/api/mobile/steam?cpuNorm=-5&gpuNorm=5', 'cpuNorm'],
    ['/api/mobile/steam?cpuNorm=5&gpuNorm=0x10', 'gpuNorm'],
    [`/api/mobile/steam?q=${'a'.repeat(201)}`, 'q'],
    [`/api/mobile/steam?q=${Array.from({ length: 11 }, (_, i) => `w${i}`).join('+')}`, 'q'],
    [`/api/mobile/steam?tags=${'x'.repeat(101)}`, 'tags'],
    [`/api/mobile/steam?tag=${'x'.repeat(101)}`, 'tag'],
    // Caps count UTF-16 units: an emoji is two.
    [`/api/mobile/steam?q=${'%F0%9F%8E%AE'.repeat(101)}`, 'q'],
    [`/api/mobile/steam?tag=${'%F0%9F%8E%AE'.repeat(51)}&tags=indie`, 'tag'],
    [`/api/mobile/steam?tags=${Array.from({ length: 21 }, (_, i) => `t${i}`).join('%2C')}`, 'tags'],
    ['/api/mobile/steam?limit=10&limit=20', 'limit'],
    ['/api/mobile/steam?q=a&q=b', 'q'],
    ['/api/hw-specs/search', 'type'],
    ['/api/hw-specs/search?type=apu', 'type'],
    ['/api/hw-specs/search?type=cpu&brand=Apple', 'brand'],
    ['/api/hw-specs/search?type=cpu&usage=phone', 'usage'],
    ['/api/hw-specs/search?type=cpu&sort=random', 'sort'],
    ['/api/hw-specs/search?type=cpu&limit=51', 'limit'],
    [`/api/hw-specs/search?type=cpu&q=${'a'.repeat(101)}`, 'q'],
    [`/api/hw-specs/search?type=cpu&q=${'%F0%9F%8E%AE'.repeat(51)}`, 'q'],
    ['/api/hw-specs/search?type=cpu&q=a+b+c+d+e+f+g+h+i', 'q'],
    ['/api/hw-specs/search?type=cpu&type=gpu', 'type'],
    ['/api/hw-specs/compare?cpu_id=x', 'gpu_id'],
    [`/api/hw-specs/compare?cpu_id=${'x'.repeat(101)}&gpu_id=y`, 'cpu_id'],
    ['/api/hw-specs/compare?cpu_id=a&gpu_id=b&resolution=8K', 'resolution'],
    // Names Object.prototype holds are no resolutions either.
    ...['constructor', '__proto__', 'CONSTRUCTOR', '__PROTO__', 'toString', 'hasOwnProperty'].map(
      (r): [string, string] => [`/api/hw-specs/compare?cpu_id=a&gpu_id=b&resolution=${r}`, 'resolution'],
    ),
    ['/api/hw-specs/compare?cpu_id=a&cpu_id=a&gpu_id=b', 'cpu_id'],
  ];
  for (const [url, member] of cases) {
    // The title is cut to 90 characters because some URLs carry hundreds of repeated ones.
    test(`${url.slice(0, 90)} → 400 naming ${member}`, async () => {
      const res = await server.get(url);
      assert.equal(res.status, 400, res.text);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
      // `obj` throws on anything but a JSON object, so a plain-text error page fails here too.
      assert.equal(obj(res.body).member, member);
      assert.equal(typeof obj(res.body).error, 'string');
    });
  }

  test('empty members count as absent; unknown members are ignored; the app defaults pass', async () => {
    // These must all be accepted: blank values, a tag list of nothing but commas, unknown names,
    // both spellings of a flag, and search text full of quotes and SQL or full-text operators,
    // which has to be treated as words to look for.
    for (const url of [
      '/api/mobile/steam?q=&category=&limit=&page=',
      '/api/mobile/steam?_=123&foo=bar&tags=%2C%2C',
      '/api/mobile/steam?period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50',
      '/api/mobile/steam?includeUnrated=true&includeFuture=false&minRating=12.5&cpuNorm=12.5&gpuNorm=0',
      "/api/mobile/steam?q=%27%3B%20DROP%20TABLE%20games%3B--&tags=%22%2C%27",
      '/api/mobile/steam?q=%22%20OR%20*%20NEAR(',
    ]) {
      const res = await server.get(url);
      assert.equal(res.status, 200, `${url}: ${res.text}`);
    }
    // Asked after the loop on purpose: the full count of 10 shows that the query containing DROP
    // TABLE changed nothing.
    assert.equal(obj((await server.get('/api/mobile/steam')).body).total, 10);
  });
});

describe('HTTP behaviour', () => {
  test('GET answers allow any origin, errors included', async () => {
    // The last two are error answers. Without the header on them, a page from another origin could
    // not read the error.
    for (const url of ['/api/mobile/steam', '/api/mobile/steam/1', '/api/hw-specs/search?type=x', '/api/nothing']) {
      const res = await server.get(url);
      assert.equal(res.headers.get('access-control-allow-origin'), '*', url);
    }
  });

  test('unknown API paths and methods answer JSON', async () => {
    // The start of a real path is not a route of its own.
    const missing = await server.get('/api/mobile');
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, { error: 'not found' });
    // The path exists and only the method is wrong, which separates 405 from the 404 above.
    const post = await fetch(`${server.url}/api/mobile/steam`, { method: 'POST', body: '{}' });
    assert.equal(post.status, 405);
    assert.deepEqual(await post.json(), { error: 'method not allowed' });
  });

  test('a failure inside a handler answers a bare JSON 500', async () => {
    const { createApp } = await import('../src/http/app');
    const { SqliteStore } = await import('../src/store/sqlite/store');
    // A private in-memory store, so that closing it does not disturb the server the other tests
    // use.
    const store = SqliteStore.open(':memory:');
    const { app } = createApp(store);
    // The app is built while the store is open and the store is closed afterwards, so the failure
    // happens inside the request handler. `app.request` then calls the app without a port.
    await store.close();
    const res = await app.request('/api/mobile/steam');
    assert.equal(res.status, 500);
    // The exact body is compared, so no detail of the database error may appear in the answer.
    assert.deepEqual(await res.json(), { error: 'internal error' });
  });

  test('the web app: files, hashed assets cached, history fallback, nothing outside the root', async () => {
    const shell = await server.get('/');
    assert.equal(shell.status, 200);
    assert.match(shell.text, /app shell/);
    // No files exist under these names. The server answers with the index page and leaves the
    // route to the app's own script.
    for (const route of ['/article/1001', '/compare', '/settings']) {
      assert.match((await server.get(route)).text, /app shell/, route);
    }
    const js = await server.get('/_expo/static/js/app-1.js');
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=UTF-8');
    // A cached copy marked immutable is not asked for again while it is fresh, which suits file
    // names that change with their content.
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    // The fallback must not apply here, or a browser would receive HTML where it asked for a
    // script.
    assert.equal((await server.get('/_expo/static/js/missing.js')).status, 404);
    // The build stamp lies inside the root and is withheld all the same; the other paths aim at
    // the file outside it.
    for (const p of [
      '/../outside-secret.txt',
      '/%2e%2e/outside-secret.txt',
      '/..%2Foutside-secret.txt',
      '/linked-secret.txt',
      '/linked-dir/outside-secret.txt',
      '/.korvalo-build.json',
    ]) {
      const res = await server.get(p);
      assert.equal(res.status, 404, p);
      // Besides the file contents, this rules out the index page and an error text that repeats
      // the requested path, since the paths themselves contain "secret".
      assert.doesNotMatch(res.text, /secret|apiBaseUrl|app shell/, p);
    }
  });

  test('the web app pages carry the security headers; the policy lets the app reach its API', async () => {
    // Covers the index page under both of its names and routes that reach it through the fallback.
    for (const route of ['/', '/article/1001', '/compare', '/settings', '/index.html']) {
      const res = await server.get(route);
      assert.equal(res.status, 200, route);
      // A missing header becomes an empty string, so the first match fails with the route as its
      // message.
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, route);
      // The ending `(;|$)` requires 'self' to be the only source; adding another one, such as
      // 'unsafe-inline', would fail.
      assert.match(csp, /script-src 'self'(;|$)/, route);
      assert.match(csp, /worker-src 'self'/, route);
      // The build stamp names the address the app was built to call.
      assert.match(csp, /connect-src 'self' http:\/\/localhost:8787(;|$)/, route);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
    }
  });

  test('compression follows Accept-Encoding; small answers go out as they are', async () => {
    const get = async (p: string, acceptEncoding: string) => {
      // fetch would decode the body; http.get shows the bytes sent.
      return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
        http.get(server.url + p, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (d: Buffer) => chunks.push(d));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
    };
    // Keyed by the expected encoding. Decompressing throws when the body is not in the format its
    // row names, so a wrong header cannot pass unnoticed.
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      identity: (b) => b,
    };
    // For the script, br wins when the client rates both alike, gzip wins once br is marked down
    // to q=0.5, and q=0 refuses an encoding altogether. The feed answers gzip even when br is
    // accepted as well.
    const js = '/_expo/static/js/app-1.js';
    // path, Accept-Encoding, the encoding expected
    const cases: [string, string, string][] = [
      [js, 'gzip, deflate, br', 'br'],
      [js, 'br;q=0.5, gzip', 'gzip'],
      [js, 'gzip', 'gzip'],
      [js, 'br;q=0, gzip;q=0', 'identity'],
      [js, '', 'identity'],
      // deflate is not offered: it would be made afresh for every request, kept forms bypassed.
      [js, 'deflate', 'identity'],
      ['/api/mobile/steam?limit=10', 'deflate', 'identity'],
      ['/api/mobile/steam?limit=10', 'gzip, br', 'gzip'],
      ['/api/mobile/steam?limit=10', '', 'identity'],
    ];
    // Fetched once without compression, as the text each decoded feed answer must equal.
    const plainFeed = (await get('/api/mobile/steam?limit=10', '')).body.toString('utf8');
    for (const [p, accept, expected] of cases) {
      const res = await get(p, accept);
      const what = `${p} with "${accept}"`;
      // An uncompressed answer carries no Content-Encoding header, which counts as identity here.
      assert.equal(res.headers['content-encoding'] ?? 'identity', expected, what);
      // Required on uncompressed answers too: a cache must know that another client could get
      // different bytes for the same URL.
      assert.match(String(res.headers.vary), /accept-encoding/i, what);
      const body = decode[expected]?.(res.body).toString('utf8');
      assert.equal(body, p === js ? BUNDLE : plainFeed, what);
      // The length must be that of the bytes sent, after compression. The length of the original
      // text would leave the client waiting for bytes that never come.
      assert.equal(res.headers['content-length'], String(res.body.length), what);
    }
    // These answers are small and stay plain whatever the client accepts, so they do not vary and
    // must not say they do.
    for (const p of ['/api/health', '/api/mobile/steam/1', '/']) {
      const res = await get(p, 'gzip, br');
      assert.equal(res.headers['content-encoding'], undefined, p);
      assert.equal(res.headers.vary, undefined, p);
    }
  });

  test('health', async () => {
    const res = await server.get('/api/health');
    // Both counts describe the fixture catalogue and have to be updated with it; the 10 games are
    // the same ones the feed total shows above.
    assert.deepEqual(res.body, { ok: true, games: 10, parts: 42, collector: { running: false, phase: 'off' } });
  });
});

describe('comparison pages', () => {
  test('build analysis in both languages, the same numbers as the API', async () => {
    // `cpu_q` and `gpu_q` are the search texts, the `_last` members the texts of the search
    // before. Here they agree and each id is among the matches, so both choices stand and the page
    // shows the analysis.
    const q = 'cpu_q=12400&cpu_last=12400&cpu_id=cpu-intel-core-i5-12400&gpu_q=3060&gpu_last=3060&gpu_id=gpu-nvidia-geforce-rtx-3060&resolution=4K';
    const ja = await server.get(`/compare/build?${q}`);
    assert.equal(ja.status, 200);
    assert.match(ja.headers.get('content-type') ?? '', /text\/html/);
    assert.match(ja.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.match(ja.text, /<html lang="ja">/);
    assert.match(ja.text, /GPUが大きなボトルネック/);
    assert.match(ja.text, /Intel Core i5-12400 \(100\)/);
    // Both parts score 100, and at 4K the GPU's score counts as 100 / 2.5 = 40, which is 60%
    // short.
    assert.match(ja.text, /60%/);
    const en = await server.get(`/compare/build?${q}&lang=en`);
    assert.match(en.text, /Heavily GPU-limited/);
    // The chosen part has to come back checked, so that sending the form again keeps it.
    assert.match(en.text, /<input type="radio" name="gpu_id" value="gpu-nvidia-geforce-rtx-3060" checked>/);
    assert.match(en.text, />Analyze</);
  });

  test('the build page lists the matches and leaves the choice to the user', async () => {
    // Collects the checked ids of both kinds in page order, CPUs first.
    const checked = (text: string) => [...text.matchAll(/name="(?:cpu|gpu)_id" value="([^"]+)" checked>/g)].map((m) => m[1]);
    // Collects the ids offered under one name, checked or not.
    const offered = (text: string, name: string) =>
      [...text.matchAll(new RegExp(`name="${name}" value="([^"]+)"`, 'g'))].map((m) => m[1]);
    // Each row describes one state of the form. In the changed search, the i7 is not among the
    // matches for 5800x3d and is dropped, while the 780M is still listed and stays chosen; with
    // one part left there is no analysis. An empty form lists nothing either, yet must not claim
    // that nothing matched.
    const cases: { name: string; query: string; cpus: string[]; gpus: string[]; chosen: string[]; isAnalysed: boolean; isNoMatch: boolean }[] = [
      { name: 'before any search', query: '', cpus: [], gpus: [], chosen: [], isAnalysed: false, isNoMatch: false },
      {
        name: 'a new search picks nothing',
        query: 'cpu_q=12700&gpu_q=4060',
        cpus: ['cpu-intel-core-i7-12700', 'cpu-intel-core-i7-12700h', 'cpu-intel-core-i7-12700k'],
        gpus: ['gpu-nvidia-geforce-rtx-4060-ti', 'gpu-nvidia-geforce-rtx-4060', 'gpu-nvidia-geforce-rtx-4060-laptop-gpu'],
        chosen: [],
        isAnalysed: false,
        isNoMatch: false,
      },
      {
        name: 'both chosen from the listed matches',
        query: 'cpu_q=12700&cpu_last=12700&cpu_id=cpu-intel-core-i7-12700k&gpu_q=4060&gpu_last=4060&gpu_id=gpu-nvidia-geforce-rtx-4060',
        cpus: ['cpu-intel-core-i7-12700', 'cpu-intel-core-i7-12700h', 'cpu-intel-core-i7-12700k'],
        gpus: ['gpu-nvidia-geforce-rtx-4060-ti', 'gpu-nvidia-geforce-rtx-4060', 'gpu-nvidia-geforce-rtx-4060-laptop-gpu'],
        chosen: ['cpu-intel-core-i7-12700k', 'gpu-nvidia-geforce-rtx-4060'],
        isAnalysed: true,
        isNoMatch: false,
      },
      {
        name: 'a changed search drops a choice it no longer lists',
        query: 'cpu_q=5800x3d&cpu_last=12700&cpu_id=cpu-intel-core-i7-12700k&gpu_q=780m&gpu_last=780m&gpu_id=igpu-amd-radeon-780m',
        cpus: ['cpu-amd-ryzen-7-5800x3d'],
        gpus: ['igpu-amd-radeon-780m'],
        chosen: ['igpu-amd-radeon-780m'],
        isAnalysed: false,
        isNoMatch: false,
      },
      {
        name: 'a search without matches says so',
        query: 'cpu_q=zzzz&gpu_q=3060',
        cpus: [],
        gpus: ['gpu-nvidia-geforce-rtx-3060'],
        chosen: [],
        isAnalysed: false,
        isNoMatch: true,
      },
    ];
    for (const c of cases) {
      const res = await server.get(`/compare/build?lang=en&${c.query}`);
      assert.equal(res.status, 200, c.name);
      // Both sides are sorted because the order of the list is not the subject here. The row's
      // array is copied first, as sort works in place.
      assert.deepEqual(offered(res.text, 'cpu_id').sort(), [...c.cpus].sort(), c.name);
      assert.deepEqual(offered(res.text, 'gpu_id').sort(), [...c.gpus].sort(), c.name);
      // Not sorted: the rows name the CPU before the GPU, as the page does.
      assert.deepEqual(checked(res.text), c.chosen, c.name);
      assert.equal(/CPU bottleneck/.test(res.text), c.isAnalysed, c.name);
      // The prompt and the analysis exclude each other, so exactly one of them must be on the
      // page.
      assert.equal(/Pick two parts to see the result/.test(res.text), !c.isAnalysed, c.name);
      assert.equal(/No matching parts/.test(res.text), c.isNoMatch, c.name);
    }
  });

  test('head-to-head pages, integrated GPUs included', async () => {
    const cpu = await server.get('/compare/cpu?lang=en&q1=5800x3d&q2=i5-4460&id1=cpu-amd-ryzen-7-5800x3d&id2=cpu-intel-core-i5-4460');
    assert.match(cpu.text, /AMD Ryzen 7 5800X3D is about 63% faster/);
    // The first part is given by id alone, without a search text, and must still be taken. The
    // gain is measured against the slower part, so it can exceed 100%.
    const gpu = await server.get('/compare/gpu?id1=igpu-amd-radeon-780m&q2=rtx+3060&last2=rtx+3060&id2=gpu-nvidia-geforce-rtx-3060');
    assert.match(gpu.text, /AMD Radeon 780M \(RDNA 3, ~GTX 1650\)/);
    assert.match(gpu.text, /NVIDIA GeForce RTX 3060 が約 122% 高性能/);
  });

  test('every value written into a page is escaped', async () => {
    // The leading `">` would close an attribute and its tag if written out raw. The value is sent
    // both as a search text and as an id.
    const evil = '"><script>alert(1)</script>';
    const res = await server.get(`/compare/build?cpu_q=${encodeURIComponent(evil)}&gpu_id=${encodeURIComponent(evil)}`);
    assert.equal(res.status, 200);
    assert.doesNotMatch(res.text, /<script>/);
    // Shows that the text really was written to the page in escaped form, so the check before it
    // does not pass merely because the value was left out.
    assert.match(res.text, /&quot;&gt;&lt;script&gt;/);
  });

  test('bad input is a 400 page, not an error', async () => {
    // `constructor` and `__proto__` are found on any plain object, so a resolution looked up by
    // bare name would seem to exist.
    for (const url of [
      '/compare/build?lang=fr',
      '/compare/cpu?q1=a&q1=b',
      `/compare/gpu?q1=${'x'.repeat(101)}`,
      '/compare/build?resolution=720p',
      '/compare/build?resolution=constructor',
      '/compare/build?resolution=__proto__',
    ]) {
      const res = await server.get(url);
      assert.equal(res.status, 400, url);
      // These pages are opened in a browser, so the error has to be HTML rather than the JSON of
      // the API.
      assert.match(res.text, /<!doctype html>/);
    }
  });

  test('donation placeholder', async () => {
    const res = await server.get('/donate?lang=en');
    assert.equal(res.status, 200);
    assert.match(res.text, /coming soon/);
  });

  test('a page without lang follows Accept-Language; a lang in the link wins', async () => {
    // Rows give the path, the Accept-Language header and the page language. Weights beat position:
    // `ja;q=0.5, en;q=0.8` gives English. At equal weights `ja-JP, en` gives Japanese, which is
    // also the answer when neither language is acceptable or no header is set. `en;q=0` rules
    // English out.
    const cases: [string, string | undefined, 'ja' | 'en'][] = [
      ['/compare/cpu', 'en-US,en;q=0.9', 'en'],
      ['/compare/cpu', 'fr-FR, ja;q=0.5, en;q=0.8', 'en'],
      ['/compare/build', 'de, ja-JP;q=0.9, en;q=0.9', 'ja'],
      ['/compare/gpu', 'fr, de', 'ja'],
      ['/compare/gpu', 'en;q=0, ja;q=0.1', 'ja'],
      ['/compare/build', undefined, 'ja'],
      ['/donate', 'en', 'en'],
      ['/compare/cpu?lang=ja', 'en', 'ja'],
      ['/donate?lang=en', 'ja', 'en'],
    ];
    for (const [path, accept, lang] of cases) {
      // An undefined entry sets no header at all, which is a different case from an empty one.
      // Within the loop `path` is the URL path and hides the imported module.
      const res = await fetch(server.url + path, { headers: accept === undefined ? {} : { 'Accept-Language': accept } });
      assert.match(await res.text(), new RegExp(`<html lang="${lang}">`), `${path} with ${accept}`);
      // A shared cache must not hand one browser's language to another.
      assert.equal(res.headers.get('vary')?.includes('Accept-Language'), !path.includes('lang='), `${path} Vary`);
    }
  });
});
