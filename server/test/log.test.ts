// The structured log: levels from LOG_LEVEL, no secret in any line, readable terminal lines.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { levelFromEnv, maskSecrets, prettyLine } from '../src/ops/log';
import { PostgresStore } from '../src/store/postgres/store';
import { memoryLog, obj, startFixtureServer } from './helpers';

test('secrets are masked in every line, wherever they appear', () => {
  const cases: [string, string][] = [
    ['postgres://korvalo:s3cr%40t@db.internal:5432/korvalo', 'postgres://korvalo:***@db.internal:5432/korvalo'],
    ['postgresql://u:p@h/db?sslmode=require', 'postgresql://u:***@h/db?sslmode=require'],
    ['cannot connect to postgres://u:pw@h/d: refused', 'cannot connect to postgres://u:***@h/d: refused'],
    // A raw "@" inside the password: the whole of it goes, as URL parsers split at the last "@".
    ['postgres://u:p@ss@h/d?x=a@b', 'postgres://u:***@h/d?x=a@b'],
    ['postgres://h/db?user=u&password=hunter2&sslmode=require', 'postgres://h/db?user=u&password=***&sslmode=require'],
    ['host=db user=u password=hunter2 dbname=k', 'host=db user=u password=*** dbname=k'],
    ["host=db password='a b c' dbname=k", 'host=db password=*** dbname=k'],
    ['/ISteamApps/GetAppList/v2/?key=ABCDEF0123&format=json', '/ISteamApps/GetAppList/v2/?key=***&format=json'],
    // Nothing to mask: a user without password, a plain path, a port.
    ['postgres://u@h:5432/db', 'postgres://u@h:5432/db'],
    ['GET /api/mobile/steam?tags=RPG 200', 'GET /api/mobile/steam?tags=RPG 200'],
  ];
  for (const [text, shown] of cases) assert.equal(maskSecrets(text), shown, text);
});

test('no password reaches the log, in a message, a field, an error or a secret-named key', () => {
  const { log, lines } = memoryLog();
  const url = 'postgres://korvalo:hunter2@127.0.0.1:1/korvalo';
  log.info({ url }, `opening ${url}`);
  log.error({ err: new Error(`connect ECONNREFUSED ${url}`) }, 'store failed');
  log.info({ config: { password: 'hunter2', token: 'hunter2' }, apiKey: 'hunter2' }, 'configured');
  assert.equal(lines.length, 3);
  for (const line of lines) assert.doesNotMatch(line, /hunter2/);
  assert.match(lines[0] ?? '', /korvalo:\*\*\*@127\.0\.0\.1/);
});

test('a store that cannot be reached is named without its password', async () => {
  const { log, lines } = memoryLog();
  // Port 1 on loopback refuses at once.
  const err = await PostgresStore.connect('postgres://korvalo:hunter2@127.0.0.1:1/korvalo').then(
    () => assert.fail('connected'),
    (e: unknown) => e,
  );
  log.error({ err }, 'cannot open the store');
  assert.doesNotMatch(lines.join(''), /hunter2/);
  assert.match(lines.join(''), /127\.0\.0\.1:1/);
});

test('LOG_LEVEL sets the level; an unknown one falls back with a warning', () => {
  assert.deepEqual(levelFromEnv({ LOG_LEVEL: 'debug' }), { level: 'debug' });
  assert.deepEqual(levelFromEnv({ LOG_LEVEL: ' WARN ' }), { level: 'warn' });
  assert.deepEqual(levelFromEnv({}), { level: 'info' });
  assert.deepEqual(levelFromEnv({ NODE_TEST_CONTEXT: 'child-v8' }), { level: 'silent' });
  assert.deepEqual(levelFromEnv({ TEST_WORKER_INDEX: '0' }), { level: 'silent' });
  assert.deepEqual(levelFromEnv({ NODE_TEST_CONTEXT: 'child-v8', LOG_LEVEL: 'info' }), { level: 'info' });
  assert.deepEqual(levelFromEnv({ LOG_LEVEL: 'loud' }), { level: 'info', invalid: 'loud' });

  const { log, entries } = memoryLog();
  log.debug('hidden');
  log.info('shown');
  assert.deepEqual(entries().map((e) => e.msg), ['shown']);
});

test('terminal lines read as time, level, message and fields, with the stack below', () => {
  const err = new Error('boom');
  const line = JSON.stringify({ level: 50, time: Date.UTC(2027, 0, 3, 4, 5, 6), msg: 'request failed', path: '/api/x', err: { message: 'boom', stack: err.stack } });
  const shown = prettyLine(line);
  assert.match(shown, /^04:05:06 ERROR request failed path=\/api\/x\n {2}Error: boom\n/);
  assert.equal(prettyLine('not json'), 'not json');
});

test('every request is logged once, with the id its answer carries; a failure with its stack', async (t) => {
  const { log, entries } = memoryLog();
  const server = await startFixtureServer({
    log,
    extraRoutes: (app) =>
      app.get('/api/boom', () => {
        throw new Error('boom in a route');
      }),
  });
  t.after(() => server.close());

  const feed = await fetch(`${server.url}/api/mobile/steam?limit=1&tags=RPG`);
  await feed.arrayBuffer();
  const passed = await fetch(`${server.url}/api/health`, { headers: { 'X-Request-Id': 'lb-7f3a.1' } });
  const forged = await fetch(`${server.url}/api/health`, { headers: { 'X-Request-Id': 'x\u00a0y' } });
  const missing = await fetch(`${server.url}/api/nothing`);
  const failed = await fetch(`${server.url}/api/boom`);
  await Promise.all([passed, forged, missing].map((r) => r.arrayBuffer()));
  // The answer says nothing of the failure; the log has it.
  assert.deepEqual(await failed.json(), { error: 'internal error' });
  const access = async () => {
    for (let i = 0; i < 100 && entries().filter((e) => e.msg === 'request').length < 5; i++) await new Promise((r) => setTimeout(r, 10));
    return entries().filter((e) => e.msg === 'request');
  };
  const lines = await access();

  assert.deepEqual(
    lines.map(({ method, path, status, level }) => ({ method, path, status, level })),
    [
      { method: 'GET', path: '/api/mobile/steam', status: 200, level: 30 },
      { method: 'GET', path: '/api/health', status: 200, level: 30 },
      { method: 'GET', path: '/api/health', status: 200, level: 30 },
      { method: 'GET', path: '/api/nothing', status: 404, level: 30 },
      { method: 'GET', path: '/api/boom', status: 500, level: 40 },
    ],
  );
  const ids = [feed, passed, forged, missing, failed].map((r) => r.headers.get('x-request-id'));
  assert.deepEqual(lines.map((l) => l.reqId), ids);
  assert.equal(ids[1], 'lb-7f3a.1');
  assert.match(String(ids[0]), /^[0-9a-f-]{36}$/);
  assert.notEqual(ids[2], 'x\u00a0y');
  for (const l of lines) {
    assert.equal(typeof l.ms, 'number');
    assert.ok(Number(l.bytes) > 0);
  }
  // The head counts too.
  assert.ok(Number(lines[0]?.bytes) > Number(feed.headers.get('content-length')));

  const failure = entries().find((e) => e.msg === 'request failed');
  assert.ok(failure);
  assert.equal(failure.level, 50);
  assert.equal(failure.reqId, ids[4]);
  assert.match(String(obj(failure.err).stack), /boom in a route\n\s+at /);
});
