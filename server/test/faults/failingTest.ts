// A test file that fails on purpose after making every kind of temporary
// folder the helpers make; fault-regressions checks nothing of it is left.

import { after, before, test } from 'node:test';
import { fixtureDb, startFixtureServer, tempDir, type TestServer } from '../helpers';

let server: TestServer;
before(async () => {
  server = await startFixtureServer();
});
after(() => server.close());

test('fails with its folders made', async () => {
  tempDir();
  await fixtureDb();
  throw new Error('failing on purpose');
});
