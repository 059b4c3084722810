// Hardware search, the CPU and GPU comparison, and upgrade advice.

import { Hono } from 'hono';
import type { BottleneckResult } from '../../../../src/api/types';
import type { UpgradeAdvisor } from '../../hardware/advisor';
import { bottleneck, normalizedScore } from '../../hardware/scoring';
import { displayModel, type Hardware } from '../../hardware/search';
import type { Store } from '../../store/types';
import { cachedAnswer, type LruCache } from '../answerCache';
import { jsonBody, jsonError, queryParams } from '../plumbing';
import { parseCompareQuery, parseSearchQuery } from '../validate';
import { SERVER_OFFERS } from './offers';

export type HardwareRouteServices = { store: Store; searchCache: LruCache<string>; hardware: Hardware; advisor: UpgradeAdvisor };

/**
 * Only the search answers go through the cache handed in; a comparison is worked out anew on each
 * request. Paths are registered in full, so mounting the returned app under a prefix would change
 * them.
 */
export function hardwareRoutes({ store, searchCache, hardware, advisor }: HardwareRouteServices): Hono {
  const app = new Hono();

  app.get('/api/hw-specs/search', async (c) => {
    const search = parseSearchQuery(queryParams(c.req.url));
    // The key is the parsed search rather than the raw URL, so query strings that parse to the
    // same value share one entry. The hardware table is fetched inside the callback, which leaves
    // that work to the cache helper.
    const body = await cachedAnswer(searchCache, await store.generation(), JSON.stringify(search), Date.now(), async () =>
      JSON.stringify((await hardware.current()).search(search)),
    );
    return jsonBody(c, body);
  });

  app.get('/api/hw-specs/compare', async (c) => {
    const q = parseCompareQuery(queryParams(c.req.url));
    // Both parts and the scoring version are read from this one object, so the answer names the
    // version its scores belong to.
    const hw = await hardware.current();
    const cpu = hw.part(q.cpuId);
    // An id that exists but belongs to another kind of part gets the same 404 as an unknown one.
    // With both ids wrong, only cpu_id is reported.
    if (!cpu || cpu.kind !== 'cpu') return jsonError(c, 404, 'unknown CPU', 'cpu_id');
    const gpu = hw.part(q.gpuId);
    // Any kind other than 'cpu' passes here, and is then scored as 'gpu'.
    if (!gpu || gpu.kind === 'cpu') return jsonError(c, 404, 'unknown GPU', 'gpu_id');
    const cpuNorm = normalizedScore('cpu', cpu.bench);
    const gpuNorm = normalizedScore('gpu', gpu.bench);
    // The type makes scoringVersion and offers mandatory, so leaving either out fails to compile.
    // vramGb is omitted, not sent as null, when the part has no numeric vram_gb.
    const answer: Required<Pick<BottleneckResult, 'scoringVersion' | 'offers'>> & BottleneckResult = {
      cpu: { model: displayModel(cpu), score: { normalized: cpuNorm } },
      gpu: { model: displayModel(gpu), score: { normalized: gpuNorm }, ...(typeof gpu.vram_gb === 'number' ? { vramGb: gpu.vram_gb } : {}) },
      bottleneck: bottleneck(cpuNorm, gpuNorm, q.resolution),
      scoringVersion: hw.scoringVersion,
      offers: [...SERVER_OFFERS],
    };
    return jsonBody(c, JSON.stringify(answer));
  });

  // Same members and the same 404s as the comparison; computed per request from the in-memory scores.
  app.get('/api/hw-specs/upgrades', async (c) => {
    const q = parseCompareQuery(queryParams(c.req.url));
    const advice = await advisor.advise(q.cpuId, q.gpuId, q.resolution);
    // The advisor reports a bad id as a value instead of throwing; that value is the query
    // member's name and goes into the 404 as it is.
    if ('unknown' in advice) {
      return jsonError(c, 404, advice.unknown === 'cpu_id' ? 'unknown CPU' : 'unknown GPU', advice.unknown);
    }
    return jsonBody(c, JSON.stringify(advice.answer));
  });

  return app;
}
