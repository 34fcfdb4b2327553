// A monster on its route: walks the closed route of its half at the server's speed, pulled a little
// each frame toward the distance the server reports; loses HP as replayed hits land and shows at
// most one damage number every sixth frame; carries its HP bar and, for a monster whose life is
// limited, an HP number and a countdown. A landed hit lights its figure up in the hit colour
// for a few frames; while lit, and for a short gap after, further hits do not restart it, so a
// board under fire writes a monster's tint at most once every few frames.
import { registerComponent, SkeletonData, type Node } from '@game/engine';
import { app } from '@game/framework';
import { ActorAnimationName } from '../../main/common/global.js';
import type { TableMonsterCfg } from '../../main/config/tables.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { GameController } from '../../app-controller/GameController.js';
import { BattleConst, MonsterType } from '../core/BattleConst.js';
import { BattleObjBase } from '../core/obj/BattleObjBase.js';
import { battleParts, type HurtInfo, type MonsterAddRequest } from '../core/ports.js';
import { BattleUtil } from './BattleUtil.js';
import type { MonsterHp, NormalText, NormalTextOwner } from './MonsterParts.js';

export const DAMAGE_EVERY_FRAMES = 6;
export const MAX_DAMAGE_QUEUE = 3;
// Stacked over the figure, each clear of the next: the 8-high bar centred on its point, then the
// HP number and the countdown, both labels 30 high standing on theirs.
export const HP_BAR_OFFSET = Object.freeze({ x: 0, y: 50 });
export const HP_NUMBER_OFFSET = Object.freeze({ x: 0, y: 60 });
export const COUNTDOWN_OFFSET = Object.freeze({ x: 0, y: 90 });
/** Frames a hit keeps the figure lit, and the fewest frames from one flash's start to the next. */
export const HIT_FLASH_FRAMES = 5;
export const HIT_FLASH_EVERY_FRAMES = 8;
export const HIT_TINT = Object.freeze({ r: 255, g: 96, b: 96, a: 255 });
const NO_TINT = Object.freeze({ r: 255, g: 255, b: 255, a: 255 });
const DEFAULT_SPEED = 200;
const DEFAULT_COUNTDOWN = 60;

export class MonsterBase extends BattleObjBase implements NormalTextOwner {
  side = 0;
  speed = DEFAULT_SPEED;
  distance = 0;
  errorOfDistance = 0;
  hp = 0;
  maxHp = 0;
  cfg: TableMonsterCfg | null = null;
  localType = 0;
  hpbar: MonsterHp | null = null;
  lblHpNumber: NormalText | null = null;
  lblCountdown: NormalText | null = null;
  _damageShowQueue: HurtInfo[] = [];
  private _frames = 0;
  /** Frames the hit flash has left (0: not lit), and the first frame a new one may start. */
  private _flashLeft = 0;
  private _nextFlashAt = 0;
  /** Bumped on every arrival and recycle: a late skeleton or countdown of an earlier life is dropped. */
  private _life = 0;
  private readonly _dir = { x: 0, y: 0 };

  get battleMap() {
    return battleParts.mgr()?.battleMap ?? null;
  }

  reinit(req: MonsterAddRequest): boolean {
    const life = ++this._life;
    this.side = req.side;
    this.hp = Number(req.hp) || 0;
    this.maxHp = Number(req.maxHp) || Number(req.hp) || 0;
    this.speed = req.speed !== undefined && req.speed !== null ? Number(req.speed) : DEFAULT_SPEED;
    this.distance = Number(req.distance) || 0;
    this.errorOfDistance = 0;
    this._damageShowQueue.length = 0;
    this.endFlash();
    this.battleObjId = battleParts.objMgr()?.getMonsterId(req.id) ?? 20000 + req.id;
    this.cfg = req.battleMonsterData?.cfg ?? null;
    const type = Number(req.typeId) || 0;
    if (type !== this.localType) {
      this.localType = type;
      this.updateResource();
    }
    this.createMonsterHpBar();
    const timeLife = Number(req.battleMonsterData?.monsterData?.timeLife) || 0;
    if (timeLife > 0) {
      this.createHpNumber();
      if (Number(this.cfg?.type) !== MonsterType.ELITE) {
        this.scheduleOnce(() => {
          if (life === this._life) this.createCountdown(timeLife);
        }, 0.1);
      }
    }
    this.setHp(this.hp);
    const at = this.battleMap?.getPosInfoByLength(this.side, this.distance);
    if (at) this.setPos(at.pos);
    return battleParts.objMgr()?.addBattleObj(this) ?? false;
  }

