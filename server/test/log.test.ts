// The structured log: levels from LOG_LEVEL, no secret in any line, readable terminal lines.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { levelFromEnv, maskSecrets, prettyLine } from '../src/ops/log';
import { PostgresStore } from '../src/store/postgres/store';
import { memoryLog } from './helpers';

test('secrets are masked in every line, wherever they appear', () => {
  const cases: [string, string][] = [
    ['postgres://korvalo:s3cr%40t@db.internal:5432/korvalo', 'postgres://korvalo:***@db.internal:5432/korvalo'],
    ['postgresql://u:p@h/db?sslmode=require', 'postgresql://u:***@h/db?sslmode=require'],
    ['cannot connect to postgres://u:pw@h/d: refused', 'cannot connect to postgres://u:***@h/d: refused'],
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
