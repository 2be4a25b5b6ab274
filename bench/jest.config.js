/**
 * Jest for the bench harnesses only: the app project's settings (React Native's Android preset and its
 * transforms), matching `*.bench.tsx` under bench/, which the normal test run never picks up.
 */
const path = require('path');

const root = require('../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');
if (app === undefined) throw new Error('bench: the root Jest config has no "app" project');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.dirname(require.resolve('../package.json')),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
