/*
 * Checks how store links are recognised and which address is handed to the opener. The first two
 * groups run tables through pure functions. The last group replaces `Linking` with spies that by
 * default report a working Steam client, and each test changes just the answer it is about before
 * making the call. `Platform.OS` is shared between tests, so it is put back after each one.
 */
import { Linking, Platform } from 'react-native';

import { extractSteamAppId, isWebUrl, openSteamPage, openWebUrl } from '../links';

const STORE_URL = 'https://store.steampowered.com/app/570/Dota_2/';

describe('extractSteamAppId', () => {
  // The pattern needs a slash, ASCII digits and nothing between them: "/app/about" is passed over
  // in favour of the later "/app/1245620", "/apps/570" has no slash after "app", and full-width
  // digits do not match `\d`.
  it.each([
    [STORE_URL, '570'],
    ['https://store.steampowered.com/APP/570', '570'],
    ['https://example.com/app/about/app/1245620/', '1245620'],
    ['https://store.steampowered.com/apps/570', undefined],
    ['https://store.steampowered.com/app/about', undefined],
    ['https://store.steampowered.com/app/１２３', undefined],
    ['', undefined],
  ])('%j → %j', (url, id) => {
    expect(extractSteamAppId(url)).toBe(id);
  });
});

describe('isWebUrl', () => {
  it.each([
    ['https://store.steampowered.com/app/570', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['steam://store/570', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (url, isWeb) => {
    expect(isWebUrl(url)).toBe(isWeb);
  });
});

describe('opening links', () => {
  const originalOS = Platform.OS;
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // jest-expo's Linking is already a mock, so spies on it keep their calls across tests.
    jest.clearAllMocks();
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    // A plain assignment is not a mock, so `restoreAllMocks` does not undo it; without this line
    // the web test would affect the tests after it.
    Platform.OS = originalOS;
  });

  it('opens the Steam client when it can', async () => {
    await openSteamPage(STORE_URL);
    expect(canOpen).toHaveBeenCalledWith('steam://store/570');
    // A single call shows that the store page is not opened as well once the client has taken the
    // link.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('steam://store/570');
  });

  // The arrange steps are functions because the table is built before `beforeEach` assigns the
  // spies. In the last row just the first `openURL` call, the one for the client, rejects; the
  // second, for the store page, succeeds.
  it.each([
    ['the client is not there', () => canOpen.mockResolvedValue(false)],
    ['asking fails', () => canOpen.mockRejectedValue(new Error('no'))],
    ['opening the client fails', () => open.mockRejectedValueOnce(new Error('no'))],
  ])('falls back to the store page when %s', async (_case, arrange) => {
    arrange();
    await openSteamPage(STORE_URL);
    expect(open).toHaveBeenLastCalledWith(STORE_URL);
  });

  it('goes straight to the store page on the web, where the opener cannot tell', async () => {
    // `canOpen` would still answer true here, so the client would be opened if the platform check
    // did not come first.
    Platform.OS = 'web';
    await openSteamPage(STORE_URL);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(STORE_URL);
  });

  it('opens a URL without an app id in the browser without asking', async () => {
    await openSteamPage('https://store.steampowered.com/');
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('https://store.steampowered.com/');
  });

  // The `catch` in `openSteamPage` covers the client attempt alone; a failure of the final browser
  // call must reach the caller.
  it('rejects when the store page cannot be opened', async () => {
    canOpen.mockResolvedValue(false);
    open.mockRejectedValue(new Error('no browser'));
    await expect(openSteamPage(STORE_URL)).rejects.toThrow('no browser');
  });

  // Each URL contains "/app/570", so an app id could be extracted; the scheme check has to run
  // before that step.
  it.each(['javascript:alert(1)/app/570', 'intent://app/570#Intent;end', 'file:///sdcard/app/570'])(
    'opens nothing for %j, not even the Steam client it names',
    async (url) => {
      await openSteamPage(url);
      await openWebUrl(url);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('openWebUrl hands an http(s) page to the opener', async () => {
    await openWebUrl('http://localhost:8787/donate');
    expect(open).toHaveBeenCalledWith('http://localhost:8787/donate');
  });
});
