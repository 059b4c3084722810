// Faults the hostile-input suites found, each pinned by the smallest request
// that showed it.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { rawRequest, startFixtureServer, tempDir, type RawAnswer, type TestServer } from './helpers';

/** The headers every refusal carries, wherever it is made. */
function assertJsonRefusal(res: RawAnswer, status: number, error: string, what: string): void {
  // The body is in the failure message, so a wrong status shows at once what the server said
  // instead.
  assert.equal(res.status, status, `${what}: ${res.body}`);
  assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8', what);
  assert.equal(res.headers.get('access-control-allow-origin'), '*', what);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
  // An exact match on the parsed body: an extra member fails it, and a body that is not JSON
  // throws here.
  assert.deepEqual(JSON.parse(res.body), { error }, what);
}

describe('answers to requests that once failed', () => {
  let server: TestServer;
  before(async () => {
    server = await startFixtureServer();
  });
  after(() => server.close());

  test('a search text holding control characters is searched, not a 500', async () => {
    // The texts are already percent-encoded and go into the URL as they stand. They put NUL at the
    // end and in the middle of a word, and also try U+0001, U+001F and DEL.
    for (const q of ['abc%00', 'ab%00', 'a%00bcd', 'tiny%01farm', 'farm%7F%00%1F']) {
      const res = await server.get(`/api/mobile/steam?q=${q}`);
      assert.equal(res.status, 200, q);
    }
    // The control character splits words: "tiny\u0001farm" finds what "tiny farm" finds.
    const split = await server.get('/api/mobile/steam?q=tiny%01farm');
    const spaced = await server.get('/api/mobile/steam?q=tiny%20farm');
    assert.deepEqual(split.body, spaced.body);
  });

  test('a request head that Node itself refuses still gets a JSON answer', async () => {
    // Each repeat is 9 ASCII bytes, so the query alone is 27,000 bytes, past the 16 KiB that Node
    // allows a request head by default. The parser gives up before the app sees a request.
    const tooLong = await server.get(`/api/mobile/steam?q=${'%E3%82%B2'.repeat(3000)}`);
    assert.equal(tooLong.status, 431);
    assert.deepEqual(tooLong.body, { error: 'request too large' });

    const { hostname, port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      // A plain socket, because an HTTP client would not send a NUL in the path or a version of 9.
      const socket = net.connect(Number(port), hostname, () => socket.write('GET /api/\x00 HTTP/9\r\n\r\n'));
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
      // Resolves only when the server ends the connection, so the refusal must also close it.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400 /);
    // The body starts 4 characters after the start of the blank line that ends the head, the
    // length of its two CRLFs. It must come unchunked to parse as it is.
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), { error: 'malformed request' });
  });
});

