// The test selection of a mutation run: the target's headless tests only (see stryker.config.mjs).
import { defineConfig } from 'vitest/config';
import { targets } from './scripts/mutate-targets.mjs';

const name = process.env.MUTATE_TARGET ?? 'battle-rules';
const target = (targets as Record<string, { tests: string[] }>)[name];
if (!target) throw new Error(`unknown mutation target ${name}`);

export default defineConfig({
  test: {
    include: target.tests,
    exclude: ['**/node_modules/**', '**/dist/**', '**/*.browser.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 120000,
  },
});
