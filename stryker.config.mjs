// @ts-check
// Mutation testing of one folder at a time (`npm run mutate -- <target>`, targets in
// scripts/mutate-targets.mjs). Browser tests stay out: every mutant would start Chromium.
import { targets } from './scripts/mutate-targets.mjs';

const name = process.env.MUTATE_TARGET ?? 'battle-rules';
const target = targets[name];
if (!target) throw new Error(`unknown mutation target ${name}; one of ${Object.keys(targets).join(', ')}`);
// Prefab builders only lay out nodes; a mutant there changes a picture, which the browser tests judge.
const skip = ['!**/*Prefab.ts', '!**/prefabs/**', '!**/index.ts'];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [...target.mutate, ...skip],
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
  timeoutMS: 20000,
  timeoutFactor: 2,
  reporters: ['clear-text', 'json', 'html', 'progress-append-only'],
  jsonReporter: { fileName: `test-artifacts/mutation/${name}.json` },
  htmlReporter: { fileName: `test-artifacts/mutation/${name}.html` },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false, reportScoreTable: true },
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: true,
  ignorePatterns: ['/test-artifacts', '/data', '/packages/client/dist', '/.stryker-tmp', '/reports'],
  incremental: false,
};
