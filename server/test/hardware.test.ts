/*
 * Checks the hardware search, the part comparison and the bottleneck arithmetic, nearly all of it
 * through the HTTP answers of a running server. One server over the small fixture catalogue starts
 * before the first test and is shared by the file; the ranking group starts a second one over the
 * tables in HARDWARE_DIR and closes it itself. The helpers `search` and `compare` send a query to
 * the shared server and reduce the answer to what the assertions need. Many expectations sit in
 * tables whose rows pair an input with its answer. The tests write nothing to the stores, so their
 * order does not matter.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { isBottleneckResult, parseSearchAnswer } from '../../src/api/types';
import { IGPU_LIST } from '../../src/hardware/igpu';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { HARDWARE_DIR } from '../src/paths';
import { ownGraphicsOf } from '../src/hardware/ownGraphics';
import { bottleneck, SCORING_VERSION } from '../src/hardware/scoring';
import { startServer } from '../src/http/server';
import { SqliteStore } from '../src/store/sqlite/store';
import { FIXTURE_SEED, obj, startFixtureServer, tempDir, type TestServer } from './helpers';

/**
 * Assigned by the hook below. The describe callbacks run while it is still undefined, so it may be
 * read only inside a test or a hook.
 */
let server: TestServer;
before(async () => {
  server = await startFixtureServer();
});
// The arrow reads `server` when the hook runs, not when it is registered, and it returns the
// promise so that the runner waits for the close.
after(() => server.close());

/**
 * `query` goes into the URL as it stands, so a caller must write it already encoded: `+` for a
 * blank, %25 for a percent sign. Only the model names come back, in the order the server sent
 * them.
 */
async function search(query: string): Promise<string[]> {
  const res = await server.get(`/api/hw-specs/search?${query}`);
  assert.equal(res.status, 200, res.text);
  const results = parseSearchAnswer(res.body);
  // The parser yields nothing usable for a body of the wrong shape, so such an answer fails here
  // with its raw text even when the status was 200.
  assert.ok(results, res.text);
  return results.map((r) => r.model);
}

