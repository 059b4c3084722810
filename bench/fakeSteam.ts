// The collector's fake Steam as a process of its own for the benchmark, so its
// answering costs the timed server nothing: generated games from <first app id>
// on, new to the catalogue or changed since the last run, answered until SIGTERM.
//
//   node --import tsx bench/fakeSteam.ts <apps> <first app id>

import { FakeSteam, generatedApps } from '../server/test/fakeSteam';

async function main(): Promise<void> {
  const [count, first] = process.argv.slice(2).map(Number);
  // Answers of this run's own, so a kept database (BENCH_DB_DIR) still takes every batch as a change.
  const run = new Date().toISOString();
  const apps = generatedApps(count ?? 1_000, first ?? 20_000_000).map((app) => ({
    ...app,
    en: { ...app.en, short_description: `${String(app.en.short_description)} (${run})` },
    ja: { ...app.ja, short_description: `${String(app.ja.short_description)}（${run}）` },
  }));
  const fake = await FakeSteam.start(apps);
  process.stdout.write(`${JSON.stringify({ url: fake.url })}\n`);
  process.once('SIGTERM', () => void fake.close().then(() => process.exit(0)));
}

void main();
