// Child process for the kill test: imports a generated catalogue in the shape
// of Steam's store answers through the real import, so the parent can kill it
// part-way through.
//
//   tsx server/test/faults/ingestChild.ts <db> <old|new> <games>

import { importCatalogue, readHardwareFolder, type GamesInput } from '../../src/import/ingest';
import { SqliteStore } from '../../src/store/sqlite/store';
import { FIXTURE_HARDWARE } from '../helpers';

export type Version = 'old' | 'new';

export const FIRST_APPID = 100_000;

export function titleOf(appid: number, version: Version): string {
  return `${version === 'old' ? 'Old' : 'New'} Game ${appid}`;
}

/** `count` games from FIRST_APPID up; the "new" catalogue renames every game and carries other tags. */
export function steamCatalogue(version: Version, count: number): GamesInput {
  const appdetails: GamesInput['appdetails'] = [];
  const reviews: GamesInput['reviews'] = new Map();
  const editorial = [];
  for (let i = 0; i < count; i++) {
    const appid = FIRST_APPID + i;
    appdetails.push({
      source: `${appid}.json`,
      answer: {
        [appid]: {
          success: true,
          data: {
            name: titleOf(appid, version),
            steam_appid: appid,
            short_description: `${version} description of ${appid}`,
            header_image: `https://cdn.example/steam/apps/${appid}/header.jpg`,
            release_date: { coming_soon: false, date: '2 Mar, 2023' },
            is_free: i % 7 === 0,
            price_overview: i % 7 === 0 ? undefined : { currency: 'JPY', final: (i % 50) * 20_000 },
            genres: [{ description: i % 2 === 0 ? 'Action' : 'RPG' }],
            pc_requirements: {
              minimum: '<strong>Processor:</strong> Core i5-4460<br><strong>Graphics:</strong> GeForce GTX 960',
              recommended: '<strong>Processor:</strong> Core i7-12700<br><strong>Graphics:</strong> GeForce RTX 3060',
            },
          },
        },
      },
    });
    reviews.set(appid, {
      source: `${appid}-reviews.json`,
      answer: { query_summary: { total_positive: i % 100, total_reviews: 100, review_score_desc: 'Mixed' } },
    });
    const titleJa = `${version === 'old' ? '旧' : '新'}ゲーム${appid}`;
    editorial.push({ appid, titleJa, tags: [version, `${version}-${i % 10}`] });
  }
  return { appdetails, reviews, editorial };
}

if (require.main === module) {
  const [file, version, count] = process.argv.slice(2);
  if (!file || (version !== 'old' && version !== 'new') || !count) {
    console.error('usage: ingestChild.ts <db> <old|new> <games>');
    process.exit(2);
  }
  const input = { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: steamCatalogue(version, Number(count)) };
  const store = SqliteStore.open(file);
  // The parent starts its clock here: everything from now on is the import itself.
  process.stdout.write('importing\n');
  void importCatalogue(store, input)
    .then(() => store.close())
    .then(() => process.stdout.write('done\n'));
}
