module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/server/'],
  // The first render in each screen file pulls in and transforms most of React Native
  // (lazily, inside the test). On a cold cache and a busy machine that alone passes
  // Jest's 5 s default, so the limit is set to catch a hang, not to time the work.
  testTimeout: 60_000,
};