describe('hardware search', () => {
  // Each row holds a test name, an encoded query and the complete, ordered list of models. An
  // empty list therefore demands that nothing is found. Order depends on the query: `4070` puts
  // the exact RTX 4070 before the Ti, while `geforce`, which is no card's exact name, puts the Ti
  // first.
  const cases: [string, string, string[]][] = [
    ['digits find every model that has them, the exact one first', 'type=gpu&q=4070', ['GeForce RTX 4070', 'GeForce RTX 4070 Ti']],
    ['hyphens and letter-digit spaces are ignored', 'type=gpu&q=rtx-4070+TI', ['GeForce RTX 4070 Ti']],
    ['glued letters and digits', 'type=gpu&q=RTX4070', ['GeForce RTX 4070', 'GeForce RTX 4070 Ti']],
    ['every word must appear', 'type=gpu&q=4060+laptop', ['GeForce RTX 4060 Laptop GPU']],
    ['CPU words across a hyphen, newest first', 'type=cpu&q=i7+12700', ['Core i7-12700', 'Core i7-12700H', 'Core i7-12700K']],
    ['full-width text', 'type=cpu&q=%EF%BD%89%EF%BC%97%EF%BC%8D%EF%BC%91%EF%BC%92%EF%BC%97%EF%BC%90%EF%BC%90%EF%BD%8B', ['Core i7-12700K']],
    ['a family name finds the model number past a word between', 'type=cpu&q=ryzen+5800x3d', ['Ryzen 7 5800X3D']],
    ['the maker\'s line name with a bare number', 'type=gpu&q=geforce+4070', ['GeForce RTX 4070', 'GeForce RTX 4070 Ti']],
    ['a family number stays next to its family', 'type=cpu&q=ryzen+5', ['Ryzen 5 7600']],
    ['brand filter', 'type=gpu&q=7800&brand=AMD', ['Radeon RX 7800 XT']],
    ['brand filter leaves out other makers', 'type=gpu&q=rx&brand=NVIDIA', []],
    ['brand names match case-insensitively', 'type=gpu&q=a770&brand=intel', ['Arc A770']],
    ['an integrated GPU by its name, without the brand', 'type=gpu&q=radeon+780m', ['Radeon 780M (RDNA 3, ~GTX 1650)']],
    ['integrated GPUs come after the discrete cards', 'type=gpu&q=radeon&brand=AMD', [
      'Radeon RX 7800 XT', 'Radeon RX 580', 'Radeon R9 280',
      'Radeon 890M (RDNA 3.5, ~GTX 1650+)', 'Radeon 780M (RDNA 3, ~GTX 1650)', 'Radeon 760M (RDNA 3, ~GTX 1050 Ti)',
      'Radeon 680M (RDNA 2, ~GTX 1050 Ti)', 'Radeon 660M (RDNA 2, ~GTX 1050)', 'Radeon Vega 8 (Ryzen 5600G等)',
      'Radeon Vega 7 (Ryzen 5700U等)', 'Radeon Vega 6 (Ryzen 4600G等)', 'Radeon Vega 11 (Ryzen 2400G/5700G)',
    ]],
    ['the note in brackets is not searched', 'type=gpu&q=gtx+1650', []],
    ['integrated GPUs are desktop and laptop parts', 'type=gpu&q=arc+xe2&usage=laptop', ['Arc Xe2 (Lunar Lake, ~GTX 1050 Ti)']],
    ['never workstation parts', 'type=gpu&q=arc+xe2&usage=workstation', []],
    ['nor CPUs', 'type=cpu&q=780m', []],
    ['client usage leaves out server and workstation parts', 'type=cpu&q=2295&usage=client', []],
    ['without usage every part is offered', 'type=cpu&q=2295', ['Xeon W-2295']],
    ['sort by name', 'type=cpu&q=ryzen&sort=name', ['Ryzen 5 7600', 'Ryzen 7 5800X', 'Ryzen 7 5800X3D']],
    ['sort by performance', 'type=cpu&q=ryzen&sort=performance', ['Ryzen 7 5800X3D', 'Ryzen 5 7600', 'Ryzen 7 5800X']],
    ['limit', 'type=gpu&q=geforce&limit=2', ['GeForce RTX 4070 Ti', 'GeForce RTX 4070']],
    ['wildcards are literal', 'type=cpu&q=%25', []],
    ['a control character is a blank, not the end of the pattern', 'type=gpu&q=4070%00ti', ['GeForce RTX 4070 Ti']],
  ];
  // Registering one test per row lets a broken row fail under its own name while the others still
  // run.
  for (const [name, query, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(await search(query), expected);
    });
  }

  test('an integrated GPU is marked, and its id is a gpu_id for compare', async () => {
    const res = await server.get('/api/hw-specs/search?type=gpu&q=780m&brand=AMD&usage=client&sort=latest&limit=50');
    // The whole body is compared, so an extra member in the entry fails as well as a missing one.
    assert.deepEqual(res.body, {
      results: [{ id: 'igpu-amd-radeon-780m', model: 'Radeon 780M (RDNA 3, ~GTX 1650)', brand: 'AMD', isIntegrated: true }],
    });
    // The id just returned by the search is used as `gpu_id`, which ties the two endpoints
    // together. Inside this test the constant hides the module's `compare` function.
    const compare = await server.get('/api/hw-specs/compare?cpu_id=cpu-amd-ryzen-5-7600&gpu_id=igpu-amd-radeon-780m');
    assert.equal(compare.status, 200);
  });

  test('a brand without matches names the brands that have some, most first', async () => {
    // `otherBrands` has three states here: filled when other makers match, an empty list when a
    // brand was asked for but nobody matches, and absent when no brand was asked for. The usage
    // filter applies to the counts too: 2295 finds a workstation Xeon, so with usage=client Intel
    // is not offered.
    const cases: [string, unknown][] = [
      ['type=cpu&q=5800x3d&brand=Intel', { results: [], otherBrands: [{ brand: 'AMD', count: 1 }] }],
      ['type=gpu&q=a770&brand=nvidia', { results: [], otherBrands: [{ brand: 'Intel', count: 1 }] }],
      // Integrated GPUs count: "60" is in the 660M and the 760M.
      ['type=gpu&q=60&brand=Intel', { results: [], otherBrands: [{ brand: 'NVIDIA', count: 7 }, { brand: 'AMD', count: 2 }] }],
      ['type=cpu&q=2295&brand=AMD&usage=client', { results: [], otherBrands: [] }],
      ['type=cpu&q=zzzz&brand=AMD', { results: [], otherBrands: [] }],
      ['type=cpu&q=zzzz', { results: [] }],
    ];
    for (const [query, expected] of cases) {
      // All rows share one test, so the query is passed as the message to tell which of them
      // failed.
      assert.deepEqual((await server.get(`/api/hw-specs/search?${query}`)).body, expected, query);
    }
    // `in` tests for the member itself; one present with an empty list would fail too.
    const found = obj((await server.get('/api/hw-specs/search?type=cpu&q=5800x3d&brand=AMD')).body);
    assert.equal('otherBrands' in found, false, 'a brand with results');
  });

  test('results carry id, model and brand; the app query shape works', async () => {
    const res = await server.get('/api/hw-specs/search?type=cpu&q=5800x3d&brand=AMD&usage=client&sort=latest&limit=50');
    // Unlike the integrated GPU above, this entry must carry no `isIntegrated` member at all, not
    // even one set to false.
    assert.deepEqual(res.body, { results: [{ id: 'cpu-amd-ryzen-7-5800x3d', model: 'Ryzen 7 5800X3D', brand: 'AMD' }] });
  });
});

