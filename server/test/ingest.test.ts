/*
 * Checks the catalogue import from raw requirement text to the answers a running server gives. The
 * first groups call the parsers and matchers directly with tables of lines and expected results;
 * the later ones import the fixture folders into SQLite, in memory or in a temporary file, and
 * read back rows, reports and HTTP answers. Matching runs against two part lists: a small one
 * written out here, whose contents the tests control, and the shipped hardware tables. Tests of
 * upgrades alter a database by hand, lower its user_version, close it and open it again, because
 * opening is what runs the migrations.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { parseFeedPage } from '../../src/api/types';
import { startServer } from '../src/http/server';
import { openDatabase, SCORING_VERSION_KEPT_VERSION, STEAM_TAG_NAMES_VERSION } from '../src/store/sqlite/migrations';
import { importCatalogue, ImportError, parseHardware, parseReleaseDate, readGamesFolder, readHardwareFolder, type GamesInput } from '../src/import/ingest';
import { requiredVram, statedGigabytes } from '../src/import/memory';
import { HARDWARE_DIR } from '../src/paths';
import { PartMatcher, alternatives, decodeEntities, requirementLines, type MatchablePart } from '../src/import/requirements';
import { normalizedScore, SCORING_VERSION } from '../src/hardware/scoring';
import { rescoreIfStale } from '../src/import/seed';
import { SqliteStore } from '../src/store/sqlite/store';
import { FIXTURE_HARDWARE, FIXTURE_SEED, fixtureDb, tempDir } from './helpers';

/**
 * Each row is a tuple in the order id, kind, brand, model, usage, bench, turned into objects at
 * the end. The rows are near neighbours on purpose: 5800X beside 5800X3D, 4060 beside 4060 Ti, the
 * 3GB and 6GB GTX 1060. Gaps matter as well: the RX 7900 XTX is listed without an RX 7900 XT, so a
 * line naming the XT has to match nothing. Adding a row can therefore change what the cases below
 * expect.
 */
const PARTS: MatchablePart[] = [
  ['cpu-i5-4460', 'cpu', 'Intel', 'Core i5-4460', 'desktop', 5100],
  ['cpu-i7-12700k', 'cpu', 'Intel', 'Core i7-12700K', 'desktop', 34000],
  ['cpu-i7-12700h', 'cpu', 'Intel', 'Core i7-12700H', 'laptop', 26000],
  ['cpu-fx-6300', 'cpu', 'AMD', 'FX-6300', 'desktop', 4100],
  ['cpu-r7-5800x', 'cpu', 'AMD', 'Ryzen 7 5800X', 'desktop', 28000],
  ['cpu-r7-5800x3d', 'cpu', 'AMD', 'Ryzen 7 5800X3D', 'desktop', 27800],
  ['gpu-gtx-960', 'gpu', 'NVIDIA', 'GeForce GTX 960', 'desktop', 6000],
  ['gpu-gtx-1060-3', 'gpu', 'NVIDIA', 'GeForce GTX 1060 3GB', 'desktop', 9000],
  ['gpu-gtx-1060-6', 'gpu', 'NVIDIA', 'GeForce GTX 1060 6GB', 'desktop', 10000],
  ['gpu-rtx-4060', 'gpu', 'NVIDIA', 'GeForce RTX 4060', 'desktop', 19500],
  ['gpu-rtx-4060-ti', 'gpu', 'NVIDIA', 'GeForce RTX 4060 Ti', 'desktop', 22500],
  ['gpu-rx-580', 'gpu', 'AMD', 'Radeon RX 580', 'desktop', 8800],
  ['gpu-rx-5800-xt', 'gpu', 'AMD', 'Radeon RX 5800 XT', 'desktop', 20000],
  ['gpu-rx-7900-xtx', 'gpu', 'AMD', 'Radeon RX 7900 XTX', 'desktop', 31000],
  ['gpu-r9-280', 'gpu', 'AMD', 'Radeon R9 280', 'desktop', 5200],
  ['gpu-arc-a770', 'gpu', 'Intel', 'Arc A770', 'desktop', 14500],
  ['gpu-gtx-770', 'gpu', 'NVIDIA', 'GeForce GTX 770', 'desktop', 5000],
  ['igpu-amd-radeon-780m', 'igpu', 'AMD', 'AMD Radeon 780M (RDNA 3, ~GTX 1650)', 'integrated', 7600],
].map(([id, kind, brand, model, usage, bench]) => ({ id, kind, brand, model, usage, bench }) as MatchablePart);

/**
 * Built once while the module loads and shared by the tests that match against PARTS.
 */
const matcher = new PartMatcher(PARTS);

