// Builds a large, deterministic catalogue for the scale benchmarks: the seed
// hardware tables topped up with generated parts, and generated games written
// through the server's own store, so the rows, tags and text index look like
// what an import produces.
//
//   tsx bench/generate.ts <db file or postgres:// URL> [games] [parts] [seed]

import path from 'node:path';
import { CATEGORY_KEYS } from '../server/src/import/categories';
import { parseHardware, readHardwareFolder } from '../server/src/import/ingest';
import { normalizedScore } from '../server/src/hardware/scoring';
import { openStore } from '../server/src/store/open';
import { SqliteStore } from '../server/src/store/sqlite/store';
import type { GameRecord, Part } from '../server/src/store/types';

/**
 * Only `file` is required. generateCatalogue fills in the rest with 100,000 games, 2,000 parts and
 * a fixed seed, so two runs without a seed draw the same random sequence.
 */
export type GenerateOptions = {
  file: string;
  games?: number;
  parts?: number;
  seed?: number;
  /** Collection times count back from here; the content does not depend on it. */
  now?: number;
};

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  // The state is an unsigned 32-bit integer private to this closure, so two generators never
  // disturb each other. A seed of -1 starts at 4294967295, and a fraction is cut off.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Making the value unsigned before dividing by 2^32 keeps the result at 0 or above and below
    // 1. The list pickers rely on that: an index can never reach the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;

/**
 * Both ends are included: with lo 1 and hi 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
 */
function int(r: Rand, lo: number, hi: number): number {
  return lo + Math.floor(r() * (hi - lo + 1));
}

function pick<T>(r: Rand, list: readonly T[]): T {
  const v = list[Math.floor(r() * list.length)];
  if (v === undefined) throw new Error('pick from an empty list');
  return v;
}

/** Zipf-like: early entries are far more common, as popular tags are on Steam. */
function pickSkewed<T>(r: Rand, list: readonly T[]): T {
  // The power pulls draws towards 0: 0.5 becomes about 0.218, which in a list of 60 is index 13,
  // so half of the draws land in the first 14 entries. Reordering a list passed here changes which
  // entries are common.
  const v = list[Math.floor(list.length * r() ** 2.2)];
  if (v === undefined) throw new Error('pick from an empty list');
  return v;
}

// English word and its katakana reading, so both titles say the same thing.
export const WORDS: readonly (readonly [string, string])[] = [
  ['Shadow', 'シャドウ'], ['Dragon', 'ドラゴン'], ['Legends', 'レジェンズ'], ['Star', 'スター'],
  ['Knight', 'ナイト'], ['Frontier', 'フロンティア'], ['Ruins', 'ルインズ'], ['Crystal', 'クリスタル'],
  ['Empire', 'エンパイア'], ['Tactics', 'タクティクス'], ['Odyssey', 'オデッセイ'], ['Quest', 'クエスト'],
  ['Storm', 'ストーム'], ['Horizon', 'ホライゾン'], ['Galaxy', 'ギャラクシー'], ['Dungeon', 'ダンジョン'],
  ['Racer', 'レーサー'], ['Farm', 'ファーム'], ['Colony', 'コロニー'], ['Hunter', 'ハンター'],
  ['Blade', 'ブレイド'], ['Echo', 'エコー'], ['Neon', 'ネオン'], ['Iron', 'アイアン'],
  ['Spirit', 'スピリット'], ['Machine', 'マシン'], ['Garden', 'ガーデン'], ['Arena', 'アリーナ'],
  ['Ocean', 'オーシャン'], ['Castle', 'キャッスル'], ['Pixel', 'ピクセル'], ['Mystery', 'ミステリー'],
  ['Chronicle', 'クロニクル'], ['Zero', 'ゼロ'], ['Rogue', 'ローグ'], ['Station', 'ステーション'],
  ['Wild', 'ワイルド'], ['Night', 'ナイト'], ['Tower', 'タワー'], ['Soul', 'ソウル'],
];
const SUBTITLES: readonly (readonly [string, string])[] = [
  ['Remastered', 'リマスター'], ['Definitive Edition', '完全版'], ['Origins', 'オリジンズ'],
  ['Reborn', 'リボーン'], ['Deluxe', 'デラックス'], ['Online', 'オンライン'],
];

