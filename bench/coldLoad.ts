// The cold mix under autocannon, in a process of its own, so that a client
// timing other requests in the benchmark's process shares no event loop with it.
//
//   node --import tsx bench/coldLoad.ts <origin> <connections> <seconds> <seed>

import autocannon from 'autocannon';
import { coldMix } from './lib/coldMix';

const [origin, connections, seconds, seed] = process.argv.slice(2);
if (!origin || !connections || !seconds || !seed) {
  console.error('usage: bench/coldLoad.ts <origin> <connections> <seconds> <seed>');
  process.exit(2);
}

const next = coldMix(Number(seed));
autocannon({
  url: origin,
  connections: Number(connections),
  duration: Number(seconds),
  timeout: 30,
  requests: [{ setupRequest: (req) => ({ ...req, path: next() }) }],
}).then(
  (r) => {
    const failures = r.errors + r.timeouts + r.non2xx;
    const line = { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, requests: r.requests.total, failures };
    process.stdout.write(`${JSON.stringify(line)}\n`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
