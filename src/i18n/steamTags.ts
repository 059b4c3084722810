import type { Locale } from './catalogue';

const STEAM_TAG_NAMES_JA: ReadonlyMap<string, string> = new Map([
  ['action', 'アクション'],
  ['adventure', 'アドベンチャー'],
  ['rpg', 'RPG'],
  ['strategy', 'ストラテジー'],
  ['simulation', 'シミュレーション'],
  ['sports', 'スポーツ'],
  ['racing', 'レース'],
  ['indie', 'インディー'],
  ['casual', 'カジュアル'],
  ['horror', 'ホラー'],
  ['fps', 'FPS'],
  ['multiplayer', 'マルチプレイ'],
  ['singleplayer', 'シングルプレイ'],
  ['openworld', 'オープンワールド'],
  ['soulslike', 'ソウルライク'],
  ['roguelike', 'ローグライク'],
  ['roguelite', 'ローグライト'],
  ['survival', 'サバイバル'],
  ['anime', 'アニメ'],
  ['free to play', '基本プレイ無料'],
  ['early access', '早期アクセス'],
]);

/** The text shown for a Steam tag name; unknown tags are shown exactly as they came. */
export function localizeSteamTag(tag: string, locale: Locale): string {
  if (locale === 'en') return tag;
  return STEAM_TAG_NAMES_JA.get(tag.trim().toLowerCase()) ?? tag;
}

/**
 * The label of a tag option. Steam writes some names spaced or hyphenated ("Open
 * World", "Souls-like") where the table's key runs together ("openworld"), so a
 * name the table does not know as written is looked up once more run together.
 */
export function tagOptionLabel(tag: string, locale: Locale): string {
  const shown = localizeSteamTag(tag, locale);
  if (locale === 'en' || shown !== tag) return shown;
  const joined = tag.replace(/[\s-]+/g, '');
  if (joined === tag.trim()) return shown;
  const viaKey = localizeSteamTag(joined, locale);
  return viaKey === joined ? tag : viaKey;
}