describe('ranking over the shipped tables', () => {
  // A separate server for this group. It has no `get` helper like the shared one, so the tests
  // here call fetch with its url.
  let shipped: { url: string; close(): Promise<void> };
  before(async () => {
    // This group runs on SQLite whatever store the rest of the suite uses.
    const store = SqliteStore.open(path.join(tempDir(), 'korvalo.db'));
    // Only the hardware comes from the real tables; the games are the fixture's, since these tests
    // ask nothing about games.
    await importCatalogue(store, { hardware: readHardwareFolder(HARDWARE_DIR), games: readGamesFolder(FIXTURE_SEED) });
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const running = await startServer({ port: 0, store });
    // The server closes before its store, so that no request still being answered meets a closed
    // database.
    shipped = { url: running.url, close: () => running.close().then(() => store.close()) };
  });
  after(() => shipped.close());

  // The first models of each answer, in order: exact matches, then prefix matches, then the rest.
  const cases: [string, string[]][] = [
    ['type=gpu&q=rtx+4070', ['GeForce RTX 4070']],
    ['type=gpu&q=nvidia+rtx+4070', ['GeForce RTX 4070']],
    ['type=gpu&q=geforce+4070', ['GeForce RTX 4070']],
    ['type=gpu&q=rtx+4070+ti', ['GeForce RTX 4070 Ti', 'GeForce RTX 4070 Ti Super']],
    ['type=cpu&q=5600', ['Ryzen 5 5600', 'Pentium Gold G5600', 'Ryzen 5 5600XT']],
    ['type=cpu&q=ryzen+5600', ['Ryzen 5 5600', 'Ryzen 5 5600XT']],
    ['type=cpu&q=ryzen+5+5600', ['Ryzen 5 5600', 'Ryzen 5 5600XT']],
    ['type=cpu&q=12400', ['Core i5-12400', 'Core i5-12400F']],
    ['type=cpu&q=i5-12400', ['Core i5-12400', 'Core i5-12400F']],
    // "560" in "5600" is neither: after the prefix matches.
    ['type=gpu&q=rx+560', ['Radeon RX 560', 'Radeon RX 560X', 'Radeon RX 5600 XT']],
    // Handheld APUs by the machines they are sold in, and still by their own names.
    ['type=cpu&q=rog+ally', ['Ryzen Z1 Extreme', 'Ryzen Z1']],
    ['type=cpu&q=legion+go', ['Ryzen Z1 Extreme']],
    ['type=cpu&q=steam+deck', ['Steam Deck OLED APU', 'Steam Deck APU']],
    ['type=cpu&q=z1', ['Ryzen Z1', 'Ryzen Z1 Extreme']],
  ];
  for (const [query, first] of cases) {
    test(query, async () => {
      const res = await fetch(`${shipped.url}/api/hw-specs/search?${query}&usage=client&limit=50`);
      const results = parseSearchAnswer(await res.json()) ?? [];
      // Only as many models as the row names are compared, so parts further down may change
      // freely. An answer shorter than the row still fails, and so does an unreadable one, which
      // counts as an empty list.
      assert.deepEqual(results.slice(0, first.length).map((r) => r.model), first);
    });
  }

  test('mobile parts are marked, and a CPU names its own integrated GPU', async () => {
    // Returns the top result or undefined. No usage filter is sent, so laptop and handheld parts
    // can appear along with the rest.
    const first = async (query: string) => {
      const res = await fetch(`${shipped.url}/api/hw-specs/search?${query}`);
      return (parseSearchAnswer(await res.json()) ?? [])[0];
    };
    // The last column is what the entry must hold besides id, brand and model. An empty object, as
    // for the i5-12400F, therefore says that neither `usage` nor `ownGraphics` may be present.
    const cases: [string, string, Record<string, unknown>][] = [
      ['type=cpu&q=i5-3210m', 'Core i5-3210M', { usage: 'laptop', ownGraphics: { id: 'igpu-intel-hd-graphics-4000', model: 'HD Graphics 4000 (Ivy Bridge)' } }],
      ['type=cpu&q=i5-3470', 'Core i5-3470', { ownGraphics: { id: 'igpu-intel-hd-graphics-2500', model: 'HD Graphics 2500 (Ivy Bridge)' } }],
      ['type=cpu&q=i5-12400f', 'Core i5-12400F', {}],
      ['type=cpu&q=steam+deck+apu', 'Steam Deck APU', { usage: 'handheld', ownGraphics: { id: 'igpu-amd-steam-deck', model: 'Steam Deck Graphics (RDNA 2, 8 CU)' } }],
      ['type=cpu&q=z1+extreme', 'Ryzen Z1 Extreme', { usage: 'handheld', ownGraphics: { id: 'igpu-amd-ryzen-z1-extreme', model: 'Ryzen Z1 Extreme Graphics (RDNA 3, 12 CU)' } }],
      ['type=gpu&q=rtx+4060+laptop', 'GeForce RTX 4060 Laptop GPU', { usage: 'laptop' }],
    ];
    for (const [query, model, extra] of cases) {
      const part = await first(query);
      assert.ok(part, query);
      // Id and brand are taken out because the rows do not list them; everything left is compared
      // in full.
      const { id: _id, brand: _brand, ...rest } = part;
      assert.deepEqual(rest, { model, ...extra }, query);
    }
    // Every integrated GPU a rule names is a row of the table, so a CPU never offers a dead id.
    const cpus = readHardwareFolder(HARDWARE_DIR).cpus as { brand: string; model: string; usage: string }[];
    // A CPU without graphics of its own adds nothing, and the Set keeps an id shared by many CPUs
    // from being requested more than once.
    const named = new Set(cpus.flatMap((c) => ownGraphicsOf(c) ?? []));
    for (const id of named) {
      // An unknown `gpu_id` would answer 404. The CPU is a fixed, known one, so a failure points
      // at the GPU id.
      const compared = await fetch(`${shipped.url}/api/hw-specs/compare?cpu_id=cpu-intel-core-i5-12400&gpu_id=${id}`);
      assert.equal(compared.status, 200, id);
    }
  });

  test('Intel GPUs are found from a search with another brand', async () => {
    const res = await fetch(`${shipped.url}/api/hw-specs/search?type=gpu&q=b580&brand=NVIDIA`);
    assert.deepEqual(await res.json(), { results: [], otherBrands: [{ brand: 'Intel', count: 1 }] });
  });

  test('the rest keep the sort order: prefix matches newest first', async () => {
    const res = await fetch(`${shipped.url}/api/hw-specs/search?type=gpu&q=rtx+4070&limit=50`);
    const models = (parseSearchAnswer(await res.json()) ?? []).map((r) => r.model);
    // The exact match leads, and the prefix matches after it keep the default order, which is why
    // the Ti Super stands before the Super.
    assert.deepEqual(models.slice(0, 3), ['GeForce RTX 4070', 'GeForce RTX 4070 Ti Super', 'GeForce RTX 4070 Super']);
  });
});

