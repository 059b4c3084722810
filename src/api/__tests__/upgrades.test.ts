/*
 * Checks the upgrade advice request, the parser behind it and the flag that says whether the
 * backend offers such advice. The fixtures mix good and broken entries, so one answer shows both
 * what is kept and what is dropped. The flag is module state that feed and comparison answers
 * overwrite, so the last tests first make a request through the fake fetch and then ask isOffered.
 * The parser is also called directly where no request is needed.
 */
import { compareHwBottleneck, fetchHwUpgrades, fetchSteamFeed } from '../client';
import { isOffered } from '../offers';
import { answer, mockFetch } from '../testing/fetchMock';
import { parseUpgradeAdvice } from '../upgrades';

const label = { en: 'Well balanced', ja: 'バランス良好' };
/**
 * Builds an option that the parser accepts. extra is spread last, so it can add members or replace
 * the defaults.
 */
const option = (id: string, movedUp: number, extra: Record<string, unknown> = {}) => ({
  id,
  model: id.toUpperCase(),
  brand: 'NVIDIA',
  score: 120,
  movedUp,
  toGoodOrBetter: 1,
  bottleneck: { cpuNorm: 100, gpuNorm: 120, cpuBottleneckPct: 16.7, gpuBottleneckPct: 0, verdictLabel: label },
  ...extra,
});
/**
 * The six counts all differ, so a mix-up between two verdicts would show; they add up to the total
 * of 21. The entry with only an id and the price 'cheap' are there to be refused.
 */
const GOOD_ANSWER = {
  resolution: '1080p',
  pc: {
    cpu: { id: 'cpu-a', model: 'Core i5-4460', brand: 'Intel', score: 40 },
    gpu: { id: 'igpu-intel-uhd-730', model: 'Intel UHD 730', brand: 'Intel', score: 7, isIntegrated: true },
  },
  counts: { comfortable: 1, good: 2, adjustable: 3, minimum: 4, incompatible: 5, nospec: 6 },
  total: 21,
  gpus: [option('g1', 9, { launchPriceUsd: 299 }), { id: 'broken' }, option('g2', 8, { launchPriceUsd: 'cheap' })],
  cpus: [option('c1', 2, { mayNeedNewBoard: true })],
};

