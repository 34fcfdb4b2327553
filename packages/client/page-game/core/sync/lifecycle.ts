/** Lifecycle pushes: the start and a context (the whole board), game over, the battle chat, the room gone and its errors. */
import { summonPrice, DEFAULT_MONSTER_LIMIT, ROOM_ERROR_FATAL, type ContextPayload, type EnemyRecord, type HeroRecord, type PlayerRecord } from '@game/protocol/battle/index.js';
import { netUi } from '../../../main/net/NetUi.js';
import { ActorAddReason, ResourceType } from '../BattleConst.js';
import { asList } from '../BattleServerAtkMgr.js';
import { num, flatten, battleUi, DESTROY_LOBBY_DELAY_MS, type Push } from './read.js';
import type { BattleServerMgr } from '../BattleServerMgr.js';

/**
 * Carries the room from its start or a restored context through to game over and the return to the
 * lobby. `onStart` and `onLoadContext` both set the game state, feed the payload to
 * `applyGameData` and then start the page; a context also rebuilds monsters and heroes.
 * `applyGameData` settles the chairs first, because the player list, the levels and the own
 * resources are all read in terms of them.
 */
export const lifecyclePushes = {
  onStart(this: BattleServerMgr, data: Push<'room_start'>): void {
    this._gameState = 'start';
    this.applyGameData(data as ContextPayload);
    this.ctrl.gameStart();
  },

  onLoadContext(this: BattleServerMgr, data: Push<'room_loadContext'>): void {
    this._gameState = 'loadContext';
    // A context in state 'none' has no board to restore; the client answers that it is ready and
    // leaves everything else as it was.
    if (data.state === 'none') {
      this.sendReady();
      return;
    }
    // A context is the whole board: what was shown before (a rejoin) gives way to it, and the
    // counts are those of what it restores.
    this.clearBoard();
    // The tallies and both counts are emptied before `applyGameData`, which copies the counts into
    // the resource store; left as they were, a rejoin would show the old board's numbers.
    this._ownHeroes.clear();
    this._liveMonsters.clear();
    this.popuCount = 0;
    this.montserCount = 0;
    this.applyGameData(data as ContextPayload);
    this.ctrl.gameStart();
    const enemies = flatten<EnemyRecord>(data.enemies);
    console.log('flattenMonsters', enemies);
    // Monsters and heroes are added only after the chairs and resources are set and the page has
    // been told to start.
    for (const e of enemies) this.addMonster(e);
    for (const p of asList<PlayerRecord>(data.players)) {
      const heroes = asList<HeroRecord>(p?.heroesInBattle);
      // The reason marks the hero as restored rather than newly summoned; the spread leaves the
      // server's record unchanged.
      for (const h of heroes) this.addFighter({ ...h, addReason: ActorAddReason.LOAD_CONTEXT });
    }
  },

  applyGameData(this: BattleServerMgr, d: ContextPayload): void {
    this.applySpeed(d.speedMultiplier);
    // A payload without a chair keeps the one already known. The room has two chairs, so own chair
    // 1 makes the other 2, and any other value makes it 1.
    const mine = num(d.mychairId, this._selfBattleSide);
    this._selfBattleSide = mine;
    this._otherBattleSide = mine === 1 ? 2 : 1;
    // A hole in the list (null, a number) is no player: it must not stop the battle's start.
    const players = asList<PlayerRecord>(d.players).filter((p) => p !== null && typeof p === 'object');
    this._playerList = players.map((p) => {
      const info = (p?.info ?? {}) as Partial<PlayerRecord['info']>;
      return {
        uid: info.uid as number,
        side: num(p.chairId),
        userinfo: { avatar: String(p.avatar ?? ''), lv: info.level ?? 0, name: info.nickname ?? '', uid: info.uid as number, frame: info.frame ?? null },
      };
    });
    // Each chair gets its own copy, so later changes to the levels do not reach into the payload.
    for (const p of players) if (Array.isArray(p?.lvlsEnhance)) this._lvlsByChair.set(num(p.chairId), [...p.lvlsEnhance]);
    const own = players.find((p) => num(p?.chairId) === mine);
    // Without an own record the players and levels are still kept, but resources, audio side and
    // summon price stay untouched.
    if (!own) return;
    this.root.battleAudioMgr?.setSelfBattleSide(mine);
    const res = this.root.selfBattleResource;
    // The player's own limit wins, then the room's, then the default; a zero falls through just
    // like a missing value.
    const limit = num(own.monsterLimit) || num(d.monster_limit) || DEFAULT_MONSTER_LIMIT;
    res.setResources({
      [ResourceType.Food]: own.silver,
      [ResourceType.LuckCoin]: own.luckyCharm,
      [ResourceType.Pupulation]: this.popuCount,
      [ResourceType.PupulationLimit]: own.popu,
      [ResourceType.Monster]: this.montserCount,
      [ResourceType.MonsterLimit]: limit,
      [ResourceType.CntSummon]: num(own.cntSummon),
    });
    // The store is filled before these notices go out, so a view that looks up the amount finds
    // it. Silver and charms report their whole amount as the delta, population reports none.
    this.ctrl.battleResourceChange({ resourceId: ResourceType.Food, delta: num(own.silver) });
    this.ctrl.battleResourceChange({ resourceId: ResourceType.LuckCoin, delta: num(own.luckyCharm) });
    this.ctrl.battleResourceChange({ resourceId: ResourceType.Pupulation, delta: 0 });
    if (Array.isArray(own.lvlsEnhance)) this._lvlsEnhance = [...own.lvlsEnhance];
    // The price of the next summon follows from how many the player has already made.
    this.ctrl.updateAddFighterFood(summonPrice(num(own.cntSummon)));
  },

  onGameOver(this: BattleServerMgr, d: Push<'room_gameOver'>): void {
    netUi.user()?.setRoomSessionId(-1);
    this._gameState = 'gameOver';
    // Timers go before the board is cleared, so no delayed step of the running battle fires over
    // the result.
    this.cancelTimers();
    this.clearBoard();
    const node = this.node;
    // The handler is taken off with the same id, function and owner found in the listener list,
    // and its slot is emptied, so a repeated game over does not run this again.
    const own = this._listeners.find(([id]) => id === 'room_gameOver');
    if (node && own) node.removeResponeHandler(own[0], own[1], this);
    this._handlers.room_gameOver = null;
    this.ctrl.showBattleResult(d);
  },

  onChat(this: BattleServerMgr, d: Push<'room_chat'>): void {
    this.ctrl.showBattleChatBubble({ chairId: num(d.chairId), text: String(d.text ?? '') });
  },

  onRoomDestory(this: BattleServerMgr, d: Push<'room_destory'>): void {
    console.log('onRoomDestory', d);
    // With a message the lobby waits, leaving time to read the toast; without one it opens at
    // once.
    if (typeof d.msg === 'string' && d.msg !== '') {
      battleUi.toast(d.msg);
      this.setTimer(() => battleUi.showLobby(), DESTROY_LOBBY_DELAY_MS);
    } else battleUi.showLobby();
  },

  onRoomError(this: BattleServerMgr, d: Push<'room_error'>): void {
    if (typeof d.msg === 'string' && d.msg !== '') battleUi.toast(d.msg);
    // Any error with a text is shown, but only the fatal code leaves the battle.
    if (num(d.err) === ROOM_ERROR_FATAL) battleUi.showLobby();
  },
};