/**
 * Returns the status instead of asserting 200, because the error cases use it as well. `obj`
 * throws when the body is not a JSON object, so those cases also prove that errors are JSON.
 */
async function compare(query: string) {
  const res = await server.get(`/api/hw-specs/compare?${query}`);
  return { status: res.status, body: obj(res.body) };
}

describe('compare', () => {
  test('a discrete pair: models with brand, scores against the reference parts', async () => {
    const { status, body } = await compare('cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nvidia-geforce-rtx-3060&resolution=1080p');
    assert.equal(status, 200);
    // Checks the answer with the type guard from src/api and narrows `body` for the compiler; the
    // comparison after it then pins the exact values.
    assert.ok(isBottleneckResult(body));
    // Both parts score 100, so at 1080p neither holds the other back and both percentages are 0.
    assert.deepEqual(body, {
      cpu: { model: 'Intel Core i5-12400', score: { normalized: 100 } },
      gpu: { model: 'NVIDIA GeForce RTX 3060', score: { normalized: 100 } },
      bottleneck: {
        cpuNorm: 100,
        gpuNorm: 100,
        cpuBottleneckPct: 0,
        gpuBottleneckPct: 0,
        verdictLabel: { en: 'Well balanced', ja: 'バランス良好' },
      },
      scoringVersion: SCORING_VERSION,
      offers: ['upgrades'],
    });
  });

  test('resolution moves work onto the GPU; the default is 1080p', async () => {
    const q = 'cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nvidia-geforce-rtx-3060';
    // `res` is the whole `&resolution=…` piece, so an empty string leaves the member out and shows
    // the default.
    const pct = async (res: string) => {
      const b = obj((await compare(`${q}${res}`)).body.bottleneck);
      return [b.cpuBottleneckPct, b.gpuBottleneckPct];
    };
    assert.deepEqual(await pct(''), [0, 0]);
    // Both parts score 100. The expected figures fit a GPU score divided by 1.5 at 1440p and by
    // 2.5 at 4K: 100 / 1.5 = 66.7 leaves 33.3% missing, and 100 / 2.5 = 40 leaves 60%. The two
    // spellings of 4K must agree.
    assert.deepEqual(await pct('&resolution=1440p'), [0, 33.3]);
    assert.deepEqual(await pct('&resolution=4K'), [0, 60]);
    assert.deepEqual(await pct('&resolution=4k'), [0, 60]);
  });

  test('every integrated GPU id answers with its catalogue label', async () => {
    // The list comes from src/hardware, so an entry added there that the server does not know
    // fails here under its id.
    for (const igpu of IGPU_LIST) {
      const { status, body } = await compare(`cpu_id=cpu-amd-ryzen-5-7600&gpu_id=${igpu.id}&resolution=1080p`);
      assert.equal(status, 200, igpu.id);
      assert.ok(isBottleneckResult(body));
      assert.equal(body.gpu.model, igpu.label);
      // Strictly above zero: with this CPU each listed integrated GPU must be the limiting part,
      // even at 1080p.
      assert.ok(body.bottleneck.gpuBottleneckPct > 0, igpu.id);
    }
  });

  test('unknown parts are a JSON 404 naming the member; a bad resolution is a 400', async () => {
    // A well-formed id that names no part of the right kind is a 404, so a real GPU id given as
    // `cpu_id` counts as unknown. A missing id or a bad resolution is a 400.
    const cases: [string, number, string][] = [
      ['cpu_id=cpu-nope&gpu_id=gpu-nvidia-geforce-rtx-3060', 404, 'cpu_id'],
      ['cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nope', 404, 'gpu_id'],
      ['cpu_id=gpu-nvidia-geforce-rtx-3060&gpu_id=gpu-nvidia-geforce-rtx-3060', 404, 'cpu_id'],
      ['cpu_id=cpu-intel-core-i5-12400&gpu_id=cpu-intel-core-i5-12400', 404, 'gpu_id'],
      ['cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nvidia-geforce-rtx-3060&resolution=720p', 400, 'resolution'],
      ['gpu_id=gpu-nvidia-geforce-rtx-3060', 400, 'cpu_id'],
    ];
    for (const [query, status, member] of cases) {
      const res = await compare(query);
      assert.equal(res.status, status, query);
      assert.equal(res.body.member, member, query);
      assert.equal(typeof res.body.error, 'string');
    }
  });
});

