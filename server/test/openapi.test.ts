// The API description at /api/openapi.json: built from the query schemas the
// server validates with, covering every request, and strict enough in the tests
// to catch an answer it does not describe. (helpers.ts checks every answer the
// server suite receives against it.)

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FEED_MEMBER_NAMES } from '../../src/api/feedMembers';
import { openApiDocument } from '../src/http/openapi';
import { compareSchema, searchSchema } from '../src/http/validate';
import { ApiChecker, type Answer } from './apiCheck';
import { list, obj, startFixtureServer } from './helpers';

const doc = openApiDocument();

function at(node: unknown, ...keys: string[]): unknown {
  return keys.reduce<unknown>((n, k) => (n as Record<string, unknown> | undefined)?.[k], node);
}

function refsOf(node: unknown, out: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((n) => refsOf(n, out));
  else if (typeof node === 'object' && node !== null) {
    for (const [k, v] of Object.entries(node)) {
      if (k === '$ref' && typeof v === 'string') out.push(v);
      else refsOf(v, out);
    }
  }
  return out;
}

test('the description is served, covers every request, and takes its query members from the validating schemas', async (t) => {
  const server = await startFixtureServer();
  t.after(() => server.close());
  const served = await server.get('/api/openapi.json');
  assert.equal(served.status, 200);
  assert.deepEqual(served.body, doc);
  assert.equal(doc.openapi, '3.1.0');

  assert.deepEqual(Object.keys(obj(doc.paths)).sort(), [
    '/api/health',
    '/api/health/ready',
    '/api/hw-specs/compare',
    '/api/hw-specs/search',
    '/api/hw-specs/upgrades',
    '/api/mobile/steam',
    '/api/mobile/steam/{id}',
    '/api/openapi.json',
  ]);
  const queryOf = (path: string) =>
    list(at(doc, 'paths', path, 'get', 'parameters'))
      .filter((p) => p.in === 'query')
      .map((p) => p.name);
  assert.deepEqual(queryOf('/api/mobile/steam'), FEED_MEMBER_NAMES);
  assert.deepEqual(queryOf('/api/hw-specs/search'), Object.keys(searchSchema.shape));
  assert.deepEqual(queryOf('/api/hw-specs/upgrades'), Object.keys(compareSchema.shape));
  // A default is shown as the text a client would send.
  const limit = list(at(doc, 'paths', '/api/mobile/steam', 'get', 'parameters')).find((p) => p.name === 'limit');
  assert.deepEqual(obj(limit?.schema).default, '40');

  for (const ref of refsOf(doc)) {
    assert.match(ref, /^#\/components\/schemas\//);
    assert.ok(at(doc, ...ref.slice(2).split('/')), `${ref} resolves`);
  }
});

test('every request, asked well and badly, is answered as described', async (t) => {
  const server = await startFixtureServer();
  t.after(() => server.close());
  const cpu = list(obj((await server.get('/api/hw-specs/search?type=cpu&limit=1')).body).results)[0]?.id;
  const gpu = list(obj((await server.get('/api/hw-specs/search?type=gpu&limit=1')).body).results)[0]?.id;
  const pair = `cpu_id=${String(cpu)}&gpu_id=${String(gpu)}`;
  // Each answer is checked against the description by the helpers' recorder; here, that each is the one meant.
  const cases: [string, number][] = [
    ['/api/health', 200],
    ['/api/health/ready', 200],
    ['/api/mobile/steam?limit=3&cpuNorm=100&gpuNorm=100&tags=RPG,Action', 200],
    ['/api/mobile/steam?maxPrice=100000&sort=rating_desc', 200],
    ['/api/mobile/steam?limit=500', 400],
    ['/api/mobile/steam/1001', 200],
    ['/api/mobile/steam/999999', 404],
    ['/api/hw-specs/search?type=gpu&q=radeon&brand=nvidia', 200],
    ['/api/hw-specs/search?type=tpu', 400],
    [`/api/hw-specs/compare?${pair}&resolution=4K`, 200],
    ['/api/hw-specs/compare?cpu_id=none&gpu_id=none', 404],
    ['/api/hw-specs/compare', 400],
    [`/api/hw-specs/upgrades?${pair}`, 200],
    // A weak PC, so that both lists of candidates are long.
    ['/api/hw-specs/upgrades?cpu_id=cpu-intel-core-i5-4460&gpu_id=gpu-nvidia-geforce-gtx-960', 200],
    ['/api/hw-specs/upgrades?cpu_id=none&gpu_id=none', 404],
    ['/api/no-such-request', 404],
  ];
  for (const [path, status] of cases) assert.equal((await server.get(path)).status, status, path);
  assert.equal((await fetch(`${server.url}/api/health`, { method: 'POST' })).status, 405);
});

test('the check refuses what the description does not allow', () => {
  const checker = new ApiChecker(doc);
  const off = { running: false, phase: 'off' };
  const health = (status: number, body: unknown, over: Partial<Answer> = {}): Answer => ({
    method: 'GET',
    url: 'http://127.0.0.1:1/api/health',
    status,
    contentType: 'application/json; charset=UTF-8',
    body: JSON.stringify(body),
    ...over,
  });
  const cases: [string, Answer, RegExp | undefined][] = [
    ['a described answer', health(200, { ok: true, games: 1, parts: 2, collector: off }), undefined],
    ['a member it does not declare', health(200, { ok: true, games: 1, parts: 2, collector: off, extra: 1 }), /additional/],
    ['a member of the wrong type', health(200, { ok: true, games: '1', parts: 2, collector: off }), /games must be integer/],
    ['a member missing', health(200, { ok: true, games: 1, collector: off }), /must have required property 'parts'/],
    ['a status it does not declare', health(404, { error: 'not found' }), /status not declared/],
    ['an error body of another shape', health(500, { message: 'boom' }), /required property 'error'/],
    ['an answer that is not JSON', health(200, {}, { contentType: 'text/plain', body: 'ok' }), /not JSON/],
    ['an unknown request answered as if it were one', health(200, { ok: true }, { url: 'http://127.0.0.1:1/api/nope' }), /not a request/],
    ['an unknown request refused in the error form', health(404, { error: 'not found' }, { url: 'http://127.0.0.1:1/api/nope' }), undefined],
    ['a path template', health(404, { error: 'article not found' }, { url: 'http://127.0.0.1:1/api/mobile/steam/12' }), undefined],
    ['a page outside the API', health(200, {}, { url: 'http://127.0.0.1:1/compare/build', contentType: 'text/html' }), undefined],
  ];
  for (const [what, answer, expected] of cases) {
    const problem = checker.problem(answer);
    if (expected === undefined) assert.equal(problem, undefined, what);
    else assert.match(problem ?? '', expected, what);
  }
});
