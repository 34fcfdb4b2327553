// The folders the mutation run covers, each with the tests that speak for it. Shared by the
// Stryker config and the `npm run mutate` driver.
export const targets = {
  'battle-rules': {
    mutate: ['packages/server/src/battle/rules/**/*.ts'],
    tests: ['packages/server/test/battle/**/*.test.ts', 'packages/server/test/robustness/battle*.test.ts'],
  },
  db: {
    mutate: ['packages/server/src/db/**/*.ts'],
    tests: ['packages/server/test/api/**/*.test.ts', 'packages/server/test/game/**/*.test.ts', 'packages/server/test/robustness/api-*.test.ts', 'packages/client/test/loopback/**/*.test.ts'],
  },
  'page-game': {
    mutate: ['packages/client/page-game/**/*.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  'lobby-grants': {
    mutate: [
      'packages/client/page-home-draw/**/*.ts',
      'packages/client/page-home-shop/**/*.ts',
      'packages/client/pop-home-main-mail/**/*.ts',
      'packages/client/pop-home-main-mail-detailed/**/*.ts',
      'packages/client/pop-sign-in/**/*.ts',
      'packages/client/pop-home-fight-reward/**/*.ts',
    ],
    tests: ['packages/client/test/lobby/**/*.test.ts', 'packages/client/test/social/**/*.test.ts', 'packages/client/test/loopback/**/*.test.ts'],
  },
};