describe('requirement matching', () => {
  // line, kind, the part matched for each alternative ('-' for none)
  const cases: [string, 'cpu' | 'gpu', string[]][] = [
    ['Intel Core i5-4460 or AMD FX-6300', 'cpu', ['cpu-i5-4460', 'cpu-fx-6300']],
    ['NVIDIA GeForce GTX 960 / AMD Radeon R9 280 | Intel Arc A770', 'gpu', ['gpu-gtx-960', 'gpu-r9-280', 'gpu-arc-a770']],
    ['GTX 960, RX 580', 'gpu', ['gpu-gtx-960', 'gpu-rx-580']],
    ['NVIDIA GeForce RTX 4060 Ti', 'gpu', ['gpu-rtx-4060-ti']],
    ['NVIDIA GeForce RTX 4060', 'gpu', ['gpu-rtx-4060']],
    ['RTX4060Ti 8GB', 'gpu', ['gpu-rtx-4060-ti']],
    ['AMD Radeon RX 580', 'gpu', ['gpu-rx-580']],
    ['AMD Radeon RX 5800 XT', 'gpu', ['gpu-rx-5800-xt']],
    // A variant word the text leaves out is tolerated below an exact match.
    ['Radeon RX 5800', 'gpu', ['gpu-rx-5800-xt']],
    ['AMD Radeon RX 7900 XT', 'gpu', ['-']],
    ['Intel Core i7-12700K or better', 'cpu', ['cpu-i7-12700k']],
    ['GeForce GTX 1060 6GB or equivalent', 'gpu', ['gpu-gtx-1060-6']],
    ['GeForce GTX 1060 3 GB', 'gpu', ['gpu-gtx-1060-3']],
    ['GeForce GTX 1060', 'gpu', ['gpu-gtx-1060-6']],
    ['Intel HD Graphics 4000', 'gpu', ['-']],
    // A CPU's letter suffix is tolerated (desktop first); a GPU's is not.
    ['Intel Core i7-12700', 'cpu', ['cpu-i7-12700k']],
    ['AMD Ryzen 7 5800X', 'cpu', ['cpu-r7-5800x']],
    ['AMD Ryzen 7 5800X3D', 'cpu', ['cpu-r7-5800x3d']],
    ['Intel Core i5-4460, 3.2 GHz', 'cpu', ['cpu-i5-4460', '-']],
    ['AMD Radeon 780M Graphics', 'gpu', ['igpu-amd-radeon-780m']],
    ['NVIDIA GTX 770 or Intel Arc A770', 'gpu', ['gpu-gtx-770', 'gpu-arc-a770']],
    ['AMD GTX 960', 'gpu', ['-']],
    ['GeForce GTX 960', 'cpu', ['-']],
    // A word Object.prototype knows names no brand.
    ['constructor GTX 960', 'gpu', ['gpu-gtx-960']],
    ['GTX 960 toString', 'gpu', ['gpu-gtx-960']],
  ];
  for (const [line, kind, expected] of cases) {
    test(`${kind}: ${line}`, () => {
      // The kind limits which parts can match, so "GeForce GTX 960" read as a cpu line gives
      // nothing. A gpu line also reaches parts of kind igpu, as the 780M case shows.
      const m = matcher.matchLine(line, kind);
      // An alternative without a part keeps its place as a hole, so position is checked too:
      // "Intel Core i5-4460, 3.2 GHz" splits at the comma and gives the i5 followed by '-'.
      assert.deepEqual(
        m.matches.map((p) => p?.id ?? '-'),
        expected,
      );
      // Scored by the kind of the line rather than the kind of the part, so an igpu matched on a
      // gpu line is measured on the gpu scale.
      const scores = m.matches.flatMap((p) => (p ? [normalizedScore(kind, p.bench)] : []));
      // With at least one part found, the line's score is the lowest among the parts. With none,
      // the score and the match have to agree: either both are absent, or the score comes from an
      // estimate. This lets a line such as "Intel HD Graphics 4000" be estimated or left alone
      // without the table saying which.
      if (scores.length > 0) assert.equal(m.score, Math.min(...scores));
      else assert.equal(m.match?.kind ?? 'none', m.score === undefined ? 'none' : 'estimate');
    });
  }

  test('the weakest alternative sets the score', () => {
    // The two benches are 34000 and 4100, so the expected score is that of the FX-6300, although
    // it is named second.
    assert.equal(matcher.matchLine('Intel Core i7-12700K or AMD FX-6300', 'cpu').score, normalizedScore('cpu', 4100));
  });

  test('alternatives: qualifiers removed, then split on / | , and "or"', () => {
    // The qualifiers have to go before the split: "or better" and "or equivalent" contain the
    // separator "or", and splitting first would leave "better" and "equivalent" as alternatives.
    // The capital OR near the end shows that the separator is found in either case.
    assert.deepEqual(alternatives('Intel Core i5 or better / AMD FX-6300 or equivalent|GTX 960, RX 580 OR R9 280'), [
      'Intel Core i5',
      'AMD FX-6300',
      'GTX 960',
      'RX 580',
      'R9 280',
    ]);
  });

  test('the Processor and Graphics lines, tags stripped and entities decoded', () => {
    const block =
      '<strong>Minimum:</strong><br><ul class="bb_ul"><li><strong>OS:</strong> Windows 10<br></li>' +
      '<li><strong>CPU:</strong> Intel&reg; Core&trade; i5&#8209;4460 &amp; up<br></li>' +
      '<li><strong>Memory:</strong> 8 GB RAM<br></li><li><strong>Video Card:</strong> GeForce&nbsp;GTX 960 <i>(2GB)</i></li></ul>';
    // "CPU" and "Video Card" are labels for the same keys as "Processor" and "Graphics". The OS
    // line must leave no key behind, since the strict comparison fails on an extra property. The
    // tags around "(2GB)" go but their text stays.
    assert.deepEqual(requirementLines(block), { cpu: 'Intel® Core™ i5‑4460 & up', memory: '8 GB RAM', gpu: 'GeForce GTX 960 (2GB)' });
    // The labels are found without list items around them, each line ending at the <br>, and in
    // either order, since key order plays no part in the comparison.
    assert.deepEqual(requirementLines('<strong>Video:</strong> GTX 960<br><strong>Processor:</strong> i5-4460'), {
      gpu: 'GTX 960',
      cpu: 'i5-4460',
    });
    // A block with neither a processor nor a graphics line has no cpu or gpu key at all; a key
    // holding undefined would fail the strict comparison.
    assert.deepEqual(requirementLines('<li><strong>Memory:</strong> 8 GB</li><li><strong>Hard Disk Space:</strong> 1.5 TB</li>'), {
      memory: '8 GB',
      storage: '1.5 TB',
    });
    // Covers hexadecimal (&#x41; is A) and decimal (&#66; is B) references, and names whose case
    // matters (&eacute; against &Eacute;). A name that isn't known stays in the text as written.
    assert.equal(decodeEntities('&lt;b&gt; &#x41;&#66; &bogus; &eacute;&Eacute;&hellip;'), '<b> AB &bogus; éÉ…');
  });
});