describe('refusals made before any route runs', () => {
  let server: TestServer;
  before(async () => {
    // The short deadline is for the dribbling client below; the other requests here send their
    // whole head at once.
    server = await startFixtureServer({ headersTimeoutMs: 300 });
  });
  after(() => server.close());

  // Each request goes out exactly as written.
  const cases: [string, string, number, string][] = [
    ['encoded dot segment', 'GET /api/mobile/steam/%2e%2e HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, 'malformed request'],
    ['encoded dot segment, mixed', 'GET /api/%2E./health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, 'malformed request'],
    ['backslash in the path', 'GET /api\\mobile\\steam HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, 'malformed request'],
    ['a Host that is no host name', 'GET /api/health HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n', 400, 'malformed request'],
    ['HTTP/1.1 without Host', 'GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'malformed request'],
    ['a malformed request line', 'GET /api/\x00 HTTP/9\r\n\r\n', 400, 'malformed request'],
    ['TRACE', 'TRACE /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 405, 'method not allowed'],
    ['PROPFIND', 'PROPFIND /api/mobile/steam HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 405, 'method not allowed'],
    ['MKCOL', 'MKCOL /api/x HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 405, 'method not allowed'],
    ['LOCK', 'LOCK /api HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 405, 'method not allowed'],
    ['CONNECT', 'CONNECT localhost:443 HTTP/1.1\r\nHost: localhost:443\r\n\r\n', 405, 'method not allowed'],
  ];
  for (const [what, request, status, error] of cases) {
    // The loop registers the tests before the `before` hook has run, so `server` may be read only
    // inside the callback, when it has been assigned.
    test(`${what}: a JSON ${status}`, async () => {
      assertJsonRefusal(await rawRequest(server.url, request), status, error, what);
    });
  }

  // The counterpart of the 400 for HTTP/1.1 without Host: only the version differs in what is
  // required. HTTP/1.0 also closes by default, so no Connection header is needed.
  test('HTTP/1.0 may still leave out Host', async () => {
    const res = await rawRequest(server.url, 'GET /api/health HTTP/1.0\r\n\r\n');
    assert.equal(res.status, 200, res.body);
    assert.equal(JSON.parse(res.body).ok, true);
  });

  test('a client that dribbles its headers gets a 408 soon after the deadline', async () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const started = Date.now();
    const res = await rawRequest(server.url, (socket) => {
      socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n');
      // A whole header line every 100 ms keeps the connection from ever going idle, and the blank
      // line that would end the head is never sent. Only a deadline on the head as a whole can
      // stop this; by 300 ms about three lines have gone out.
      timer = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    });
    // Left running, the interval would keep the process alive after the answer has come.
    clearInterval(timer);
    assertJsonRefusal(res, 408, 'request timed out', 'dribbled head');
    // A 300 ms deadline checked every second: well under Node's own 60 s + 30 s.
    assert.ok(Date.now() - started < 5_000, `${Date.now() - started} ms`);
  });
});

describe('kept search answers', () => {
  test('are answered again as they were, and dropped when the hardware changes', async () => {
    // This test writes to the store, so it has a server of its own and the change reaches no other
    // group.
    const server = await startFixtureServer();
    try {
      const path = '/api/hw-specs/search?type=gpu&q=rtx+9&brand=NVIDIA&usage=client&sort=latest&limit=50';
      const first = await server.get(path);
      assert.equal(first.headers.get('content-type'), 'application/json; charset=UTF-8');
      assert.deepEqual(first.body, { results: [], otherBrands: [] });
      // Compares the raw text, so even the order of the members must be the same.
      assert.equal((await server.get(path)).text, first.text);

      const part = { id: 'gpu-nvidia-geforce-rtx-9090', kind: 'gpu', brand: 'NVIDIA', model: 'GeForce RTX 9090' } as const;
      // Written straight to the store while the server runs. A stale answer would still show no
      // results. The part is "desktop" yet must be found under usage=client, and "rtx+9" decodes
      // to "rtx 9", which matches "RTX 9090".
      await server.store.write({ parts: [{ ...part, year: 2030, usage: 'desktop', bench: 90000 }], games: [] });
      // With a result found, `otherBrands` must be absent, not empty as it was in the first
      // answer.
      assert.deepEqual((await server.get(path)).body, { results: [{ id: part.id, model: part.model, brand: 'NVIDIA' }] });
    } finally {
      await server.close();
    }
  });
});

describe('temporary folders', () => {
  test('a failing test leaves none behind', () => {
    const tmp = tempDir();
    const root = path.resolve(__dirname, '..', '..');
    // Without the runner's own context, the child runs its test as a file of its own.
    const env = { ...process.env };
    // Deletes from the copy, so this process keeps its own variable.
    delete env.NODE_TEST_CONTEXT;
    // Blocks until the child has exited, so its cleanup is over before the folder is listed.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'faults', 'failingTest.ts')], {
      cwd: root,
      env: { ...env, TMPDIR: tmp },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1, run.stdout + run.stderr);
    // Exit code 1 could also come from a child that failed to load; the message shows it reached
    // the throw, after its folders were made.
    assert.match(run.stdout, /failing on purpose/);
    // Only names with this prefix count, so anything else the child's tools put there does not
    // fail the test.
    assert.deepEqual(fs.readdirSync(tmp).filter((name) => name.startsWith('korvalo-')), []);
  });
});