describe('bottleneck model', () => {
  // Columns: CPU score, GPU score, resolution, CPU percentage, GPU percentage, English label. At
  // 1080p the shortfall is measured against the stronger part: 1 - 26.2 / 186.4 gives 85.9%. At 4K
  // a GPU score of 180 counts as 180 / 2.5 = 72 against 100, which gives 28%. Two zero scores must
  // come out balanced.
  const cases: [number, number, '1080p' | '1440p' | '4K', number, number, string][] = [
    [100, 100, '1080p', 0, 0, 'Well balanced'],
    [100, 109, '1080p', 8.3, 0, 'Well balanced'],
    [80, 100, '1080p', 20, 0, 'Slightly CPU-limited'],
    [26.2, 186.4, '1080p', 85.9, 0, 'Heavily CPU-limited'],
    [100, 180, '4K', 0, 28, 'GPU-limited'],
    [100, 0, '1080p', 0, 100, 'Heavily GPU-limited'],
    [0, 0, '4K', 0, 0, 'Well balanced'],
  ];
  for (const [cpu, gpu, res, cpuPct, gpuPct, label] of cases) {
    test(`${cpu}/${gpu} at ${res}`, () => {
      // Calls the function directly, without HTTP. The strict comparison tells NaN from 0, so the
      // row with two zeros would expose an unguarded 0 / 0.
      const b = bottleneck(cpu, gpu, res);
      assert.deepEqual([b.cpuBottleneckPct, b.gpuBottleneckPct, b.verdictLabel.en], [cpuPct, gpuPct, label]);
    });
  }
});