describe('requirement lines as publishers write them, against the shipped tables', () => {
  // Read while the tests are being registered, so a hardware folder that can't be parsed fails
  // before any case in this group runs. The expected models and score bands depend on the shipped
  // data: changing a part or its bench there can move a result here.
  const shipped = new PartMatcher(parseHardware(readHardwareFolder(HARDWARE_DIR)));
  // line, kind, then the part read (its model) or the estimate's English label and score band
  const cases: [string, 'cpu' | 'gpu', string | [string, number, number]][] = [
    // A bare number takes the family of the part before it; a round one names its series.
    ['nVidia GeForce 8600/9600GT, ATI/AMD Radeon HD2600/3600', 'gpu', 'Radeon HD 3650'],
    // Trademark signs glued to words, as Japanese publishers' pages write them.
    ['AMD Ryzen™ 5 3600', 'cpu', 'Ryzen 5 3600'],
    ['AMD FX™-9590', 'cpu', 'FX-9590'],
    ['Intel Core™i5-4460', 'cpu', 'Core i5-4460'],
    ['Intel® Arc™ A580', 'gpu', 'Arc A580'],
    ['Intel(R) Core(TM) i7-3770 CPU @ 3.40GHz', 'cpu', 'Core i7-3770'],
    // A series reads as a typical member, never its strongest.
    ['NVIDIA GeForce GTX 600 series', 'gpu', 'GeForce GTX 660'],
    ['GeForce 8800 series', 'gpu', 'GeForce 8800 GT'],
    ['DirectX 11 level video card: AMD Radeon 77XX', 'gpu', 'Radeon HD 7770'],
    // Model numbers without their family, and families back to 2003.
    ['Intel Q9450', 'cpu', 'Core 2 Quad Q9450'],
    ['Intel Core 2 Duo E5200', 'cpu', 'Pentium Dual-Core E5200'],
    ['i3550', 'cpu', 'Core i3-550'],
    ['AMD Athlon XP 2800+', 'cpu', 'Athlon XP 2800+'],
    ['AMD Phenom X3 8650', 'cpu', 'Phenom X3 8650'],
    ['Intel Core i5-3470T', 'cpu', 'Core i5-3470T'],
    ['ATI Radeon 9600', 'gpu', 'Radeon 9600'],
    ['ATI Radeon X700', 'gpu', 'Radeon X700'],
    ['ATI Mobility Radeon HD 5650', 'gpu', 'Mobility Radeon HD 5650'],
    ['NVIDIA GeForce GTX 780M', 'gpu', 'GeForce GTX 780M'],
    // A card missing from the tables never reads as an APU's graphics of the same family.
    ['AMD Radeon R7 250X', 'gpu', 'Radeon R7 250X'],
    ['AMD Radeon RX 570X (VRAM 4GB)', 'gpu', 'Radeon RX 570X'],
    ['1.7+ GHz', 'cpu', ['1.7 GHz CPU class', 9, 12]],
    ['Fourth Generation Intel Core i5 2.5 Ghz', 'cpu', ['2.5 GHz Haswell Core i5 class', 20, 40]],
    ['GeForce 1080 Ti', 'gpu', 'GeForce GTX 1080 Ti'],
    ['NVIDIA 9800 GT 1GB', 'gpu', 'GeForce 9800 GT'],
    ['AMD HD 4870 1GB', 'gpu', 'Radeon HD 4870'],
    ['GeForce 9800GTX+ (1GB)', 'gpu', 'GeForce 9800 GTX+'],
    ['2GB DirectX 11 Video Card (AMD 7970 or NVIDIA 770 or greater)', 'gpu', 'Radeon HD 7970'],
    ['INTEL Arc A770', 'gpu', 'Arc A770'],
    ['Intel HD 4000 or better', 'gpu', 'Intel HD Graphics 4000 (Ivy Bridge)'],
    ['Intel HD 4600 or equivalent - This includes GPUs from NVIDIA &amp; AMD that are slightly more powerful', 'gpu', 'Intel HD Graphics 4600 (Haswell)'],
    ['ATI Radeon X800 or higher / NVIDIA GeForce 7600 or higher / Intel HD Graphics 2000 or higher', 'gpu', 'Radeon X800'],
    ['AMD Radeon RX 6500', 'gpu', 'Radeon RX 6500 XT'],
    ['AMD Radeon RX 5700', 'gpu', 'Radeon RX 5700'],
    ['NVIDIA GeForce RTX 4060', 'gpu', 'GeForce RTX 4060'],
    ['Intel Core 2 Quad CPU Q6600 @ 2.40GHz (4 CPUs)', 'cpu', 'Core 2 Quad Q6600'],
    ['AMD Phenom 9850 Quad-Core Processor (4 CPUs) @ 2.5GHz', 'cpu', 'Phenom X4 9850'],
    ['AMD Athlon 64 X2 Dual Core 4000+', 'cpu', 'Athlon 64 X2 4000+'],
    ['Intel Core i3 M380', 'cpu', 'Core i3-380M'],
    ['AMD FX8350 4.0 Ghz', 'cpu', 'FX-8350'],
    ['Intel Core i7-12700 or Ryzen 7 7800X3D', 'cpu', 'Core i7-12700'],
    ['Dual core 2.4 GHz', 'cpu', ['2.4 GHz dual-core class', 16, 18]],
    ['2 Ghz', 'cpu', ['2 GHz CPU class', 13, 15]],
    ['4 hardware CPU threads', 'cpu', ['4-thread class', 17, 19]],
    ['Quad core 3GHz+', 'cpu', ['3 GHz quad-core class', 26, 28]],
    ['Intel Haswell 2 cores / 4 threads @ 2.5Ghz or equivalent', 'cpu', ['2.5 GHz Haswell 4-thread class', 26, 29]],
    ['Intel Core i5 2.4GHz or higher', 'cpu', ['2.4 GHz Core i5 class', 25, 27]],
    ['Intel i3/Ryzen 3 series', 'cpu', ['Core i3 class', 32, 35]],
    ['3.0 GHz P4, Dual Core 2.0 (or higher) or AMD64X2 (or higher)', 'cpu', ['3 GHz Pentium 4 class', 7, 9]],
    ['SSE2 instruction set support', 'cpu', ['Pentium 4 class', 7, 9]],
    // Processor graphics level: a 2D game asking for 1 GB runs on an HD 4000 (3.3).
    ['1 GB VRAM', 'gpu', ['VRAM 1 GB class', 3, 3.5]],
    ['256 mb video memory, shader model 3.0+', 'gpu', ['VRAM 256 MB class', 1, 2]],
    ['DirectX 11 compatible', 'gpu', ['DirectX 11 class', 5, 7]],
    ['DX10 | DX11 | DX12 capable', 'gpu', ['DirectX 10 class', 2, 3]],
    ['OpenGL 3.3', 'gpu', ['OpenGL 3.3 class', 2, 3]],
    ['2GB VRAM / DirectX 12 support', 'gpu', ['VRAM 2 GB class', 19, 20]],
    ['Video card must be 1 GB or more and should be a DirectX 11-compatible with support for Shader Model 5.0', 'gpu', ['DirectX 11 class', 5, 7]],
  ];
  for (const [line, kind, expected] of cases) {
    test(`${kind}: ${line}`, () => {
      // Entities are decoded first because some lines hold &amp;, as they would in a store page.
      // What is compared is the one match chosen for the whole line, whichever alternative it came
      // from.
      const m = shipped.matchLine(decodeEntities(line), kind).match;
      if (typeof expected === 'string') {
        // When the result isn't a part, the result itself is compared with the model name, so the
        // failure message shows the estimate, or undefined, that came back instead.
        assert.equal(m?.kind === 'part' ? m.model : m, expected);
      } else {
        // Estimates are held to a band with both ends included, not to an exact score. "2 Ghz" may
        // score from 13 to 15, which leaves room for small changes in the data but not for a jump
        // to another class.
        const [label, low, high] = expected;
        // The message prints the whole match, which shows the part that was read when an estimate
        // was expected.
        assert.equal(m?.kind, 'estimate', JSON.stringify(m));
        assert.equal(m.labelEn, label);
        assert.ok(m.score >= low && m.score <= high, `${m.score} outside ${low}–${high}`);
        // The Japanese label has to end in the word for "equivalent", as the English ones end in
        // "class".
        assert.match(m.labelJa, /相当$/);
      }
    });
  }

  test('a line with nothing to read stays unmatched', () => {
    // Neither a model, a clock speed nor a core count appears, so there is nothing to base an
    // estimate on.
    assert.equal(shipped.matchLine('A modern processor', 'cpu').match, undefined);
    // One alternative that can't be found doesn't spoil the line: it is listed in unread, and the
    // other one still supplies the match.
    const missing = shipped.matchLine('AMD Radeon R7 299Z or NVIDIA GeForce GTX 960', 'gpu');
    assert.deepEqual(missing.unread, ['AMD Radeon R7 299Z']);
    assert.equal(missing.match?.kind === 'part' ? missing.match.model : undefined, 'GeForce GTX 960');
    // A processor name on a graphics line gives neither a part nor an estimate.
    assert.equal(shipped.matchLine('Intel Core i9-99999K', 'gpu').match, undefined);
  });
});

