// Hostile and broken input to the import: what it stores, what it refuses, and
// what the feed makes of the result.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createApp } from '../src/http/app';
import { importCatalogue, ImportError, readGamesFolder, readHardwareFolder, type GamesInput } from '../src/import/ingest';
import { repeatedTopLevelKey } from '../src/import/texts';
import { SqliteStore } from '../src/store/sqlite/store';
import { WAL_SIZE_LIMIT } from '../src/store/sqlite/database';
import { FIXTURE_HARDWARE, FIXTURE_SEED, list, obj, tempDir } from './helpers';

type App = Record<string, unknown> & { steam_appid: number };

/**
 * One file per app, in the shape the import reads. The name is a default that an app's own `name`
 * overrides, since the data is spread after it.
 */
function appdetails(apps: readonly App[]): GamesInput['appdetails'] {
  return apps.map((data) => ({
    source: `${data.steam_appid}.json`,
    answer: { [data.steam_appid]: { success: true, data: { name: `Game ${data.steam_appid}`, ...data } } },
  }));
}

/**
 * Fields in `more` replace the defaults whole, so passing `reviews` drops the empty map.
 */
function games(apps: readonly App[], more: Partial<GamesInput> = {}): GamesInput {
  return { appdetails: appdetails(apps), reviews: new Map(), ...more };
}

/** Imports `input` into a fresh in-memory store and serves it. */
async function served(input: GamesInput) {
  const store = SqliteStore.open(':memory:');
  // The hardware fixtures are imported along with the games. The store is returned with the report
  // because closing it is left to the test.
  const report = await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: input });
  const { app } = createApp(store);
  const get = async (url: string) => {
    const res = await app.request(url);
    return { status: res.status, body: obj(await res.json()) };
  };
  return { store, report, get };
}

/**
 * Keeps the order of the page, so callers can check sorting as well as membership.
 */
async function ids(get: (url: string) => Promise<{ body: Record<string, unknown> }>, query: string): Promise<string[]> {
  return list((await get(`/api/mobile/steam?${query}`)).body.items).map((i) => String(i.id));
}

describe('app ids: 1 to 4294967295 everywhere', () => {
  test('ids of 2^31 and over are on the feed pages and open as articles', async () => {
    // 2147483648 is one past the largest signed 32-bit number and 4294967295 is the largest
    // unsigned one; an id squeezed into a signed 32-bit integer would turn negative here.
    const { store, get } = await served(games([{ steam_appid: 10 }, { steam_appid: 2_147_483_648 }, { steam_appid: 4_294_967_295 }]));
    const first = await get('/api/mobile/steam?limit=1&sort=release_newest');
    assert.equal(first.body.total, 3);
    const pages = [];
    // Pages of one game make the feed step from each id to the next, so both large ids are page
    // boundaries. None of the games has a release date, and the expected order is by id, highest
    // first.
    for (let page = 1; page <= 3; page++) pages.push(...(await ids(get, `limit=1&page=${page}&sort=release_newest`)));
    assert.deepEqual(pages, ['4294967295', '2147483648', '10']);
    for (const id of ['2147483648', '4294967295']) {
      const detail = await get(`/api/mobile/steam/${id}`);
      assert.equal(detail.status, 200, id);
      assert.equal(obj(detail.body.item).id, id);
    }
    await store.close();
  });

  test('an article request outside the range names no article', async () => {
    const { store, get } = await served(games([{ steam_appid: 10 }]));
    // '010' and '10.0' both convert to 10, an app that exists, so the 404 shows that the text must
    // be the id as written and is not merely converted to a number.
    for (const id of ['4294967296', '9999999999', '0', '010', '1e3', '10.0']) {
      const res = await get(`/api/mobile/steam/${id}`);
      assert.equal(res.status, 404, id);
      assert.deepEqual(res.body, { error: 'article not found' });
    }
    await store.close();
  });

  // Each input is refused with an error naming where the bad id is.
  const refused: [string, Partial<GamesInput> & { appdetails?: GamesInput['appdetails'] }, RegExp][] = [
    ['steam_appid past 2^32 − 1', { appdetails: appdetails([{ steam_appid: 4_294_967_296 }]) }, /4294967296.*steam_appid must be an app id/],
    ['steam_appid 0', { appdetails: appdetails([{ steam_appid: 0 }]) }, /steam_appid must be an app id/],
    ['steam_appid 1.5', { appdetails: appdetails([{ steam_appid: 1.5 }]) }, /steam_appid must be an app id/],
    ['an editorial appid past the range', { editorial: [{ appid: 2 ** 53 }] }, /editorial\.json: 0\.appid must be an app id/],
  ];
  for (const [what, input, message] of refused) {
    test(`refused: ${what}`, async () => {
      const store = SqliteStore.open(':memory:');
      // The case's input is laid over a valid import of app 10. An `appdetails` case replaces that
      // app, while the editorial case keeps it, so the count of 0 below also shows that a good
      // game is not stored when another part of the input is refused.
      await assert.rejects(importCatalogue(store, { games: { ...games([{ steam_appid: 10 }]), ...input } }), (err: unknown) => {
        assert.ok(err instanceof ImportError);
        assert.match(err.message, message);
        return true;
      });
      assert.equal((await store.counts()).games, 0);
      await store.close();
    });
  }
});

