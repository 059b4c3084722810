export type Locale = 'ja' | 'en';

export const LOCALES: readonly Locale[] = ['ja', 'en'];

export function isLocale(value: unknown): value is Locale {
  return value === 'ja' || value === 'en';
}

/**
 * Every UI text of one language. Sentences stay whole; the few entries that
 * carry numbers are functions so each language can place them itself.
 */
export type MessageCatalogue = {
  // Game list: sort keys, view modes and verdict chips
  sortNewest: string;
  sortRating: string;
  sortRelease: string;
  viewLarge: string;
  viewMedium: string;
  viewSmall: string;
  viewDetail: string;
  verdictComfortable: string;
  verdictGood: string;
  verdictAdjustable: string;
  verdictMinimum: string;
  verdictIncompatible: string;

  // Filter panel
  filterCategory: string;
  filterCategoryAll: string;
  filterCategorySelectTitle: string;
  filterTags: string;
  filterTagsBtn: string;
  filterTagsSelected: (n: number) => string;
  filterTagsSelectTitle: string;
  filterTagsSearchPlaceholder: string;
  filterTagsNoMatch: string;
  filterClear: string;
  filterRating: string;
  filterUnrated: string;
  filterPrice: string;
  priceFreeOnly: string;
  priceOver10k: string;
  filterFuture: string;
  filterCompat: string;
  filterCompatUnregistered: string;
  totalCount: (n: number) => string;
  filterPeriod: string;
  search: string;
  searchBtn: string;

  // Game list states, cards and sync
  openSteamPage: string;
  openSteamPageShort: string;
  offlineMode: string;
  fetchFailed: string;
  retry: string;
  syncIncremental: string;
  syncReviews: string;
  syncStarting: string;
  syncProgress: (done: number, total: number) => string;
  syncNoNew: string;
  syncFetched: (n: number) => string;
  syncFailed: string;
  reviewSyncStarting: string;
  reviewSyncDone: (n: number) => string;
  reviewSyncFailed: string;
  releasePrefix: string;
  noSpec: string;
  reviews: string;

  // Article screen
  articleOffline: string;
  articleLoadFailed: string;
  articleCompatHint: string;
  articleYourCpu: string;
  articleYourGpu: string;
  articleMinCpu: string;
  articleRecCpu: string;
  articleBodyTitle: string;
  articleRecommendationTitle: string;
  articleReleaseDate: string;

  // Compare screen
  compareHeading: string;
  compareSub: string;
  compareTabBuild: string;
  compareTabCpu: string;
  compareTabGpu: string;
  compareOpenExternal: string;
  compareCpuSearch: string;
  compareGpuSearch: string;
  compareCpuPlaceholder: string;
  compareGpuPlaceholder: string;
  compareCpuSearchFailed: string;
  compareGpuSearchFailed: string;
  compareSelectBoth: string;
  compareAnalyzeFailed: string;
  compareAnalyze: string;
  compareBuildOnlyHint: string;
  compareResultTitle: string;
  compareVerdict: string;
  compareCpuConstraint: string;
  compareGpuConstraint: string;
  compareResultEmpty: string;
  compareCpu1Label: string;
  compareCpu2Label: string;
  compareGpu1Label: string;
  compareGpu2Label: string;
  compareCpuCompareBtn: string;
  compareGpuCompareBtn: string;
  compareCpuTip: string;
  compareGpuTip: string;
  compareNeedConfig: string;
  compareScore: string;
  compareRefGpu: string;
  compareRefCpu: string;
  brandIntel: string;
  brandAmd: string;
  brandNvidia: string;

  // Menu screen
  menuTitle: string;
  langSwitch: string;
  settingsSupportText: string;
  specRegistered: string;
  specCpu: string;
  specGpu: string;
  specIgpu: string;
  specScore: string;
  specDelete: string;
  settingsSearchCpuLabel: string;
  settingsCpuBrand: string;
  settingsCpuPlaceholder: string;
  settingsGpuLabel: string;
  settingsApuToggle: string;
  settingsGpuBrand: string;
  settingsGpuPlaceholder: string;
  settingsIgpuNote: string;
  settingsIgpuSelectTitle: string;
  settingsSaveFailed: string;
  settingsSaveConfig: string;
  settingsApiBaseUrl: string;

  // Article: what each requirement score was read from
  articleMatchTitle: string;
  articleMatchMinCpu: string;
  articleMatchMinGpu: string;
  articleMatchRecCpu: string;
  articleMatchRecGpu: string;
  /** "{slot}: {model}" for a requirement matched to a known part. */
  articleMatchPart: (slot: string, model: string) => string;
  /** The same for a generic requirement line read as an estimate. */
  articleMatchEstimate: (slot: string, label: string) => string;
  articleMatchScore: (score: number) => string;
  /** What the match list's two marks mean: neither says the PC meets the requirement. */
  articleMatchLegend: string;
  /** Under the verdict: the part that limits the game, as a ratio to its requirement. */
  articleLimitRecommended: (part: string, ratio: number) => string;
  articleLimitMinimum: (part: string, ratio: number) => string;
  /** One memory figure that falls short ("RAM 8 GB (recommended 16 GB)"), and the line that lists them. */
  memoryShortRecommended: (kind: string, haveGb: number, needGb: number) => string;
  memoryShortMinimum: (kind: string, haveGb: number, needGb: number) => string;
  memoryWarning: (shortfalls: string) => string;
  /** The Menu's optional RAM field and the registered PC's RAM line. */
  settingsRamLabel: string;
  settingsRamPlaceholder: string;
  settingsRamLine: (gb: number) => string;

  // Search outcomes, integrated GPUs and the build result's resolution
  /** The brand chip chosen finds nothing, though other brands do. */
  hwNoneForBrand: (brand: string) => string;
  /** A one-tap offer to search the same text with another brand. */
  hwShowBrand: (brand: string, count: number) => string;
  hwNoParts: string;
  hwIntegrated: string;
  /** Marks of mobile parts in search results. */
  hwLaptop: string;
  hwHandheld: string;
  /** A one-tap choice of the selected CPU's own integrated GPU, beside the guess. */
  settingsOwnIgpu: (model: string) => string;
  feedNoGames: string;
  compareResultResolution: (resolution: string) => string;
  /** The result shown was analysed at another resolution than the one chosen now. */
  compareResultOtherResolution: (shown: string, chosen: string) => string;

  // Upgrade advice on the Menu tab
  upgradeTitle: string;
  /** The bar of the registered PC's verdicts over the catalogue. */
  upgradeVerdictsNow: string;
  /** Games one part would move up a verdict. */
  upgradeGames: (n: number) => string;
  /** The pair's bottleneck with the part in place. */
  upgradeAfter: (bottleneck: string) => string;
  upgradeLaunchPrice: (usd: number) => string;
  /** A CPU that keeps the PC's board, and one that does not. */
  upgradeDropIn: string;
  upgradeNewBoard: (withMemory: boolean) => string;
  /** The whole change's cost, a board and memory included. */
  upgradeTotal: (usd: number) => string;
  /** An opened row: the games it moves up, and the way to the Compare tab. */
  upgradeMovedGames: string;
  upgradeMoreGames: (n: number) => string;
  upgradeCompare: string;
  upgradeBiosNote: string;
  /** A laptop or handheld, and the classes of machine that would move games. */
  upgradeFixed: (usage: 'laptop' | 'handheld') => string;
  upgradeMachines: string;
  upgradeMachine: (kind: 'handheld' | 'laptop' | 'desktop') => string;
  upgradeBoardNote: string;
  upgradeNone: string;
  upgradeFailed: string;

  // Ways out: an unknown address, an article opened without history, a screen that failed to draw
  notFoundTitle: string;
  notFoundHint: string;
  /** The control that leads to the game list from a dead end. */
  goToList: string;
  errorTitle: string;
  errorHint: string;

  // Prices, and folding the game list's filter panel
  priceFree: string;
  filtersFold: string;
  filtersUnfold: string;
  /** The folded panel's summary when no filter is set. */
  filtersNone: string;
};

export type MessageKey = keyof MessageCatalogue;