describe('release dates', () => {
  // Only text that names a full calendar day gives a date. "31 Feb, 2023" has the right shape but
  // no such day exists, and a bare year or a quarter is refused instead of being rounded to its
  // first day.
  const cases: [string, string | undefined][] = [
    ['2 Mar, 2023', '2023-03-02'],
    ['Mar 2, 2023', '2023-03-02'],
    ['12 September, 2019', '2019-09-12'],
    ['2023年3月2日', '2023-03-02'],
    ['2023-03-02', '2023-03-02'],
    ['31 Feb, 2023', undefined],
    ['2027', undefined],
    ['Q3 2027', undefined],
    ['Coming soon', undefined],
    ['', undefined],
  ];
  for (const [text, iso] of cases) {
    // The title is the quoted text, so the case with the empty string still has a visible name.
    test(JSON.stringify(text), () => assert.equal(parseReleaseDate(text), iso));
  }
});

/**
 * Opens a fixture database held in a file. db is the store's own connection, not a second one, so
 * closing either ends both; the caller has to do it. The path is returned for tests that close the
 * database and open it again to run migrations.
 */
async function openFixture() {
  const file = await fixtureDb();
  const store = SqliteStore.open(file);
  return { file, db: store.db, store };
}

/**
 * Turns the stored catalogue into one string, so that two states can be compared with a single
 * equality. Each query is ordered by its key, which keeps the result independent of the order in
 * which rows were written. rowid is selected by name in game_text because SELECT * leaves it out,
 * and it is what ties a text row to its game. Version data in meta is not part of the string.
 */
