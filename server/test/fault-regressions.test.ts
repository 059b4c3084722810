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