  updateResource(): void {
    if (!this.isValid || !this.node?.isValid || !this.cfg) return;
    const spine = this.node.getChildByName('spine');
    const scale = Number(this.cfg.spineScale) || 0.6;
    spine?.setScale(scale, scale, 1);
    const sk = this.spineActor;
    if (!sk) return;
    sk.skeletonData = null;
    const type = this.localType;
    void app.manager.loader.load<SkeletonData>(AssetPathUtil.getSpineFullPath('m_' + String(this.cfg.id)), SkeletonData, 'resources', (data) => {
      if (!data || !this.isValid || type !== this.localType) return;
      sk.skeletonData = data;
      // centred on the route point, so a monster walks the drawn road rather than above it
      BattleUtil.centreFigure(spine, data.height, scale);
      this.doNothing();
    });
  }

  doNothing(): void {
    const sk = this.spineActor;
    if (!sk || !sk.skeletonData) return;
    sk.node.angle = 0;
    const e = sk.setAnimation(0, ActorAnimationName.MONSTER_MOVE, true);
    if (e) e.timeScale = 1.5;
  }

  beHurt(hurt: HurtInfo): void {
    if (!hurt) return;
    this.subHp(hurt.dmg);
    if (Number(hurt.dmg) > 0) this.flashHit();
    if (hurt.showDmg) this.addShowDmg(hurt);
  }

  /** Lights the figure up in the hit colour, unless a flash is lit or has only just been. */
  flashHit(): void {
    if (this._flashLeft > 0 || this._frames < this._nextFlashAt) return;
    const sk = this.spineActor;
    if (!sk) return;
    sk.color = HIT_TINT;
    this._flashLeft = HIT_FLASH_FRAMES;
    this._nextFlashAt = this._frames + HIT_FLASH_EVERY_FRAMES;
  }

  get flashing(): boolean {
    return this._flashLeft > 0;
  }

  private endFlash(): void {
    if (this._flashLeft > 0) {
      const sk = this.spineActor;
      if (sk) sk.color = NO_TINT;
    }
    this._flashLeft = 0;
    this._nextFlashAt = 0;
  }

  subHp(dmg: number): void {
    this.setHp(Math.max(0, this.hp - Math.ceil(Number(dmg) || 0)));
  }

  setHp(value: number): void {
    const v = this.hp <= 0 ? 0 : value;
    this.hp = v;
    this.lblHpNumber?.setText(String(Math.trunc(v)));
    this.hpbar?.setHpRate(v / this.maxHp);
  }

  addShowDmg(hurt: HurtInfo): void {
    const q = this._damageShowQueue;
    if (q.length >= MAX_DAMAGE_QUEUE) q[MAX_DAMAGE_QUEUE - 1] = hurt;
    else q.push(hurt);
  }

  checkShowDamage(): void {
    const rec = this._damageShowQueue.shift();
    if (rec) this.showDamage(rec);
  }

  showDamage(rec: HurtInfo): void {
    rec.pos = this.pos;
    (GameController.inst as GameController).showFloatText(rec);
    if (this.hp <= 0) {
      this.speed = 0;
      this.putOther();
    }
  }

  refreshDistance(serverDistance: number): void {
    this.errorOfDistance = serverDistance - this.distance;
  }