function snapshot(db: ReturnType<typeof openDatabase>): string {
  const q = (s: string) => db.sqlite.prepare(s).all();
  return JSON.stringify([
    q('SELECT * FROM games ORDER BY appid'),
    q('SELECT * FROM game_tags ORDER BY appid, tag'),
    q('SELECT * FROM hw_parts ORDER BY id'),
    q('SELECT rowid, * FROM game_text ORDER BY rowid'),
  ]);
}

describe('scoring version', () => {
  const fixtureDirs = { hardware: FIXTURE_HARDWARE, seed: FIXTURE_SEED };
  // Asks a live server for the scoring version in both kinds of answer and returns them as [feed,
  // compare]. Port 0 lets the system pick a free port, which server.url then carries. Only the
  // server is closed afterwards; the store stays open so a caller can change it and ask again.
  const answered = async (store: SqliteStore) => {
    const server = await startServer({ port: 0, store });
    try {
      const feedPage = (await (await fetch(`${server.url}/api/mobile/steam?limit=1`)).json()) as { scoringVersion?: unknown };
      const compared = (await (
        await fetch(`${server.url}/api/hw-specs/compare?cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nvidia-geforce-rtx-3060`)
      ).json()) as { scoringVersion?: unknown };
      return [feedPage.scoringVersion, compared.scoringVersion];
    } finally {
      await server.close();
    }
  };

  test('a database from before the version was kept reads as model 1, says so, and is rescored at start', async () => {
    const { file, db } = await openFixture();
    // A fresh fixture starts at the current version, so what comes out as stale below is due to
    // the two changes that follow.
    assert.equal(await new SqliteStore(db).scoringVersion(), SCORING_VERSION);
    // As a database the model-1 server wrote: no meta table yet.
    db.sqlite.prepare('DROP TABLE meta').run();
    // One below the step that introduced the version, so opening the file runs that step again.
    // Without this the dropped meta table would not be created anew.
    db.sqlite.pragma(`user_version = ${SCORING_VERSION_KEPT_VERSION - 1}`);
    db.close();

    const store = SqliteStore.open(file);
    try {
      assert.equal(await store.scoringVersion(), '1');
      // Before the rescore both answers have to admit the old model, or a client would take old
      // scores for new ones.
      assert.deepEqual(await answered(store), ['1', '1']);
      const report = await rescoreIfStale(store, fixtureDirs);
      assert.equal(report?.games, 10);
      // The stored version moves to the current one even though the report warns that some scores
      // of model 1 are kept.
      assert.match(report?.warnings.join('\n') ?? '', /keep the scores of scoring model 1/);
      assert.equal(await store.scoringVersion(), SCORING_VERSION);
      assert.deepEqual(await answered(store), [SCORING_VERSION, SCORING_VERSION]);
      // A second call finds the version current and returns undefined instead of a report, so
      // calling this at each start costs no further rescore.
      assert.equal(await rescoreIfStale(store, fixtureDirs), undefined);
    } finally {
      await store.close();
    }
  });

  test('an import of games alone leaves the version of the stored parts', async () => {
    const store = SqliteStore.open(':memory:');
    try {
      await importCatalogue(store, { games: readGamesFolder(FIXTURE_SEED) });
      // The version describes the stored parts, and none have been imported yet, so there is
      // nothing for it to describe.
      assert.equal(await store.scoringVersion(), undefined);
      // The feed falls back to the current version here, while the compare answer, asked about
      // parts this store doesn't hold, carries none.
      assert.deepEqual(await answered(store), [SCORING_VERSION, undefined]);
      await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE) });
      assert.equal(await store.scoringVersion(), SCORING_VERSION);
    } finally {
      await store.close();
    }
  });
});