describe('imported texts', () => {
  // Bidi controls vanish, while other control characters turn into a space and the ends are
  // trimmed. That is why 'evil' and 'title' end up two spaces apart: one from the NUL, one that
  // was there.
  test('control characters and bidi controls are cleaned out of every text; line breaks stay in paragraphs', async () => {
    const { store, get } = await served(
      games([
        {
          steam_appid: 20,
          name: '\u202Eevil\u0000 title\u0007\u2066',
          short_description: 'line one\r\nline\u200F two\u0000\tend',
          genres: [{ description: 'Act\u202Dion' }],
        },
      ], {
        reviews: new Map([[20, { source: 'r.json', answer: { query_summary: { total_positive: 1, total_reviews: 2, review_score_desc: 'Mixed\u202E\u0000' } } }]]),
        editorial: [{ appid: 20, titleJa: '\u2067悪い\u0008題', bodyJa: '一段落\u001b目\n二段落目' }],
      }),
    );
    const item = obj((await get('/api/mobile/steam/20')).body.item);
    assert.equal(item.titleEn, 'evil  title');
    assert.equal(item.titleJa, '悪い 題');
    // CR LF becomes a single line break; the NUL and the tab become a space each.
    assert.equal(item.highlightEn, 'line one\nline two  end');
    assert.equal(item.bodyJa, '一段落 目\n二段落目');
    assert.equal(obj(item.reviewData).label, 'Mixed');
    // The override inside 'Act…ion' is gone, so the genre is listed as the ordinary tag 'Action'.
    assert.deepEqual(list((await get('/api/mobile/steam')).body.allTags), [{ tag: 'Action', count: 1 }]);
    await store.close();
  });

  test('Steam texts past their caps are cut, with a warning each; the page stays small', async () => {
    // A million characters, far above the caps checked below, in four fields at once.
    const huge = 'x'.repeat(1_000_000);
    const { store, report, get } = await served(
      games([{ steam_appid: 30, name: huge, short_description: huge, header_image: `https://cdn.example/${huge}` }], {
        reviews: new Map([[30, { source: 'r.json', answer: { query_summary: { total_positive: 1, total_reviews: 1, review_score_desc: huge } } }]]),
      }),
    );
    const item = obj((await get('/api/mobile/steam/30')).body.item);
    // field, cap (UTF-16 code units)
    const caps: [string, number][] = [
      ['titleEn', 300],
      ['highlightEn', 20_000],
    ];
    for (const [field, cap] of caps) {
      // The ellipsis counts towards the cap: a title is 299 characters and the mark.
      assert.equal(String(item[field]).length, cap, field);
      assert.ok(String(item[field]).endsWith('…'), field);
    }
    assert.equal(obj(item.reviewData).label, `${'x'.repeat(99)}…`);
    // An address over its cap is dropped, not shortened, since a cut address would point somewhere
    // else.
    assert.equal(item.imageUrl, undefined);
    // The measured sizes after ' over ' are stripped, leaving app and field. The comparison
    // includes the order in which the warnings are given.
    assert.deepEqual(
      report.warnings.filter((w) => w.startsWith('app 30')).map((w) => w.replace(/ over .*/, '')),
      ['app 30: review_score_desc', 'app 30: header_image', 'app 30: name', 'app 30: short_description'],
    );
    await store.close();
  });

  test('a cut never splits a character written as two code units', async () => {
    // The name is 298 + 2 × 2 = 302 code units against a cap of 300. Beside the ellipsis there is
    // room for 299, but the 299th is the first half of an emoji, so the cut falls back to 298.
    const { store, get } = await served(games([{ steam_appid: 31, name: `${'a'.repeat(298)}😀😀` }]));
    assert.equal(obj((await get('/api/mobile/steam/31')).body.item).titleEn, `${'a'.repeat(298)}…`);
    await store.close();
  });
});

