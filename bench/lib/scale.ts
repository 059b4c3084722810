// Server throughput and latency with autocannon on loopback, and the same
// requests with every answer cache dropped before each one.

import http from 'node:http';
import autocannon from 'autocannon';
import { percentile } from './figures';

export const DEFAULT_FEED =
  '/api/mobile/steam?period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50';

const ALL_FILTERS = new URLSearchParams({
  q: 'ドラゴン',
  category: 'rpg',
  tags: 'indie,singleplayer',
  period: '90d',
  sort: 'rating_desc',
  minRating: '60',
  maxRating: '95',
  includeUnrated: '0',
  minPrice: '500',
  maxPrice: '5000',
  includeFuture: '0',
  page: '1',
  limit: '50',
  cpuNorm: '120',
  gpuNorm: '110',
});

export type Endpoint = { key: string; label: string; path: string };

export const CEILING: Endpoint = { key: 'ceiling', label: 'ceiling (fixed feed-sized body, no work)', path: '/bench/ceiling' };

/** Labelled as the repeated runs serve them: from the answer cache, except the comparison, computed every time. */
export const ENDPOINTS: readonly Endpoint[] = [
  { key: 'feed', label: 'feed, default query, cached', path: DEFAULT_FEED },
  { key: 'text', label: 'feed, text search, cached', path: `${DEFAULT_FEED}&q=${encodeURIComponent('ドラゴン')}` },
  { key: 'filters', label: 'feed, every filter set, cached', path: `/api/mobile/steam?${ALL_FILTERS.toString()}` },
  { key: 'page1000', label: 'feed, page 1000, cached', path: DEFAULT_FEED.replace('page=1&', 'page=1000&') },
  {
    key: 'hw',
    label: 'hardware search, cached',
    path: '/api/hw-specs/search?type=gpu&q=rtx+40&brand=NVIDIA&usage=client&sort=latest&limit=50',
  },
  {
    key: 'compare',
    label: 'comparison, cold (never cached)',
    path: '/api/hw-specs/compare?cpu_id=cpu-intel-core-i5-12400&gpu_id=gpu-nvidia-geforce-rtx-4070&resolution=1440p',
  },
];

export type LoadResult = { rps: number; p50: number; p99: number; failures: number; requests: number };

export async function load(origin: string, path: string, connections: number, seconds: number): Promise<LoadResult> {
  // A short unmeasured run first, so that the figures are of a warm server.
  await autocannon({ url: origin + path, connections, duration: 1 });
  const r = await autocannon({ url: origin + path, connections, duration: seconds });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
    requests: r.requests.total,
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function timedGet(origin: string, path: string, isRetry = false): Promise<{ ms: number; status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(origin + path, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (d: Buffer) => (bytes += d.length));
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', (err: Error & { code?: string }) => {
      // A kept-alive socket the server closed just as this request went out: once more, on a new one.
      if (!isRetry && req.reusedSocket && err.code === 'ECONNRESET') timedGet(origin, path, true).then(resolve, reject);
      else reject(err);
    });
  });
}

export type Timed = { p50: number; p99: number; max: number; rps: number; samples: number };

/**
 * One connection, one request at a time, timed to the microsecond (autocannon
 * keeps whole milliseconds, too coarse for a server that answers in less).
 * With `isCold`, every answer cache is dropped before each request (not timed).
 */
export async function sequential(origin: string, path: string, samples: number, isCold: boolean): Promise<Timed> {
  if (!isCold) for (let i = 0; i < 50; i++) await timedGet(origin, path);
  return timedRun(origin, () => path, samples, Infinity, isCold);
}

/**
 * Requests from `next`, one at a time, until `samples` are done or `seconds`
 * have passed. With `isFlushed`, every kept answer is dropped before each one.
 */
export async function timedRun(origin: string, next: () => string, samples: number, seconds: number, isFlushed = false): Promise<Timed> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  for (let i = 0; i < samples && performance.now() < until; i++) {
    if (isFlushed) await timedGet(origin, '/bench/flush');
    const path = next();
    const { ms, status } = await timedGet(origin, path);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
    times.push(ms);
  }
  const total = times.reduce((a, b) => a + b, 0);
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: Math.max(...times),
    rps: (1000 * times.length) / total,
    samples: times.length,
  };
}

export async function bodySize(origin: string, path: string): Promise<number> {
  return (await timedGet(origin, path)).bytes;
}

export function closeAgent(): void {
  agent.destroy();
}
