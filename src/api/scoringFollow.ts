// Keeps the stored PC's scores on the backend's current scoring. Answers that
// carry a `scoringVersion` are handed here; when it differs from the version
// the PC was scored under, the PC's pair is compared once more at the
// registration resolution and the fresh scores are stored in the same record.

import { attemptKey, needsFreshScores, withFreshScores } from '../compat/scoringVersion';
import { readRegisteredPc, saveRegisteredPc } from '../pc/registeredPc';
import { loadScoringMark, saveScoringMark } from '../storage';
import type { UserHwConfig } from '../storage';
import { compareHwBottleneck } from './client';
import type { BottleneckResult } from './types';

export type CompareAsk = (cpuId: string, gpuId: string) => Promise<BottleneckResult>;

export type ScoringFollower = {
  /**
   * Resolves with the refreshed record when this call stored fresh scores,
   * otherwise with undefined; never rejects. Checks run one at a time, so
   * answers arriving together cost one comparison at most.
   */
  follow: (version: string | undefined) => Promise<UserHwConfig | undefined>;
};

export function createScoringFollower(
  ask: CompareAsk,
  now: () => string = () => new Date().toISOString(),
): ScoringFollower {
  // Versions already tried per PC pair in this run: a failure is not retried on every page.
  const tried = new Set<string>();
  let tail: Promise<unknown> = Promise.resolve();
  let queued: { version: string; run: Promise<UserHwConfig | undefined> } | undefined;

  async function refresh(version: string): Promise<UserHwConfig | undefined> {
    const [pc, mark] = await Promise.all([readRegisteredPc(), loadScoringMark()]);
    if (pc === undefined || !needsFreshScores(version, pc, mark, tried)) return undefined;
    tried.add(attemptKey(version, pc));
    const answer = await ask(pc.cpuId, pc.gpuId);
    // A registration or delete made meanwhile wins over the refresh.
    const current = await readRegisteredPc();
    if (current?.savedAt !== pc.savedAt) return undefined;
    const fresh = withFreshScores(pc, answer.bottleneck, now());
    // Saved before the mark, so the screens holding the PC apply it as soon as it is stored.
    await saveRegisteredPc(fresh);
    try {
      await saveScoringMark({ version: answer.scoringVersion ?? version, savedAt: fresh.savedAt });
    } catch {
      // The mark stays tied to the old record; the pair was tried, so no second request follows.
    }
    return fresh;
  }

  function follow(version: string | undefined): Promise<UserHwConfig | undefined> {
    if (version === undefined || version === '') return Promise.resolve(undefined);
    if (queued?.version === version) return queued.run;
    const entry = { version, run: Promise.resolve<UserHwConfig | undefined>(undefined) };
    entry.run = tail
      .then(() => {
        if (queued === entry) queued = undefined;
        return refresh(version);
      })
      .catch(() => undefined);
    queued = entry;
    tail = entry.run;
    return entry.run;
  }

  return { follow };
}

const follower = createScoringFollower((cpuId, gpuId) => compareHwBottleneck(cpuId, gpuId, '1080p'));

export const followScoringVersion = follower.follow;

/**
 * Notes the version a new registration's scores came from. An answer without
 * one leaves the old mark, which belongs to the old record and so no longer
 * counts. A failed write costs one comparison later, nothing more.
 */
export async function rememberScoringVersion(pc: UserHwConfig, version: string | undefined): Promise<void> {
  if (version === undefined || version === '') return;
  try {
    await saveScoringMark({ version, savedAt: pc.savedAt });
  } catch {
    // See above.
  }
}
