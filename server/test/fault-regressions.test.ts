// Faults the hostile-input suites found, each pinned by the smallest request
// that showed it.

import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startFixtureServer, type TestServer } from './helpers';

describe('answers to requests that once failed', () => {
  let server: TestServer;
  before(async () => {
    server = await startFixtureServer();
  });
  after(() => server.close());

  test('a search text holding control characters is searched, not a 500', async () => {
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
    const tooLong = await server.get(`/api/mobile/steam?q=${'%E3%82%B2'.repeat(3000)}`);
    assert.equal(tooLong.status, 431);
    assert.deepEqual(tooLong.body, { error: 'request too large' });

    const { hostname, port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => socket.write('GET /api/\x00 HTTP/9\r\n\r\n'));
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400 /);
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), { error: 'malformed request' });
  });
});

describe('kept search answers', () => {
  test('are answered again as they were, and dropped when the hardware changes', async () => {
    const server = await startFixtureServer();
    try {
      const path = '/api/hw-specs/search?type=gpu&q=rtx+9&brand=NVIDIA&usage=client&sort=latest&limit=50';
      const first = await server.get(path);
      assert.equal(first.headers.get('content-type'), 'application/json; charset=UTF-8');
      assert.deepEqual(first.body, { results: [], otherBrands: [] });
      assert.equal((await server.get(path)).text, first.text);

      const part = { id: 'gpu-nvidia-geforce-rtx-9090', kind: 'gpu', brand: 'NVIDIA', model: 'GeForce RTX 9090' } as const;
      await server.store.write({ parts: [{ ...part, year: 2030, usage: 'desktop', bench: 90000 }], games: [] });
      assert.deepEqual((await server.get(path)).body, { results: [{ id: part.id, model: part.model, brand: 'NVIDIA' }] });
    } finally {
      await server.close();
    }
  });
});
