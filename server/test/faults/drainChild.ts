// Child process for the drain test: the server over a fixture database with a
// slow route, stopped the way npm start stops it.
//
//   tsx server/test/faults/drainChild.ts <db>
// Prints {"url"} once listening, "slow" as each slow request arrives and
// "draining" once a signal has started the drain.

import { startServer } from '../../src/http/server';
import { drainMsFromEnv, drainOnSignals } from '../../src/ops/drain';
import { log } from '../../src/ops/log';

const file = process.argv[2];
if (!file) {
  console.error('usage: drainChild.ts <db>');
  process.exit(2);
}

startServer({
  port: 0,
  dbPath: file,
  drainMs: drainMsFromEnv(),
  extraRoutes: (app) =>
    app.get('/slow', async (c) => {
      process.stdout.write('slow\n');
      await new Promise((resolve) => setTimeout(resolve, Number(c.req.query('ms') ?? 1000)));
      return c.json({ ok: true });
    }),
}).then(
  (server) => {
    drainOnSignals(() => {
      const drained = server.drain();
      process.stdout.write('draining\n');
      return drained;
    }, log);
    process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