// Lower-case, as the importer stores them; the head of the list is the most common.
export const TAGS: readonly string[] = [
  'indie', 'action', 'adventure', 'casual', 'singleplayer', 'simulation', 'strategy', 'rpg',
  '2d', 'multiplayer', 'atmospheric', 'puzzle', 'free to play', 'pixel graphics', 'story rich',
  'open world', 'fps', 'co-op', 'anime', 'sci-fi', 'fantasy', 'horror', 'shooter', 'platformer',
  'roguelike', 'survival', 'sandbox', 'racing', 'sports', 'turn-based', 'visual novel', 'retro',
  'exploration', 'building', 'management', 'card game', 'fighting', 'stealth', 'music', 'vr',
  'early access', 'cute', 'funny', 'dark', 'relaxing', 'difficult', 'crafting', 'base building',
  'city builder', 'metroidvania', 'souls-like', 'jrpg', 'tower defense', 'mmo', 'moba', 'battle royale',
  'rhythm', 'dating sim', 'education', 'automation',
];

const PRICES = [300, 500, 720, 980, 1200, 1480, 1700, 1980, 2480, 2980, 3400, 3980, 4980, 5980, 6980, 7980, 8778, 9680];

/**
 * The order of the checks matters. Under 10 reviews no verdict is given, and a high share with too
 * few reviews falls through to a weaker label: 96 percent of 200 is 'Very Positive', of 30 only
 * 'Positive'.
 */
function reviewLabel(pct: number, count: number): string {
  if (count < 10) return `${count} user reviews`;
  if (pct >= 95 && count >= 500) return 'Overwhelmingly Positive';
  if (pct >= 80) return count >= 50 ? 'Very Positive' : 'Positive';
  if (pct >= 70) return 'Mostly Positive';
  if (pct >= 40) return 'Mixed';
  if (pct >= 20) return 'Mostly Negative';
  return count >= 500 ? 'Overwhelmingly Negative' : 'Very Negative';
}

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;
const FIRST_RELEASE = Date.UTC(2005, 0, 1);

/**
 * Every random field comes from the one shared `r`, in the order written here. Adding, removing or
 * moving a draw changes the later fields of this game and the games after it for the same seed.
 */
