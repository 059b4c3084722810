// Child process for the load test: the server alone in its own process, so
// that its memory can be read from outside. Run with --expose-gc: on SIGUSR2
// it collects garbage and prints what it still holds (the JS heap in use and
// the buffers outside it), the signal of a leak that the resident size hides
// behind the collector's headroom.
//
//   node --expose-gc --import tsx server/test/faults/serverChild.ts <db>

import { startServer } from '../../src/http/server';

const file = process.argv[2];
if (!file) {
  console.error('usage: serverChild.ts <db>');
  process.exit(2);
}

startServer({ port: 0, dbPath: file }).then(
  (server) => {
    process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
    process.on('SIGUSR2', () => {
      globalThis.gc?.();
      const { heapUsed, external, rss } = process.memoryUsage();
      process.stdout.write(`${JSON.stringify({ heapUsed, external, rss })}\n`);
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