describe('tags: every listed tag can be chosen the way the app sends it', () => {
  test('a genre with commas becomes several tags; a long one is cut to what a request may name', async () => {
    // 60 + 1 + 80 = 141 characters; the first 100 are the 60 letters, the space and 39 of the 'y'.
    const long = `${'Ü'.repeat(60)} ${'y'.repeat(80)}`;
    const { store, report, get } = await served(
      games([
        { steam_appid: 40, genres: [{ description: 'Sci-Fi, Cyberpunk' }, { description: long }, { description: ', ,' }] },
        { steam_appid: 41, genres: [{ description: 'Cyberpunk' }, { description: 'İ'.repeat(100) }] },
      ]),
    );
    const listed = list((await get('/api/mobile/steam')).body.allTags).map((t) => String(t.tag));
    // "İ" is one code unit, but two in the lower case a request compares in.
    assert.deepEqual(listed.sort(), ['Cyberpunk', 'İ'.repeat(50), 'Sci-Fi', long.slice(0, 100).trimEnd()].sort());
    // Each listed tag is sent back as a filter and must find a game; a tag stored in a form that
    // requests cannot name would fail here.
    for (const tag of listed) {
      assert.ok(tag.length <= 100 && !tag.includes(','), tag);
      const res = await get(`/api/mobile/steam?tags=${encodeURIComponent(tag)}`);
      assert.equal(res.status, 200, tag);
      assert.ok(list(res.body.items).length > 0, tag);
    }
    // All of them at once, joined as the app joins them.
    assert.equal((await get(`/api/mobile/steam?tags=${encodeURIComponent(listed.join(','))}`)).status, 200);
    // Of the five genres, four cannot be stored as written: the one with a comma, the two long
    // ones, and the one made of commas alone, which yields no tag. The plain 'Cyberpunk' gives no
    // warning.
    assert.equal(report.warnings.filter((w) => w.includes('stored as')).length, 4);
    await store.close();
  });

  // Editorial tags are treated more strictly than Steam's genres, which are split at commas. The
  // error's path counts from 0: first entry, second tag.
  test('an editorial tag holding a comma is refused', async () => {
    const store = SqliteStore.open(':memory:');
    await assert.rejects(
      importCatalogue(store, { games: games([{ steam_appid: 42 }], { editorial: [{ appid: 42, tags: ['open world', 'a,b'] }] }) }),
      /editorial\.json: 0\.tags\.1 must not hold a comma/,
    );
    await store.close();
  });

  // A category lookup in a plain object would find the inherited `constructor` and take it for a
  // category; here the category has to stay unset while both words work as tags.
  test('words Object.prototype knows are plain genres', async () => {
    const { store, get } = await served(games([{ steam_appid: 43, genres: [{ description: 'constructor' }, { description: '__proto__' }] }]));
    const item = obj((await get('/api/mobile/steam/43')).body.item);
    assert.equal(item.category, undefined);
    assert.deepEqual(await ids(get, 'tags=constructor,__proto__'), ['43']);
    await store.close();
  });
});

describe('import folders', () => {
  // The keys are paths relative to a fresh temporary folder, and missing parent folders are
  // created.
  function folderWith(files: Record<string, string>): string {
    const dir = tempDir();
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }

  // folder, the error expected
  const cases: [string, () => string, RegExp][] = [
    ['a folder without appdetails/', () => folderWith({ 'editorial.json': '[]' }), /no appdetails\/ folder/],
    ['an empty appdetails/', () => folderWith({ 'appdetails/readme.txt': '' }), /appdetails: no \.json files/],
    ['a file, not a folder', () => path.join(FIXTURE_SEED, 'editorial.json'), /not a folder/],
    [
      'one app twice in one file',
      () =>
        folderWith({
          'appdetails/a.json': JSON.stringify({ 7: { success: true, data: { name: 'A', steam_appid: 7 } } }).replace(
            /}$/,
            ', "\\u0037": {"success": true, "data": {"name": "B", "steam_appid": 7}}}',
          ),
        }),
      /a\.json: app 7 appears twice/,
    ],
  ];
  for (const [what, folder, message] of cases) {
    test(`refused: ${what}`, () => {
      assert.throws(
        () => readGamesFolder(folder()),
        (err: unknown) => err instanceof ImportError && message.test(err.message),
      );
    });
  }

  // The check has to read the text itself, because `JSON.parse` silently keeps the last of two
  // equal keys.
  test('repeated keys are found at the top level only, however they are written', () => {
    // JSON text, the repeated key
    const cases: [string, string | undefined][] = [
      ['{"1": {}, "2": {}}', undefined],
      ['{"1": {"a": 1, "a": 2}, "2": [{"1": 0}, "1"]}', undefined],
      ['{ "1" : {}, "2": "\\"1\\":", "1": {} }', '1'],
      ['{"\\u0031": 0, "1": 0}', '1'],
      ['[{"1": 0}, {"1": 0}]', undefined],
    ];
    // In the third case the escaped `"1":` sits inside a string value and is no key; the repeat is
    // the real "1" after it. In the last one the top level is an array, so its objects' keys do
    // not count.
    for (const [json, key] of cases) assert.equal(repeatedTopLevelKey(json), key, json);
  });
});