function game(r: Rand, appid: number, now: number, cpuNorms: readonly number[], gpuNorms: readonly number[]): GameRecord {
  const wordCount = int(r, 1, 3);
  const words = Array.from({ length: wordCount }, () => pick(r, WORDS));
  const sequel = r() < 0.15 ? ` ${int(r, 2, 5)}` : '';
  const sub = r() < 0.2 ? pick(r, SUBTITLES) : undefined;
  const titleEn = words.map((w) => w[0]).join(' ') + sequel + (sub ? `: ${sub[0]}` : '');
  const titleJa = words.map((w) => w[1]).join('・') + sequel + (sub ? ` ${sub[1]}` : '');
  const hero = pick(r, WORDS);
  const place = pick(r, WORDS);

  const category = r() < 0.05 ? null : pickSkewed(r, CATEGORY_KEYS);
  // A set, because the skewed draws often repeat a tag or hit the category again. A game can
  // therefore end up with fewer tags than were drawn.
  const tags = new Set<string>();
  if (category) tags.add(category);
  for (let i = int(r, 2, 7); i > 0; i--) tags.add(pickSkewed(r, TAGS));

  const isComingSoon = r() < 0.04;
  let releaseDate: string | null;
  // Half of the coming games have no date, and the others fall 1 to 400 days after `now`.
  if (isComingSoon) releaseDate = r() < 0.5 ? null : isoDay(now + int(r, 1, 400) * DAY_MS);
  else releaseDate = r() < 0.01 ? null : isoDay(FIRST_RELEASE + r() * (now - FIRST_RELEASE));

  const isFree = r() < 0.12;
  // Null is a missing price and differs from 0, which is a free game.
  const price = isFree ? 0 : r() < 0.02 ? null : pick(r, PRICES);

  const isRated = !isComingSoon && r() < 0.88;
  // The exponential spreads counts evenly over orders of magnitude: a draw of 0.25 gives 20
  // reviews, 0.5 gives 403, and the top is near 163,000.
  const reviewCount = isRated ? Math.max(1, Math.round(Math.exp(r() * 12))) : 0;
  // Most shares sit near the top: a draw of 0 gives 92, 0.5 gives 81, and only draws close to 1
  // come down to 32.
  const reviewPct = isRated ? Math.min(100, Math.max(5, Math.round(92 - 60 * r() ** 2.5))) : null;

  const hasSpec = r() < 0.9;
  // Requirements are picked from the scores of the parts in this catalogue, so each minimum
  // matches at least one part. An empty score list would make pick throw.
  const minCpu = hasSpec ? pick(r, cpuNorms) : null;
  const minGpu = hasSpec && r() < 0.95 ? pick(r, gpuNorms) : null;
  // The recommended score is 1.3 to 2.3 times the minimum, to one decimal: 50 with a draw of 0.2
  // gives 75. Without a minimum there is none, and no draw is made.
  const recCpu = minCpu !== null && r() < 0.8 ? Math.round(minCpu * (1.3 + r()) * 10) / 10 : null;
  const recGpu = minGpu !== null && r() < 0.8 ? Math.round(minGpu * (1.3 + r()) * 10) / 10 : null;

  return {
    appid,
    title_ja: r() < 0.03 ? null : titleJa,
    title_en: titleEn,
    highlight_ja: `${hero[1]}と${place[1]}をめぐる、${wordCount + 1}章構成の物語です。`,
    highlight_en: `A tale of the ${hero[0].toLowerCase()} and the ${place[0].toLowerCase()} in ${wordCount + 1} chapters.`,
    body_ja:
      `${titleJa}は、${hero[1]}を操って${place[1]}の謎を解き明かすゲームです。` +
      `探索と戦闘のバランスがよく、寄り道するほど新しい発見があります。` +
      `難易度は細かく調整でき、初めての人でも最後まで遊べます。`,
    body_en:
      `${titleEn} puts you in charge of the ${hero[0].toLowerCase()} as you uncover the secrets of the ${place[0].toLowerCase()}. ` +
      'Exploration and combat are well balanced, and every detour turns up something new. ' +
      'The difficulty can be tuned finely, so newcomers can see it through to the end.',
    rec_ja: 'じっくり腰を据えて遊べる一本を探している人におすすめです。',
    rec_en: 'Recommended if you want something to settle into for a while.',
    image_url: `https://cdn.akamai.steamstatic.com/steam/apps/${appid}/header.jpg`,
    category,
    release_date: releaseDate,
    is_coming_soon: isComingSoon ? 1 : 0,
    price_yen: price,
    review_pct: reviewPct,
    review_count: reviewCount,
    review_label: isRated && reviewPct !== null ? reviewLabel(reviewPct, reviewCount) : null,
    min_cpu: minCpu,
    min_gpu: minGpu,
    rec_cpu: recCpu,
    rec_gpu: recGpu,
    collected_at: now - Math.floor(r() * 400 * DAY_MS),
    tags: [...tags],
  };
}

/** The shipped tables as the import reads them (CPU figures become gaming indexes there). */
function readSeedParts(): Part[] {
  // Resolved from this module's folder, so the working directory does not matter.
  return parseHardware(readHardwareFolder(path.join(__dirname, '../server/data/hardware')));
}

const CPU_FAMILIES = [
  ['Intel', 'Core i{t}-{n}{s}', ['', 'K', 'F', 'KF', 'H', 'U']],
  ['AMD', 'Ryzen {t} {n}{s}', ['', 'X', 'X3D', 'G', 'H', 'U']],
] as const;
const GPU_FAMILIES = [
  ['NVIDIA', 'GeForce RTX {n}{s}', ['', ' Ti', ' SUPER', ' Laptop']],
  ['AMD', 'Radeon RX {n}{s}', ['', ' XT', ' XTX', 'M']],
  ['Intel', 'Arc {l}{n}{s}', ['', 'M']],
] as const;

