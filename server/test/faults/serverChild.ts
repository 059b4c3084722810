// Child process for the load test: the server alone in its own process, so
// that its memory can be read from outside. Run with --expose-gc: on SIGUSR2
// it collects garbage and prints what it still holds (the JS heap in use and
// the buffers outside it), the signal of a leak that the resident size hides
// behind the collector's headroom.
//
//   node --expose-gc --import tsx server/test/faults/serverChild.ts <db or postgres:// URL> [feed engine options as JSON]

import type { FeedEngineOptions } from '../../src/feed/engine';
import { startServer } from '../../src/http/server';
import { openStore } from '../../src/store/open';

const [location, feedOptions] = process.argv.slice(2);
if (!location) {
  console.error('usage: serverChild.ts <db> [feed options]');
  process.exit(2);
}
const feed = feedOptions === undefined ? undefined : (JSON.parse(feedOptions) as FeedEngineOptions);

openStore(location).then((store) => startServer({ port: 0, store, feed })).then(
  (server) => {
    process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
    process.on('SIGUSR2', () => {
      // A buffer's memory outside the heap is freed after the collection that finds it dead, in a
      // later task; requests still in flight hold answers too. Collect, let both settle, collect again.
      globalThis.gc?.();
      setTimeout(() => {
        globalThis.gc?.();
        const { heapUsed, external, rss } = process.memoryUsage();
        process.stdout.write(`${JSON.stringify({ heapUsed, external, rss })}\n`);
      }, 200);
    });
    process.once('SIGTERM', () => {
      void server.close().then(() => process.exit(0));
    });
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
