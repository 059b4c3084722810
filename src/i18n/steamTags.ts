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
