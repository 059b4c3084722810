// Refuse to run on a Node older than package.json's engines range, in one line, before any
// native module (better-sqlite3) gets the chance to crash on an ABI it was not built for.
// Plain CommonJS with no syntax newer than Node 8, so that old runtimes reach the message.
/* eslint-disable no-var -- on purpose: this file must parse on the oldest Node that reaches it */
'use strict';
var engines = require('../package.json').engines.node; // ">=22.13"
var match = /^>=(\d+)\.(\d+)/.exec(engines);
var needMajor = Number(match[1]);
var needMinor = Number(match[2]);
var found = process.versions.node.split('.').map(Number);
if (found[0] < needMajor || (found[0] === needMajor && found[1] < needMinor)) {
  console.error(
    'Korvalo needs Node ' + needMajor + '.' + needMinor + ' or later, but this is Node ' + process.versions.node +
      ': run `npm ci` (it installs Node 24 for the npm scripts) or `nvm use` (see .nvmrc).',
  );
  process.exit(1);
}
