// Tags are stored and sent under the names Steam gives them ("Open World",
// "RPG", "Co-op"). The editorial file names them by short keys ("openworld",
// "rpg", "co-op"), and older databases hold those keys: both are read through
// this table. A request may name a tag in any case; matching folds it.

/** Steam's public tag names, by their compact key (see compactKey). */
const STEAM_TAG_NAMES: ReadonlyMap<string, string> = new Map(
  [
    'Action',
    'Adventure',
    'Anime',
    'Casual',
    'Co-op',
    'Early Access',
    'FPS',
    'Free to Play',
    'Horror',
    'Indie',
    'Massively Multiplayer',
    'Multiplayer',
    'Open World',
    'Pixel Graphics',
    'Puzzle',
    'Racing',
    'Roguelike',
    'Roguelite',
    'RPG',
    'Sandbox',
    'Shooter',
    'Simulation',
    'Singleplayer',
    'Souls-like',
    'Sports',
    'Strategy',
    'Survival',
  ].map((name) => [compactKey(name), name]),
);

/** "Open World", "open world" and "openworld" share one key; so do "Co-op" and "coop". */
function compactKey(tag: string): string {
  return tag.toLowerCase().replace(/[\s-]+/g, '');
}

/** The name a tag is stored and sent under: Steam's own for the tags it knows, else the tag as written. */
export function steamTagName(tag: string): string {
  const trimmed = tag.trim();
  return STEAM_TAG_NAMES.get(compactKey(trimmed)) ?? trimmed;
}
