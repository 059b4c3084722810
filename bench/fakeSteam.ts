// The collector's fake Steam as a process of its own for the benchmark, so its
// answering costs the timed server nothing: new generated games from
// <first app id> on, answered until SIGTERM.
//
//   node --import tsx bench/fakeSteam.ts <apps> <first app id>

import { FakeSteam, generatedApps } from '../server/test/fakeSteam';

async function main(): Promise<void> {
  const [count, first] = process.argv.slice(2).map(Number);
  const fake = await FakeSteam.start(generatedApps(count ?? 1_000, first ?? 20_000_000));
  process.stdout.write(`${JSON.stringify({ url: fake.url })}\n`);
  process.once('SIGTERM', () => void fake.close().then(() => process.exit(0)));
}

void main();