describe('import', () => {
  test('the fixture import: counts, reviews in both answer forms, prices, unmatched lines', async () => {
    // The connection is opened apart from the store so the rows can be read below with plain SQL.
    const db = openDatabase(':memory:');
    const report = await importCatalogue(new SqliteStore(db), {
      hardware: readHardwareFolder(FIXTURE_HARDWARE),
      games: readGamesFolder(FIXTURE_SEED),
    });
    assert.equal(report.games, 10);
    assert.equal(report.parts, 42);
    // Order counts in these lists: processor before graphics within a block. Each entry names the
    // app, the block and the line, followed by the text as published.
    assert.deepEqual(report.unmatched, [
      'app 1008 recommended processor: A modern processor',
      'app 1008 recommended graphics: 3dfx Voodoo5 6000',
    ]);
    // An estimated line is listed here and not among the unmatched ones. The label and score after
    // the arrow come from the fixture hardware, so they can differ from what the shipped tables
    // give for the same text.
    assert.deepEqual(report.estimated, [
      'app 1008 minimum processor: Quad-core 2.5 GHz → 2.5 GHz quad-core class (22.3)',
      'app 1008 minimum graphics: Intel HD Graphics 4000 → Intel HD Graphics class (1.2)',
    ]);
    // A block counts as scored when both its processor and its graphics have a score. The minimum
    // block of app 1008 counts through its estimates; its recommended block, with both lines
    // unmatched, accounts for the difference between 12 and 11.
    assert.deepEqual(report.blocks, { published: 12, scored: 11 });
    const row = (appid: number) =>
      db.sqlite.prepare('SELECT price_yen, review_pct, review_count, is_coming_soon, release_date FROM games WHERE appid = ?').get(appid);
    assert.deepEqual(row(1004), { price_yen: 7800, review_pct: 95, review_count: 50000, is_coming_soon: 0, release_date: '2023-03-02' });
    // A free game is stored with price 0, which is not the same as the null of app 1005, whose
    // price isn't known. In the same way, no ratings means a count of 0 with a null percentage,
    // not 0 percent.
    assert.deepEqual(row(1001), { price_yen: 0, review_pct: 90, review_count: 1000, is_coming_soon: 0, release_date: '2020-01-12' });
    assert.deepEqual(row(1005), { price_yen: null, review_pct: null, review_count: 0, is_coming_soon: 1, release_date: null });
    db.close();
  });

  test('importing again replaces games by app id instead of adding them', async () => {
    const { db, store } = await openFixture();
    const before = snapshot(db);
    // Only games are passed, so the comparison below also shows that the stored hardware is left
    // alone.
    await importCatalogue(store, { games: readGamesFolder(FIXTURE_SEED) });
    assert.equal((await store.counts()).games, 10);
    // Only the time collected and the generation written at move.
    const unstamped = (s: string) => s.replace(/"(collected_at|gen)":\d+/g, '');
    // Both snapshots lose the same two fields, names and numbers together. Any other difference,
    // such as a changed tag order or a duplicated text row, still fails.
    assert.equal(unstamped(snapshot(db)), unstamped(before));
    db.close();
  });

  test('a failed import leaves the database as it was', async () => {
    const { db, store } = await openFixture();
    const before = snapshot(db);
    const games = readGamesFolder(FIXTURE_SEED);
    const hardware = readHardwareFolder(FIXTURE_HARDWARE);
    const cpus = hardware.cpus as { single: number }[];
    // Doubling each single figure makes the hardware differ from what is stored. If parts were
    // written and kept before the games failed, the snapshot would show it; with unchanged
    // hardware such a half-finished import would go unnoticed.
    const changedHardware = { ...hardware, cpus: cpus.map((c) => ({ ...c, single: c.single * 2 })) };
    // Three inputs that fail in different places: a category outside the known set, an answer
    // filed under app 5 that says it is app 6, and a negative rating count.
    const broken: GamesInput[] = [
      { ...games, editorial: [{ appid: 1001, category: 'not-a-category' }] },
      { ...games, appdetails: [...games.appdetails, { source: 'x.json', answer: { '5': { success: true, data: { name: 'X', steam_appid: 6 } } } }] },
      { ...games, reviews: new Map([[1001, { source: 'r.json', answer: { query_summary: { total_reviews: -1 } } }]]) },
    ];
    for (const input of broken) {
      await assert.rejects(importCatalogue(store, { hardware: changedHardware, games: input }), ImportError);
      // Checked after each input, since all three run against the same database and the next one
      // relies on the state being untouched.
      assert.equal(snapshot(db), before);
    }
    db.close();
  });

  test('a database whose text index predates folding is refolded when opened', async () => {
    const { file, db } = await openFixture();
    // Written straight into the index table with full-width letters and a full-width colon,
    // passing by the folding that an import applies.
    db.sqlite.prepare("UPDATE game_text SET highlight_ja = '壮大なＲＰＧ：竜の物語' WHERE rowid = 1004").run();
    db.sqlite.pragma('user_version = 2');
    db.close();
    const reopened = openDatabase(file);
    // The search uses half-width lower-case text, so it finds the row only if ＲＰＧ： was folded to
    // "rpg:" on opening. The inner double quotes make it a phrase; without them FTS5 would read
    // the colon as a column filter.
    const found = reopened.sqlite.prepare(`SELECT rowid FROM game_text WHERE game_text MATCH '"rpg:竜"'`).pluck().all();
    assert.deepEqual(found, [1004]);
    reopened.close();
  });

  test('a database with the old lower-case tag keys is renamed to Steam\'s names when opened', async () => {
    const { file, db } = await openFixture();
    // What the old import wrote: lower-case keys. Game 1001 also carries two spellings of one tag.
    db.transaction(() => {
      // Open World needs its own branch because the old key had no space; lower-casing alone would
      // give "open world".
      db.sqlite.prepare("UPDATE game_tags SET tag = CASE tag WHEN 'Open World' THEN 'openworld' ELSE lower(tag) END").run();
      db.sqlite.prepare("INSERT INTO game_tags (appid, tag) VALUES (1001, 'co-op'), (1001, 'coop')").run();
      // The tags are stored a second time as a newline-separated list on the game, so the old
      // spelling has to be put there as well. char(10) in the next statement is that newline.
      db.sqlite.prepare("UPDATE games SET tag_list = replace(lower(tag_list), 'open world', 'openworld')").run();
      db.sqlite.prepare("UPDATE games SET tag_list = tag_list || char(10) || 'co-op' || char(10) || 'coop' WHERE appid = 1001").run();
    });
    // Back to before the tag rename; the migrations after it run again harmlessly.
    db.sqlite.pragma(`user_version = ${STEAM_TAG_NAMES_VERSION - 1}`);
    db.close();

    // Opening runs the rename, so everything from here on reads the migrated data.
    const store = SqliteStore.open(file);
    const q = (s: string, ...args: unknown[]) => store.db.sqlite.prepare(s).all(...args);
    // Five old rows become four: "co-op" and "coop" both turn into "Co-op", and the second must
    // merge with the first instead of breaking the import of the key.
    assert.deepEqual(q('SELECT tag FROM game_tags WHERE appid = 1001 ORDER BY tag').map((r) => (r as { tag: string }).tag), [
      'Action',
      'Co-op',
      'Free to Play',
      'Multiplayer',
    ]);
    // The list keeps its own order, not an alphabetical one, and the two spellings collapse to a
    // single entry at the end.
    assert.deepEqual(q('SELECT tag_list FROM games WHERE appid IN (1001, 1004) ORDER BY appid'), [
      { tag_list: 'Action\nMultiplayer\nFree to Play\nCo-op' },
      { tag_list: 'RPG\nSingleplayer\nOpen World' },
    ]);
    // The counts have to follow the merge: Co-op stands at 1 for one game, not 2 for its two old
    // rows. The query also asks for the old keys, and their absence from the result shows they are
    // gone.
    assert.deepEqual(q("SELECT tag, n FROM tag_counts WHERE tag IN ('Co-op', 'Multiplayer', 'Open World', 'coop', 'openworld') ORDER BY tag"), [
      { tag: 'Co-op', n: 1 },
      { tag: 'Multiplayer', n: 3 },
      { tag: 'Open World', n: 1 },
    ]);
    // The full list shows that no lower-case key survived. RPG sorts before Racing because the
    // order compares character codes, where capitals come first.
    assert.deepEqual(q('SELECT tag FROM tag_counts ORDER BY tag').map((r) => (r as { tag: string }).tag), [
      'Action', 'Adventure', 'Casual', 'Co-op', 'Free to Play', 'Horror', 'Multiplayer', 'Open World', 'Puzzle', 'RPG', 'Racing',
      'Shooter', 'Simulation', 'Singleplayer', 'Strategy',
    ]);

    const server = await startServer({ port: 0, store });
    try {
      // The filter is given in lower case and still has to find the tag stored as "Co-op". Reading
      // the answer with the client's own parser checks that the client accepts its shape too.
      const page = parseFeedPage(await (await fetch(`${server.url}/api/mobile/steam?tags=co-op`)).json());
      assert.deepEqual(page?.items.map((i) => i.id), ['1001']);
      assert.ok(page?.allTags?.some((t) => t.tag === 'Co-op'));
    } finally {
      await server.close();
      await store.close();
    }
  });

  test('npm run ingest: reports unmatched lines, and a broken folder fails with nothing changed', () => {
    const dir = tempDir();
    const dbFile = path.join(dir, 'cli.db');
    const root = path.resolve(__dirname, '..', '..');
    // Starts the command line tool in a separate process through tsx, with KORVALO_DB pointing at
    // the temporary database. Both runs below use the same file, so the second one has imported
    // data to lose.
    const run = (folder: string) =>
      spawnSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'ingest.ts'), folder, '--hardware', FIXTURE_HARDWARE], {
        env: { ...process.env, KORVALO_DB: dbFile },
        encoding: 'utf8',
      });
    const ok = run(FIXTURE_SEED);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /estimated: app 1008 minimum graphics: Intel HD Graphics 4000 → Intel HD Graphics class/);
    assert.match(ok.stdout, /unmatched: app 1008 recommended graphics: 3dfx Voodoo5 6000/);
    assert.match(ok.stdout, /read: app 1008 minimum graphics: Intel HD Graphics 4000 = — → Intel HD Graphics class/);
    assert.match(ok.stdout, /Imported 10 games and 42 parts/);
    // The figures are left open here, while the coverage line after it repeats the exact counts of
    // the fixture import.
    assert.match(ok.stdout, /Lines read: \d+; alternatives naming a model that no part matched: \d+\./);
    assert.match(ok.stdout, /Requirement coverage: 11 of 12 blocks have both scores; 2 lines estimated, 2 unmatched\./);

    const brokenDir = path.join(dir, 'broken');
    fs.cpSync(FIXTURE_SEED, brokenDir, { recursive: true });
    // The copy is complete except for one file cut off in the middle of its JSON, so the failure
    // can be traced to that file by name.
    fs.writeFileSync(path.join(brokenDir, 'appdetails', '1001.json'), '{ "1001": ');
    const db = openDatabase(dbFile);
    const before = snapshot(db);
    // Closed before the second run, so this process holds no connection while the other one works
    // on the file.
    db.close();
    const bad = run(brokenDir);
    assert.equal(bad.status, 1);
    assert.match(bad.stderr, /Import failed, database unchanged: .*1001\.json: not valid JSON/);
    const after = openDatabase(dbFile);
    assert.equal(snapshot(after), before);
    after.close();
  });
});