describe('upgrade advice request', () => {
  it('asks with the PC ids at 1080p and reads the answer', async () => {
    const fetchMock = mockFetch(() => answer(GOOD_ANSWER));
    const advice = await fetchHwUpgrades('cpu-a', 'igpu-intel-uhd-730');
    expect(fetchMock).toHaveBeenCalledWith(
      'http://localhost:8787/api/hw-specs/upgrades?cpu_id=cpu-a&gpu_id=igpu-intel-uhd-730&resolution=1080p',
    );
    // Only id, model and brand are carried over for a PC part; score and isIntegrated do not come
    // through.
    expect(advice?.pc.gpu).toEqual({ id: 'igpu-intel-uhd-730', model: 'Intel UHD 730', brand: 'Intel' });
    expect(advice?.counts).toEqual(GOOD_ANSWER.counts);
    // A malformed option is left out; a bad price reads as absent.
    expect(advice?.gpus.map((o) => [o.id, o.movedUp, o.launchPriceUsd])).toEqual([
      ['g1', 9, 299],
      ['g2', 8, undefined],
    ]);
    // The label is lifted out of the option's nested bottleneck.verdictLabel into a member of its
    // own.
    expect(advice?.cpus[0]).toMatchObject({ id: 'c1', mayNeedNewBoard: true, bottleneckLabel: label });
  });

  it('a backend without the request means no advice, not a failure', async () => {
    mockFetch(() => answer({ error: 'not found' }, 404));
    // Only this request treats 404 as an answer; the feed, detail, search and compare requests go
    // through getJson, which makes it an error.
    await expect(fetchHwUpgrades('cpu-a', 'gpu-b')).resolves.toBeUndefined();
  });

  // The error passed as a reply stands for a fetch that rejects, and its message arrives
  // unchanged. The counts row shows that one verdict out of six is not enough.
  it.each([
    ['a server error', answer({ error: 'internal error' }, 500), 'upgrades request failed: 500'],
    ['an answer without counts', answer({ ...GOOD_ANSWER, counts: { comfortable: 1 } }), 'upgrades answer malformed'],
    ['an answer without lists', answer({ ...GOOD_ANSWER, gpus: null }), 'upgrades answer malformed'],
    ['a transport failure', new Error('Network request failed'), 'Network request failed'],
  ])('fails on %s', async (_case, reply, message) => {
    mockFetch(() => reply);
    await expect(fetchHwUpgrades('cpu-a', 'gpu-b')).rejects.toThrow(message);
  });

  it('reads the fit, cost, games and fixed-machine members, and reads bad ones as absent', () => {
    const game = { id: '620', titleJa: 'ポータル2', titleEn: 'Portal 2', from: 'minimum', to: 'good' };
    const machine = { kind: 'desktop', cpu: GOOD_ANSWER.pc.cpu, gpu: GOOD_ANSWER.pc.gpu, movedUp: 4, toGoodOrBetter: 1, games: [game] };
    const advice = parseUpgradeAdvice({
      ...GOOD_ANSWER,
      gpus: [option('g1', 9, { costUsd: 299, games: [game, { ...game, from: 'great' }, { id: 7 }] })],
      cpus: [
        option('c1', 2, { dropIn: false, newMemory: true, costUsd: 409, socket: 'AM5' }),
        option('c2', 2, { dropIn: 'yes', newMemory: 1, costUsd: -5, games: 'many' }),
      ],
      fixed: { usage: 'laptop', machines: [machine, { ...machine, kind: 'server' }, { ...machine, movedUp: 0 }] },
    });
    // toMatchObject requires arrays of equal length, so this also proves that the game with the
    // unknown verdict 'great' and the one with only a numeric id were dropped.
    expect(advice?.gpus[0]).toMatchObject({ costUsd: 299, games: [game] });
    // A dropIn of false is information and has to stay distinct from undefined, which is what
    // 'yes' turns into for c2 below.
    expect(advice?.cpus[0]).toMatchObject({ dropIn: false, newMemory: true, costUsd: 409 });
    const c2 = advice?.cpus[1];
    expect([c2?.dropIn, c2?.newMemory, c2?.costUsd, c2?.games]).toEqual([undefined, undefined, undefined, undefined]);
    // One machine of three is left: the kind 'server' is unknown, and a movedUp of 0 is refused.
    // toGoodOrBetter and the part scores are not carried over.
    expect(advice?.fixed).toEqual({
      usage: 'laptop',
      machines: [{ kind: 'desktop', cpu: { id: 'cpu-a', model: 'Core i5-4460', brand: 'Intel' }, gpu: advice?.pc.gpu, movedUp: 4, games: [game] }],
    });
    expect(parseUpgradeAdvice({ ...GOOD_ANSWER, fixed: { usage: 'desk', machines: [] } })?.fixed).toBeUndefined();
    expect(parseUpgradeAdvice(GOOD_ANSWER)?.fixed).toBeUndefined();
  });

  // Unlike the optional members above, these are required: an incomplete PC, a negative count or a
  // list in place of the object makes the whole advice undefined, which fetchHwUpgrades reports as
  // malformed.
  it('checks the PC parts and counts at the edge', () => {
    expect(parseUpgradeAdvice({ ...GOOD_ANSWER, pc: { cpu: { id: 'x' } } })).toBeUndefined();
    expect(parseUpgradeAdvice({ ...GOOD_ANSWER, counts: { ...GOOD_ANSWER.counts, good: -1 } })).toBeUndefined();
    expect(parseUpgradeAdvice([])).toBeUndefined();
  });
});

describe('the offer of upgrade advice', () => {
  const COMPARE = {
    cpu: { model: 'Core i5-4460', score: { normalized: 40 } },
    gpu: { model: 'Intel UHD 730', score: { normalized: 7 } },
    bottleneck: { cpuNorm: 40, gpuNorm: 7, cpuBottleneckPct: 0, gpuBottleneckPct: 82, verdictLabel: label },
  };

  // Each row overwrites the flag left by the row before, so the rows expecting false also show
  // that an earlier offer is withdrawn. The plain text 'upgrades' must be refused even though
  // includes on a string would find the name in it.
  it.each([
    ['names it', ['upgrades'], true],
    ['names it among names this app does not know', ['collect', 'upgrades', 7], true],
    ['names others only', ['collect'], false],
    ['is an empty list', [], false],
    ['is not a list', 'upgrades', false],
    ['is absent', undefined, false],
  ])('a feed answer whose member %s', async (_case, offers, expected) => {
    mockFetch(() => answer({ items: [], offers }));
    await fetchSteamFeed({});
    expect(isOffered('upgrades')).toBe(expected);
  });

  it('follows the latest feed or comparison answer', async () => {
    // Picks the body by URL: the feed offers upgrades, while the comparison has no offers member.
    mockFetch((url) => answer(url.includes('/compare') ? COMPARE : { items: [], offers: ['upgrades'] }));
    await fetchSteamFeed({});
    expect(isOffered('upgrades')).toBe(true);
    await compareHwBottleneck('cpu-a', 'gpu-b', '1080p');
    // An answer that says nothing about offers withdraws the earlier one; the flag is replaced,
    // not merged.
    expect(isOffered('upgrades')).toBe(false);
    mockFetch(() => answer({ ...COMPARE, offers: ['upgrades'] }));
    await compareHwBottleneck('cpu-a', 'gpu-b', '1080p');
    expect(isOffered('upgrades')).toBe(true);
  });
});
