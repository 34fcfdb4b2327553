// The folders the mutation run covers, each with the tests that speak for it. Shared by the
// Stryker config and the `npm run mutate` driver.
const dbGrantTests = ['packages/server/test/api/**/*.test.ts', 'packages/server/test/storage/**/*.test.ts', 'packages/server/test/robustness/api-*.test.ts', 'packages/client/test/loopback/**/*.test.ts'];

export const targets = {
  'battle-rules': {
    mutate: ['packages/server/src/battle/rules/**/*.ts'],
    tests: ['packages/server/test/battle/**/*.test.ts', 'packages/server/test/robustness/battle*.test.ts'],
  },
  db: {
    mutate: ['packages/server/src/db/**/*.ts'],
    tests: ['packages/server/test/api/**/*.test.ts', 'packages/server/test/game/**/*.test.ts', 'packages/server/test/storage/**/*.test.ts', 'packages/server/test/robustness/api-*.test.ts', 'packages/client/test/loopback/**/*.test.ts'],
  },
  // The storage files that grant, charge or claim, when the whole folder takes too long (about 1,200 mutants);
  // db-holdings and db-daily are its two halves.
  'db-grants': {
    mutate: ['packages/server/src/db/{claims,holdings,shop,mail,signin,tasks}.ts'],
    tests: dbGrantTests,
  },
  // What a player holds and the one place it changes, the once-only claims, the mail attachments.
  'db-holdings': {
    mutate: ['packages/server/src/db/{claims,holdings,mail}.ts'],
    tests: dbGrantTests,
  },
  // The sign-in calendar, the shops and the daily tasks.
  'db-daily': {
    mutate: ['packages/server/src/db/{signin,shop,tasks}.ts'],
    tests: dbGrantTests,
  },
  // Its sign-in calendar and shops alone (draws, the daily section, purchases).
  'db-shop': {
    mutate: ['packages/server/src/db/{signin,shop}.ts'],
    tests: dbGrantTests,
  },
  // The rules' commands and combat alone (run again from a clean clone after a spoilt first run).
  'battle-rules-rest': {
    mutate: ['packages/server/src/battle/rules/{commands,combat}.ts'],
    tests: ['packages/server/test/battle/**/*.test.ts', 'packages/server/test/robustness/battle*.test.ts'],
  },
  // The rules' frames, waves, battle state and offers alone.
  'battle-rules-views': {
    mutate: ['packages/server/src/battle/rules/{views,waves,state,offers}.ts'],
    tests: ['packages/server/test/battle/**/*.test.ts', 'packages/server/test/robustness/battle*.test.ts'],
  },
  // The rules' waves and battle state alone (changed since the views run: the monsters' flat store).
  'battle-rules-waves': {
    mutate: ['packages/server/src/battle/rules/{waves,state}.ts'],
    tests: ['packages/server/test/battle/**/*.test.ts', 'packages/server/test/robustness/battle*.test.ts'],
  },
  // The rules' board, purse, missions and the computer partner alone (the first full run was spoilt for them).
  'battle-rules-board': {
    mutate: ['packages/server/src/battle/rules/{board,purse,missions,computer}.ts'],
    tests: ['packages/server/test/battle/**/*.test.ts', 'packages/server/test/robustness/battle*.test.ts'],
  },
  'page-game': {
    mutate: ['packages/client/page-game/**/*.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  // The battle page's placement, layers, glow, bullets and effect throttle, when the whole folder takes too long.
  'page-game-core': {
    mutate: ['packages/client/page-game/PageGame.ts', 'packages/client/page-game/objects/FighterGroup.ts', 'packages/client/page-game/arena/BattleArenaMgr.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  // The rest of the battle page that places and draws what the room says (the room sync, the
  // attack replay, the object registry and the board's objects), when the whole folder takes too long.
  'page-game-board': {
    mutate: [
      'packages/client/page-game/core/sync/**/*.ts',
      'packages/client/page-game/core/BattleServerMgr.ts',
      'packages/client/page-game/core/BattleServerAtkMgr.ts',
      'packages/client/page-game/core/obj/BattleObjMgr.ts',
      'packages/client/page-game/objects/**/*.ts',
      '!packages/client/page-game/objects/FighterGroup.ts',
    ],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  // The room sync and the object registry alone: which hero goes into which cell, which numbers show.
  'page-game-sync': {
    mutate: ['packages/client/page-game/core/sync/**/*.ts', 'packages/client/page-game/core/obj/BattleObjMgr.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  // The rest of the battle page, in four parts run one after the other (the whole folder is about
  // 6,500 mutants): the arena's views without its manager, the board's objects without the cell
  // group, the panels, and the battle root's remaining core files. With page-game-core and
  // page-game-sync they cover the folder once.
  'page-game-arena': {
    mutate: ['packages/client/page-game/arena/**/*.ts', '!packages/client/page-game/arena/BattleArenaMgr.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  'page-game-objects': {
    mutate: ['packages/client/page-game/objects/**/*.ts', '!packages/client/page-game/objects/FighterGroup.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  'page-game-panels': {
    mutate: ['packages/client/page-game/panels/**/*.ts'],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  'page-game-root': {
    mutate: [
      'packages/client/page-game/core/**/*.ts',
      '!packages/client/page-game/core/sync/**',
      '!packages/client/page-game/core/obj/BattleObjMgr.ts',
    ],
    tests: ['packages/client/test/battle/**/*.test.ts'],
  },
  // The storage files no other db target covers (the tasks, the battle records, the accounts ...).
  'db-rest': {
    mutate: ['packages/server/src/db/**/*.ts', '!packages/server/src/db/{claims,holdings,mail,signin,shop}.ts'],
    tests: ['packages/server/test/api/**/*.test.ts', 'packages/server/test/game/**/*.test.ts', 'packages/server/test/storage/**/*.test.ts', 'packages/server/test/robustness/api-*.test.ts', 'packages/client/test/loopback/**/*.test.ts'],
  },
  // The storage files of db-rest that grant or charge, when the whole of db-rest takes too long:
  // tasks and their claims, hero and relic levels, advertisements, the players' service (energy
  // charges and refunds); and the battle results apart. Only the server's own API and storage
  // tests speak for them: task progress is fed from nearly every operation, so every test that
  // reaches one covers those mutants, and with the game and loopback suites beside them one
  // run took hours.
  'db-charges': {
    mutate: ['packages/server/src/db/{tasks,heroes,ads,players}.ts'],
    tests: ['packages/server/test/api/**/*.test.ts', 'packages/server/test/storage/**/*.test.ts', 'packages/server/test/robustness/api-input.test.ts'],
  },
  'db-battles': {
    mutate: ['packages/server/src/db/battles.ts'],
    tests: ['packages/server/test/api/**/*.test.ts', 'packages/server/test/storage/**/*.test.ts', 'packages/server/test/robustness/api-input.test.ts'],
  },
  // The rest of db-rest that a player's holdings or access depend on: accounts and their
  // sessions, friends, co-op rooms, the request marks, the services other servers call, the
  // shared context and the lobby's main record. The SQL schema and the drivers stay apart
  // (their statements are judged by the storage and driver tests, not by mutants of text).
  'db-accounts': {
    mutate: ['packages/server/src/db/{accounts,friends,sessions,coop-rooms,request-marks,services,context,main-json}.ts'],
    tests: dbGrantTests,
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