describe('the write-ahead log after an import', () => {
  test('is emptied while the server still has the database open', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'korvalo.db');
    // Two stores on one file stand for the running server and a separate import; the read before
    // the import means the server's connection is already in use when the writing starts.
    const server = SqliteStore.open(file);
    await server.counts();
    const importer = SqliteStore.open(file);
    // Over 400 characters for each of 3000 games makes more than a megabyte of text, so the log
    // has real content to be emptied of.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      steam_appid: 1000 + i,
      short_description: `A description long enough to fill pages ${'z'.repeat(400)}`,
      genres: [{ description: 'Action' }, { description: `Genre ${i % 50}` }],
    }));
    await importCatalogue(importer, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: games(many) });
    // The reader sees the new data, and the log holds none of it any more.
    assert.equal((await server.counts()).games, 3000);
    const wal = fs.statSync(`${file}-wal`).size;
    assert.ok(wal <= WAL_SIZE_LIMIT, `${wal} bytes of log`);
    // Measured before either store is closed: SQLite normally deletes the log when the last
    // connection closes, which would hide whether the import had emptied it.
    assert.equal(wal, 0);
    await importer.close();
    await server.close();
  });
});

describe('npm run ingest when the database cannot be opened', () => {
  const root = path.resolve(__dirname, '..', '..');
  // Runs the real command in a process of its own, so the exit status and the exact stderr text
  // can be checked. The database path reaches it through the environment.
  const ingest = (dbFile: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'ingest.ts'), FIXTURE_SEED, '--hardware', FIXTURE_HARDWARE], {
      cwd: root,
      env: { ...process.env, KORVALO_DB: dbFile },
      encoding: 'utf8',
    });

  // what, the database path it is given, the cause it must name
  const cases: [string, (dir: string) => string, RegExp][] = [
    [
      'a file that is no database',
      (dir) => {
        // 1500 bytes, longer than SQLite's 100-byte file header, so there is a full header to read
        // and find wrong.
        fs.writeFileSync(path.join(dir, 'garbage.db'), 'not a database '.repeat(100));
        return path.join(dir, 'garbage.db');
      },
      /the file is not a SQLite database/,
    ],
    [
      'a path under a file',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'plain'), '');
        return path.join(dir, 'plain', 'korvalo.db');
      },
      /a part of the path is a file, not a folder/,
    ],
    [
      'a newer schema',
      (dir) => {
        const file = path.join(dir, 'newer.db');
        const store = SqliteStore.open(file);
        // `user_version` is the number SQLite keeps in the file for the application's use; the
        // file is otherwise a valid database made by this very code.
        store.db.sqlite.pragma('user_version = 999');
        store.db.close();
        return file;
      },
      /its schema \(version 999\) is newer than this server knows/,
    ],
    ['a folder where the file should be', (dir) => dir, /cannot be opened or created there/],
  ];
  // A read-only folder stops everyone but root.
  if (process.getuid?.() !== 0) {
    // Added before the loop below registers the tests; a case pushed after it would not run.
    cases.push([
      'a read-only folder',
      (dir) => {
        const ro = path.join(dir, 'ro');
        fs.mkdirSync(ro, { mode: 0o555 });
        return path.join(ro, 'korvalo.db');
      },
      /cannot be opened or created there|read-only/,
    ]);
  }
  test('npm start names the file and the cause as well', () => {
    const file = path.join(tempDir(), 'garbage.db');
    fs.writeFileSync(file, 'not a database '.repeat(100));
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'start.ts'), '--no-build'], {
      cwd: root,
      env: { ...process.env, KORVALO_DB: file, PORT: '0' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1, run.stdout + run.stderr);
    // The whole of stderr is compared, so a stack trace or a second message would fail the test.
    // Unlike the import command, the server puts no prefix before the sentence.
    assert.equal(run.stderr.trim(), `cannot open the database ${file}: the file is not a SQLite database`);
  });

  for (const [what, dbFile, cause] of cases) {
    test(what, () => {
      // Prepares the unusable path in a fresh folder, so the cases cannot disturb one another.
      const file = dbFile(tempDir());
      const run = ingest(file);
      assert.equal(run.status, 1, run.stdout + run.stderr);
      const lines = run.stderr.trim().split('\n');
      // One line means the user sees the sentence and no stack trace.
      assert.equal(lines.length, 1, run.stderr);
      assert.ok(lines[0]?.startsWith(`Import failed: cannot open the database ${path.resolve(file)}: `), lines[0]);
      assert.match(lines[0] ?? '', cause);
    });
  }
});
