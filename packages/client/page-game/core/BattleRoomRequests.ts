/**
 * The battle's room commands and the bookkeeping of their answers. Every command is
 * answered once, to its sender, under "room_" + method; the partner's push under the same
 * id must not be taken for that answer, so the requests waiting for one are kept here and
 * settled by the chair rule (`isOwnAnswer`) as the room sync dispatches each message.
 */
import { ROOM_COMMANDS, checkRoomCommand, type RoomCommandData, type RoomMethod } from '@game/protocol/battle/index.js';
import { netChannel } from '../../main/net/NetChannelManager.js';
import { netUi } from '../../main/net/NetUi.js';
import type { NetNodeGame } from '../../main/net/NetNodeGame.js';
import type { EnhanceType } from './BattleConst.js';
import type { RoomReply } from './ports.js';

/** A refusal of a room command: the answer to its sender with a non-zero `err`. */
export interface RoomRefusal {
  err: number;
  msg: string;
}

type Reply = RoomReply;

/** A non-zero `err` marks a refusal (or a room error); 0, "", false and absence do not. */
export function isRefusal(data: unknown): data is RoomRefusal {
  if (!data || typeof data !== 'object') return false;
  const err = (data as Record<string, unknown>).err;
  return err !== undefined && err !== null && err !== 0 && err !== '' && err !== false && err !== '0';
}

export abstract class BattleRoomRequests {
  /** Callbacks of the requests waiting for their answer, by answer id, oldest first. */
  private readonly _waiting = new Map<string, (Reply | undefined)[]>();

  /** The own chair, by which answers are told from the partner's pushes. */
  abstract getSelfBattleSide(): number;

  protected get node(): NetNodeGame | undefined {
    return netChannel.game;
  }
  protected get uid(): number {
    return netUi.user()?.uid ?? 0;
  }

  /** Requests still waiting for their answer (tests and diagnostics). */
  get waitingCount(): number {
    let n = 0;
    for (const q of this._waiting.values()) n += q.length;
    return n;
  }

  /**
   * Sends a room command. `callback` gets the answer's data, the refusal {`err`, `msg`}
   * included (the room sync toasts its message; `isRefusal` tells it apart). Data the command's
   * record refuses is not sent.
   */
  protected send<M extends RoomMethod>(method: M, data: RoomCommandData[M], callback?: Reply): boolean {
    const check = checkRoomCommand(method, data);
    if (!check.ok) {
      console.error(`room ${method}: ${check.msg}`);
      return false;
    }
    const node = this.node;
    if (!node) return false;
    const id = ROOM_COMMANDS[method].reply;
    let q = this._waiting.get(id);
    if (!q) this._waiting.set(id, (q = []));
    q.push(callback);
    // The channel's own table is served by whichever message comes first under the id, the
    // partner's push included; its entry does nothing, so that cannot misroute anything.
    node.req('room', method, data, { target: this, callback: () => {} }, false);
    return true;
  }

  /**
   * Whether a message under a command's answer id answers the own waiting request: a
   * refusal always does (it goes to its sender only), and so does a message about the own
   * chair or about no chair; the partner's push about its own chair does not.
   */
  isOwnAnswer(data: unknown): boolean {
    if (isRefusal(data)) return true;
    const chair = data && typeof data === 'object' ? (data as Record<string, unknown>).chairId : undefined;
    return chair === undefined || chair === null || Number(chair) === this.getSelfBattleSide();
  }

  sendReady(): void {
    this.send('ready', { uid: this.uid });
  }
  sendSummonHero(): void {
    this.send('summonHero', { uid: this.uid });
  }
  /** Cells are 0-based here and 1-based on the wire; `locationForm` is the source. */
  sendMoveHero(from: number, to: number): void {
    this.send('moveHero', { uid: this.uid, locationForm: from + 1, locationOld: to + 1 });
  }
  sendSellHero(cell: number): void {
    this.send('sellHero', { uid: this.uid, location: cell + 1 });
  }
  sendCombineHero(cell: number): void {
    this.send('combineHero', { uid: this.uid, location: cell + 1 });
  }
  send5004lvlup(idHero: number, callback?: Reply): void {
    this.send('5004lvlup', { idHero }, callback);
  }
  sendGetEnhanceHero(callback?: Reply): void {
    this.send('getEnhanceHero', { uid: this.uid }, callback);
  }
  sendEnhanceHero(id: EnhanceType | number, callback?: Reply): void {
    this.send('enhanceHero', { uid: this.uid, enhanceid: id }, callback);
  }
  sendGetDrawHero(callback?: Reply): void {
    this.send('getDrawHero', { uid: this.uid }, callback);
  }
  sendDrawHero(quality: number): void {
    this.send('drawHero', { uid: this.uid, quality });
  }
  sendSelectHero(idx: number, callback?: Reply): void {
    this.send('selectHero', { idx }, callback);
  }
  sendSummonElite(callback?: Reply): void {
    this.send('summonElite', { uid: this.uid }, callback);
  }
  sendGetSyntheticMythicHero(callback?: Reply): void {
    this.send('getSyntheticMythicHero', { uid: this.uid }, callback);
  }
  sendSyntheticMythicHero(type: number, callback?: Reply): void {
    this.send('syntheticMythicHero', { uid: this.uid, type }, callback);
  }
  /** The hero id travels as text. */
  sendSummonSpecificHero(type: number | string, callback?: Reply): void {
    this.send('summonSpecificHero', { type: String(type) }, callback);
  }
  /** Nothing is sent for a multiplier of 0 or less. */
  sendSetGameSpeed(multiplier: number): void {
    if (!(multiplier > 0)) return;
    this.send('setGameSpeed', { uid: this.uid, speedMultiplier: multiplier });
  }
  sendGetFightStatistics(callback?: Reply): void {
    this.send('getFightStatistics', { uid: this.uid }, callback);
  }
  sendGetFightMission(callback?: Reply): void {
    this.send('getFightTask', {}, callback);
  }
  sendChat(text: string, type = 1): void {
    this.send('chat', { uid: this.uid, text, type });
  }
  /** The heroes of one cell (0-based here) of a chair; nothing in the battle asks it. */
  sendGetFightActor(tochairId: number, cell: number, callback?: Reply): void {
    this.send('getfightactor', { uid: this.uid, tochairId, location: cell + 1 }, callback);
  }
  /** Kept without a body: no summon-now command exists, so it sends nothing. */
  sendSummonNow(): void {}

  /** Hands a message to the oldest request waiting under its id, when it is the own answer. */
  protected settle(id: string, data: Record<string, unknown>): void {
    const q = this._waiting.get(id);
    if (!q || q.length === 0 || !this.isOwnAnswer(data)) return;
    const callback = q.shift();
    try {
      callback?.(data);
    } catch (err) {
      console.error(`room answer ${id} handler failed`, err);
    }
  }

  /** Forgets every waiting request (teardown). */
  protected dropWaiting(): void {
    this._waiting.clear();
  }
}