  keepMoving(dt: number): void {
    let step = this.speed * dt;
    const err = this.errorOfDistance;
    if (Math.abs(err) >= BattleConst.MAX_ERROR_MONSTER_DISTANCE) {
      let fix = err * BattleConst.FIX_DISTANCE_RATE_PERFRAME;
      if (fix > 0 && fix < 1) fix = 1;
      else if (fix <= 0 && fix > -1) fix = -1;
      this.errorOfDistance -= fix;
      step += fix;
    }
    this.distance += step;
    const at = this.battleMap?.getPosInfoByLength(this.side, this.distance);
    if (!at) return;
    this.setPos(at.pos);
    this._dir.x = at.direction;
    this.lookAt(this._dir);
  }

  override updateFrame(dt: number): void {
    if (this.node?.activeInHierarchy) this.keepMoving(dt);
    this._frames += 1;
    if (this._flashLeft > 0 && --this._flashLeft === 0) {
      const sk = this.spineActor;
      if (sk) sk.color = NO_TINT;
    }
    if (this._frames % DAMAGE_EVERY_FRAMES === 0) this.checkShowDamage();
  }

  private arena(): any {
    return battleParts.objMgr()?.battleArena ?? null;
  }

  /** Where the figure's feet are drawn: the bar and labels keep their height over the figure itself. */
  private get figureFeet(): Node {
    return this.node.getChildByName('spine') ?? this.node;
  }

  createMonsterHpBar(): void {
    if (this.hpbar) return;
    const bar = battleParts.factory()?.getMonsterHp<MonsterHp>() ?? null;
    if (!bar) return;
    this.hpbar = bar;
    this.arena()?.addMonsterHp?.(bar);
    bar.setTarget(this.figureFeet, HP_BAR_OFFSET);
  }

  createHpNumber(): void {
    if (this.lblHpNumber) return;
    const lbl = this.takeLabel();
    if (!lbl) return;
    this.lblHpNumber = lbl;
    lbl.setTarget(this.figureFeet, HP_NUMBER_OFFSET);
  }

  createCountdown(seconds = DEFAULT_COUNTDOWN): void {
    if (this.lblCountdown) return;
    const lbl = this.takeLabel();
    if (!lbl) return;
    this.lblCountdown = lbl;
    lbl.setTarget(this.figureFeet, COUNTDOWN_OFFSET);
    lbl.setCountdown(seconds);
  }

  private takeLabel(): NormalText | null {
    const lbl = battleParts.factory()?.getNormalText<NormalText>() ?? null;
    if (!lbl) return null;
    lbl.owner = this;
    this.arena()?.addNormalText?.(lbl);
    return lbl;
  }

  /** A label gave itself back (its countdown ended): it is no longer this monster's to return. */
  onNormalTextGone(label: NormalText): void {
    if (this.lblCountdown === label) this.lblCountdown = null;
    if (this.lblHpNumber === label) this.lblHpNumber = null;
  }

  putMonsterHpBar(): void {
    const bar = this.hpbar;
    this.hpbar = null;
    if (bar) battleParts.factory()?.putBattleObj(bar);
  }

  putHpNumber(): void {
    const l = this.lblHpNumber;
    this.lblHpNumber = null;
    if (l) battleParts.factory()?.putBattleObj(l);
  }

  putCountdown(): void {
    const l = this.lblCountdown;
    this.lblCountdown = null;
    if (l) battleParts.factory()?.putBattleObj(l);
  }

  putOther(): void {
    this.hp = 0;
    this.maxHp = 0;
    this._damageShowQueue.length = 0;
    this.putCountdown();
    this.putHpNumber();
    this.putMonsterHpBar();
  }

  putSelf(): void {
    this.putOther();
    battleParts.factory()?.putBattleObj(this);
  }

  override beforeRecycle(): void {
    this._life++;
    this.endFlash();
    this.putOther();
    super.beforeRecycle();
  }
}
registerComponent('MonsterBase', MonsterBase);