/** Seed parts first (real names and the integrated GPU ids), then made-up ones up to `count`. */
function parts(r: Rand, count: number): Part[] {
  // The seed parts count towards `count`, and their ids are reserved so that a made-up part cannot
  // take one.
  const out = readSeedParts();
  const ids = new Set(out.map((p) => p.id));
  while (out.length < count) {
    const isCpu = r() < 0.5;
    const [brand, pattern, suffixes] = isCpu ? pick(r, CPU_FAMILIES) : pick(r, GPU_FAMILIES);
    // All the replacements are drawn even when the pattern lacks the placeholder. For a CPU, 12
    // and 40 give 12 * 1000 + 40 * 10, as in 'Core i5-12400K'.
    const model = pattern
      .replace('{t}', String(pick(r, [3, 5, 7, 9])))
      .replace('{l}', pick(r, ['A', 'B', 'C']))
      .replace('{n}', String(isCpu ? int(r, 1, 15) * 1000 + int(r, 0, 99) * 10 : int(r, 1, 99) * 100 + int(r, 0, 9) * 10))
      .replace('{s}', pick(r, suffixes));
    const kind = isCpu ? 'cpu' : 'gpu';
    // Each run of other characters becomes one dash, so 'GeForce RTX 4070 Ti' gives
    // gpu-nvidia-geforce-rtx-4070-ti.
    const id = `${kind}-${brand.toLowerCase()}-${model.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
    // A repeated id draws again without growing the list, so `count` has to stay within the number
    // of distinct names the patterns can form.
    if (ids.has(id)) continue;
    ids.add(id);
    // The suffix decides first: 'Ryzen 7 7840U' is a laptop part. The workstation draw happens
    // only for the others.
    const usage = /Laptop|[HUM]$/.test(model) ? 'laptop' : r() < 0.05 ? 'workstation' : 'desktop';
    out.push({ id, kind, brand, model, year: int(r, 2010, 2026), usage, bench: isCpu ? int(r, 300, 6000) : int(r, 800, 40000) });
  }
  // Matters when `count` is smaller than the seed tables, which are then cut short.
  return out.slice(0, count);
}

export type Generated = { games: number; parts: number; firstAppid: number; lastAppid: number };

/**
 * Draws the parts first, then the games from the same generator, so another part count also
 * changes the games. Parts are written before any game, and the store is closed even when a write
 * fails.
 */
export async function generateCatalogue(opts: GenerateOptions): Promise<Generated> {
  const gameCount = opts.games ?? 100_000;
  const partCount = opts.parts ?? 2_000;
  const r = prng(opts.seed ?? 20260101);
  const now = opts.now ?? Date.now();

  const store = await openStore(opts.file);
  try {
    const hw = parts(r, partCount);
    const cpuNorms = hw.filter((p) => p.kind === 'cpu').map((p) => normalizedScore('cpu', p.bench));
    // Whatever is not a CPU is scored as a GPU here.
    const gpuNorms = hw.filter((p) => p.kind !== 'cpu').map((p) => normalizedScore('gpu', p.bench));
    await store.write({ parts: hw, games: [] });

    // Several transactions keep the memory of one batch small; the benchmark
    // measures the result, not an all-or-nothing import.
    const BATCH = 5_000;
    // The generator runs on across batches, so the batch size does not affect the content. 12,000
    // games are written as 5,000, 5,000 and 2,000.
    for (let start = 0; start < gameCount; start += BATCH) {
      const batch: GameRecord[] = [];
      for (let i = start; i < Math.min(gameCount, start + BATCH); i++) {
        batch.push(game(r, 10 + i * 10, now, cpuNorms, gpuNorms));
      }
      await store.write({ parts: [], games: batch });
    }
    // Moves the write-ahead log into the database file and empties it, so the main file holds the
    // whole catalogue. Other stores have no such step.
    if (store instanceof SqliteStore) store.db.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    // App ids go up in tens from 10, so 100,000 games end at 1,000,000.
    return { games: gameCount, parts: hw.length, firstAppid: 10, lastAppid: 10 + (gameCount - 1) * 10 };
  } finally {
    await store.close();
  }
}

// Runs only when started directly: coldMix imports the word lists and prng from here and must not
// build a catalogue by doing so.
if (require.main === module) {
  const [file, games, partCount, seed] = process.argv.slice(2);
  if (!file) {
    console.error('usage: tsx bench/generate.ts <db file> [games] [parts] [seed]');
    process.exit(2);
  }
  const started = performance.now();
  void generateCatalogue({
    file,
    games: games ? Number(games) : undefined,
    parts: partCount ? Number(partCount) : undefined,
    seed: seed ? Number(seed) : undefined,
  }).then((result) => {
    // Covers everything from opening the store to closing it, including reading the hardware
    // tables.
    const ms = performance.now() - started;
    // The parent benchmark reads this line.
    console.log(JSON.stringify({ ...result, ms, maxRssKb: process.resourceUsage().maxRSS }));
  });
}
