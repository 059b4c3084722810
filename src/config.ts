/** Removes trailing slashes so request paths can be appended directly. */
export function stripTrailingSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** A build-time setting without trailing slashes; unset or empty means the default. */
export function settingOrDefault(value: string | undefined, fallback: string): string {
  const trimmed = stripTrailingSlash((value ?? '').trim());
  return trimmed === '' ? fallback : trimmed;
}

// Each variable is read with a literal member access: Expo only inlines
// EXPO_PUBLIC_* values at build time when they are written out like this.
export const ApiBaseUrl = settingOrDefault(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8787');

export const SteamImageCdnBase = settingOrDefault(
  process.env.EXPO_PUBLIC_STEAM_IMAGE_CDN_BASE,
  'https://cdn.akamai.steamstatic.com',
);

export const DonationUrl = settingOrDefault(process.env.EXPO_PUBLIC_DONATION_URL, 'http://localhost:8787/donate');
