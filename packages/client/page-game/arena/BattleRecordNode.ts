// The short battle log: notable hero arrivals of both players and failed bets. It keeps five
// lines, newest at the bottom: a new line slides in from below while the older ones rise and
// fade (four readable, the fifth gone), and lines that arrive during a slide wait their turn.
import { Component, registerComponent, tween, Tween, type Node } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { escapeRichText } from '@game/engine/ui/rich-text-markup.js';
import { app } from '@game/framework';
import { GameController } from '../../app-controller/GameController.js';
import { ItemQualityColorStr, type ItemQuality } from '../../main/common/global.js';
import { ActorAddReason, BetReason } from '../core/BattleConst.js';
import { battleParts, gameCtrl } from '../core/ports.js';
import { makeFromPrefab, type PrefabLike } from './res-popup.js';

const COLOR_WRAP = '<color=#%s>%s</color>';
const LINE_WRAP = '<outline width=2 color=black>%s</outline>';
const RED = 'ff1515';
const OWN_NAME = '3DB4FF';
const OTHER_NAME = 'FF5151';
const MAX_LINES = 5;
const LINE_STEP = 24;
/** Height over the baseline at which a line has faded out. */
const FADE_SPAN = 96;
const SLIDE_SECONDS = 0.5;
export const BET_SUCCESS_SOUND = 'effect/game_draw_card_succ';

/** The part of a `FighterAddRequest` the log reads. */
export interface LogFighterRequest {
  side: number;
  addReason: number;
  addReasonParams?: string | null;
  battleFighterData?: { getName?: () => string; cfg?: { quality?: number } | null } | null;
}

interface LogLine {
  label: RichText | null;
  node: Node;
}

/** Opacity of a line at height y: opaque at or below the baseline, gone four lines above it. */
export function fadeOpacity(y: number): number {
  if (y <= 0) return 255;
  return Math.max(0, 255 - (y / FADE_SPAN) * 255);
}

const colored = (color: string, text: string): string => app.format(COLOR_WRAP, color, text);

export class BattleRecordNode extends Component {
  prefabRecordItem: PrefabLike = null;
  nodeContent: Node | null = null;

  private _lines: LogLine[] = [];
  private _isScrolling = false;
  private _recordQueue: string[] = [];
  private _names: Map<number, string> | null = null;
  private _slide: Tween<object> | null = null;

  get queued(): number {
    return this._recordQueue.length;
  }

  get lineNodes(): readonly Node[] {
    return this._lines.map((l) => l.node);
  }

  onLoad(): void {
    const c = gameCtrl();
    c.on(GameController.Event.AddFighterShow, this.onAddFighterShow, this);
    c.on(GameController.Event.BetResult, this.onBetResult, this);
  }

  onDestroy(): void {
    gameCtrl().offOwner(this);
    this._slide?.stop();
  }

  onAddFighterShow(req: LogFighterRequest): void {
    const line = this.lineFor(req);
    if (line) this.addLine(line);
  }

  onBetResult(rec: { reason?: number } | null): void {
    const reason = Number(rec?.reason);
    if (reason === BetReason.FAIL) this.addLine(colored(RED, '抽卡失败...'));
    else if (reason === BetReason.SUCCESS) void app.manager.sound.playEffect(BET_SUCCESS_SOUND);
  }

  /** The line a hero arrival writes, or null for the arrivals the log does not announce. */
  lineFor(req: LogFighterRequest): string | null {
    const quality = Number(req.battleFighterData?.cfg?.quality) || 0;
    switch (Number(req.addReason)) {
      case ActorAddReason.BORN_REASON_BET:
        return this.playerText(req.side) + '抽卡成功并召唤' + this.heroText(req) + '英雄！';
      case ActorAddReason.BORN_REASON_SYNTHETIC_MYTHIC:
        return app.format('%s合成召唤出%s神话英雄！', this.playerText(req.side), this.heroText(req));
      case ActorAddReason.BORN_REASON_RELIC_BET:
        return app.format('触发圣物效果召唤低阶%s英雄！', this.heroText(req));
      case ActorAddReason.BORN_REASON_CALL: {
        if (quality < 1) return this.playerText(req.side) + colored(RED, '???');
        const odds = (parseInt(String(req.addReasonParams ?? ''), 10) || 0) / 100;
        return app.format('%s突破%s的概率召唤出%s英雄！', this.playerText(req.side), odds.toFixed(2) + '%', this.heroText(req));
      }
      default:
        return null;
    }
  }

  private playerText(side: number): string {
    if (!this._names) {
      this._names = new Map();
      for (const p of battleParts.room()?.getPlayerList() ?? []) this._names.set(Number(p.side), String(p.userinfo?.name ?? ''));
    }
    // Player names are typed by players: escaped, they can never open a tag of the log.
    const name = escapeRichText(this._names.get(Number(side)) ?? '');
    const own = battleParts.room()?.isSelfBattleSide(side) ?? false;
    return colored(own ? OWN_NAME : OTHER_NAME, '玩家[' + name + ']');
  }

  private heroText(req: LogFighterRequest): string {
    const quality = (Number(req.battleFighterData?.cfg?.quality) || 0) as ItemQuality;
    const color = ItemQualityColorStr[quality] ?? ItemQualityColorStr[0 as ItemQuality];
    return colored(color, '「' + (req.battleFighterData?.getName?.() ?? '') + '」');
  }

  private addLine(text: string): void {
    this._recordQueue.push(app.format(LINE_WRAP, text));
    if (!this._isScrolling) this.showNext();
  }

  private showNext(): void {
    const text = this._recordQueue.shift();
    if (text === undefined) return;
    let line: LogLine | undefined;
    if (this._lines.length < MAX_LINES) {
      const node = makeFromPrefab(this.prefabRecordItem);
      if (!node) return;
      this.nodeContent?.addChild(node);
      line = { node, label: node.getComponent(RichText) ?? node.getComponentInChildren(RichText) };
    } else {
      line = this._lines.pop()!;
    }
    this._lines.unshift(line);
    if (line.label) {
      line.label.string = text;
      // Each entry keeps to one line of the band: one wider than the band is drawn smaller to fit
      // (a wrapped second line would stand over the next entry).
      const width = line.label.laidOutWidth;
      const band = this.nodeContent?.width ?? 0;
      line.node.setScale(band > 0 && width > band ? band / width : 1);
    }
    this._slide?.stop();
    this.placeLines(0);
    this._isScrolling = true;
    const progress = { p: 0 };
    this._slide = tween(progress)
      .to(SLIDE_SECONDS, { p: 1 }, { onUpdate: () => this.placeLines(Math.sin((progress.p * Math.PI) / 2)) })
      .call(() => {
        this._isScrolling = false;
        this.showNext();
      })
      .start();
  }

  private placeLines(rise: number): void {
    for (let k = 0; k < this._lines.length; k++) {
      const n = this._lines[k]!.node;
      const y = LINE_STEP * (k - 1) + LINE_STEP * rise;
      n.setPosition(n.x, y, 0);
      n.opacity = fadeOpacity(y);
    }
  }
}
registerComponent('BattleRecordNode', BattleRecordNode);