describe('memory figures', () => {
  // The other matcher over the shipped tables belongs to its own describe block, so this group
  // builds one for itself.
  const shipped = new PartMatcher(parseHardware(readHardwareFolder(HARDWARE_DIR)));

  test('sizes as Memory and Storage lines state them', () => {
    // Figures come out in gigabytes with 1024 as the step: 4096 MB is 4, 512 MB is 0.5 and 1.5 TB
    // is 1536. Text without a size and a size of zero both give undefined, so a caller never has
    // to handle 0 as a requirement.
    const cases: [string, number | undefined][] = [
      ['8 GB RAM', 8],
      ['8GB+ RAM', 8],
      ['4096 MB RAM', 4],
      ['512 MB de RAM', 0.5],
      ['16 ＧＢ RAM', 16],
      ['1.5 TB available space', 1536],
      ['50 GB available space (SSD recommended)', 50],
      ['Enough', undefined],
      ['0 GB', undefined],
    ];
    for (const [line, gb] of cases) assert.equal(statedGigabytes(line), gb, line);
  });

  test('video memory: the least a Graphics line states, else the weakest named card\'s own', () => {
    // A stated figure comes first: 3GB and 4GB on one line give 3, and a card named without a
    // figure doesn't change the 4 stated beside another. Where no size is written, the cards' own
    // memory is used: the RTX 3060 has 12 and the result is 8, from the RX 6600 XT.
    const cases: [string, number | undefined][] = [
      ['NVIDIA GeForce GTX 1060 3GB / AMD Radeon RX 580 4GB', 3],
      ['GTX 970 (4 GB VRAM) or RX 480', 4],
      ['NVIDIA GeForce GTX 970 / AMD Radeon R9 290', 4],
      ['NVIDIA GeForce RTX 3060 or AMD Radeon RX 6600 XT', 8],
      ['128mb Video Memory, capable of Shader Model 2.0+', 0.125],
      // Processor graphics share the RAM: no figure of their own.
      ['Intel HD Graphics 4000', undefined],
    ];
    for (const [line, gb] of cases) assert.equal(requiredVram(shipped.matchLine(line, 'gpu')), gb, line);
  });

  test('an import keeps them, and answers carry them beside the scores; compare names a card\'s video memory', async () => {
    const store = SqliteStore.open(':memory:');
    // Shipped hardware with fixture games: the video memory of the cards asked about below comes
    // from the real tables.
    await importCatalogue(store, { hardware: readHardwareFolder(HARDWARE_DIR), games: readGamesFolder(FIXTURE_SEED) });
    const server = await startServer({ port: 0, store });
    try {
      const item = (await (await fetch(`${server.url}/api/mobile/steam/1001`)).json()) as { item: { steamMinSpec: Record<string, unknown> } };
      const { ramGb, vramGb, storageGb } = item.item.steamMinSpec;
      assert.deepEqual({ ramGb, vramGb, storageGb }, { ramGb: 8, vramGb: 3, storageGb: 50 });
      const card = (await (await fetch(`${server.url}/api/hw-specs/compare?cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nvidia-geforce-rtx-3060`)).json()) as { gpu: unknown };
      // The comparison is strict, so the answer may hold these fields and no others.
      assert.deepEqual(card.gpu, { model: 'NVIDIA GeForce RTX 3060', score: { normalized: 100 }, vramGb: 12 });
      const integrated = (await (await fetch(`${server.url}/api/hw-specs/compare?cpu_id=cpu-intel-core-i5-12400&gpu_id=igpu-intel-uhd-730`)).json()) as { gpu: object };
      // The key itself has to be absent for processor graphics; a null would pass a looser check
      // and reach the client as a figure.
      assert.equal('vramGb' in integrated.gpu, false);
    } finally {
      // The server goes first because it answers from the store.
      await server.close();
      await store.close();
    }
  });
});
