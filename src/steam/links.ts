import { Linking, Platform } from 'react-native';

import { isWebUrl } from '../api/types';

export { isWebUrl };

const APP_ID = /\/app\/(\d+)/i;

/** The Steam app id: the ASCII digits right after the first "/app/" (any case) that has some. */
export function extractSteamAppId(url: string): string | undefined {
  return APP_ID.exec(url)?.[1];
}

async function canOpenSteamClient(link: string): Promise<boolean> {
  // In a browser the opener answers yes to every scheme, so it cannot tell.
  if (Platform.OS === 'web') return false;
  return Linking.canOpenURL(link);
}

/**
 * Opens a game in the Steam client when the phone can open its store link,
 * otherwise the store page itself in the browser. A URL that is not http(s)
 * opens nothing, not even the client: it came from outside and is not a store page.
 */
export async function openSteamPage(url: string): Promise<void> {
  if (!isWebUrl(url)) return;
  const appId = extractSteamAppId(url);
  if (appId !== undefined) {
    const link = `steam://store/${appId}`;
    try {
      if (await canOpenSteamClient(link)) {
        await Linking.openURL(link);
        return;
      }
    } catch {
      // The client could not be asked or opened: the browser takes over.
    }
  }
  await openWebUrl(url);
}

/** Opens an http(s) page in the browser (a new tab on the web); anything else opens nothing. */
export async function openWebUrl(url: string): Promise<void> {
  if (!isWebUrl(url)) return;
  // react-native-web opens a one-argument call in a new tab, with noopener.
  await Linking.openURL(url);
}
