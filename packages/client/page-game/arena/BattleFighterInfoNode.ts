// The hero information card: name, tags, level, attack and attack speed with their bonuses,
// and the hero's listed skills in slots, the first one selected.
import { Component, instantiate, NodeEventType, registerComponent, type Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import type { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { GlobalEventKey } from '../../main/common/global.js';
import { TableSkillCfg } from '../../main/config/tables.js';
import { pickText } from '../../main/config/TableBase.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { mathEx } from '../../main/utils/MathEx.js';
import { StringUtil } from '../../main/utils/StringUtil.js';
import { SkillTypeString, type SkillType } from '../core/BattleConst.js';
import type { BattleFighterLike, FighterGroupLike } from '../core/ports.js';

/**
 * Fills one card from a board cell's first hero. setFighterGroup writes the texts and pictures,
 * then showSkills hands one config row to each slot component; a tap on a slot comes back through
 * onSkillSelected, which reads the row from that slot and writes its texts. onLoad has to run
 * first, because it clones the slots and remembers the tag row. A cell without a hero goes through
 * reset, which hides the card.
 */
const log = app.logger('BattleFighterInfoNode');

const VALUE = '<color=%s>%s</color>';
const WHITE = '#ffffff';
const GREEN = '#00ff00';
const RED = '#ff5151';
const SLOT_COUNT = 7;

/** The attack-speed bonus text: a rise in green with "+", a fall in red with its minus sign, none empty. */
export function speedBonusText(speedAtk: number, speedAtkBase: number): string {
  // The difference passes numDecimalPlaces before the zero test, so the sign and the empty case
  // are judged on the value that is shown. Speeds 3 over 2 give a green "+1", 2 over 3 a red "-1".
  // A value that is not a number counts as 0.
  const bonus = mathEx.numDecimalPlaces((Number(speedAtk) || 0) - (Number(speedAtkBase) || 0), 1);
  if (bonus === 0) return '';
  return bonus > 0 ? app.format(VALUE, GREEN, '+' + bonus) : app.format(VALUE, RED, String(bonus));
}

export class BattleFighterInfoSkillIcon extends Component {
  selected: Node | null = null;
  skillIcon: Sprite | null = null;

  private _index = 0;
  private _cfg: TableSkillCfg | null = null;
  private _isHas = false;
  private _callback: ((index: number) => void) | null = null;
  private _target: unknown = null;

  get index(): number {
    return this._index;
  }
  get skillCfg(): TableSkillCfg | null {
    return this._cfg;
  }
  get isHas(): boolean {
    return this._isHas;
  }

  onLoad(): void {
    if (this.selected) this.selected.active = false;
    // Registered once; callback, target and index are read at tap time, so onSetData can refill
    // the slot without a new listener. A tap before the first onSetData does nothing.
    this.node.on(NodeEventType.TOUCH_END, () => this._callback?.call(this._target, this._index), this);
  }

  onSetData(index: number, cfg: TableSkillCfg, learned: boolean, callback: (index: number) => void, target: unknown): void {
    this._index = index;
    this._cfg = cfg;
    this._isHas = learned;
    this._callback = callback;
    this._target = target;
    if (cfg.icon) this.skillIcon?.loadSpriteFrame(AssetPathUtil.getSkillIconPath(cfg.icon));
    // Grey only marks a skill the hero has not learned. The tap listener does not look at it, so
    // such a skill can still be selected and read.
    const grey = !learned;
    const own = this.node.getComponent(Sprite);
    if (own) own.grayscale = grey;
    if (this.selected) this.selected.isGray = grey;
    if (this.skillIcon) this.skillIcon.grayscale = grey;
  }

  onSetSelected(flag: boolean): void {
    if (this.selected) this.selected.active = flag;
  }
}
registerComponent('BattleFighterInfoSkillIcon', BattleFighterInfoSkillIcon);

export class BattleFighterInfoNode extends Component {
  /**
   * Set in onLoad and null before that or after destruction, so callers go through `inst?.`.
   */
  static inst: BattleFighterInfoNode | null = null;

  avatarFrame: Sprite | null = null;
  avatar: Sprite | null = null;
  lblName: Label | null = null;
  nodeTag: Node | null = null;
  lblLvl: Label | null = null;
  lblAtk: RichText | null = null;
  lblAtkAdd: RichText | null = null;
  lblAtkSpeed: RichText | null = null;
  lblAtkSpeedAdd: RichText | null = null;
  skillIconLayout: Node | null = null;
  skillName: Label | null = null;
  skillDes: RichText | null = null;
  skillType: Node | null = null;
  skillTypeDes: Label | null = null;

  private _rows: TableSkillCfg[] = [];
  private _tagRow: Node | null = null;

  get slots(): BattleFighterInfoSkillIcon[] {
    // Children without the component are dropped, so an index counts slot components and not child
    // nodes. The `!` only satisfies the type checker; filter does the real check.
    return (this.skillIconLayout?.children ?? []).map((c) => c.getComponent(BattleFighterInfoSkillIcon)!).filter(Boolean);
  }

  onLoad(): void {
    BattleFighterInfoNode.inst = this;
    // Remembered now because showTags takes the template out of its row, after which
    // nodeTag.parent would no longer lead there.
    this._tagRow = this.nodeTag?.parent ?? null;
    const first = this.skillIconLayout?.children[0];
    // The layout's first child is the template for the rest: one child plus six clones makes the
    // seven slots.
    if (first) for (let i = 1; i < SLOT_COUNT; i++) this.skillIconLayout!.addChild(instantiate(first));
    for (const s of this.skillIconLayout?.children ?? []) s.active = false;
    this.reset();
  }

  onDestroy(): void {
    // The comparison keeps a card that is destroyed late from clearing the reference to a newer
    // one.
    if (BattleFighterInfoNode.inst === this) BattleFighterInfoNode.inst = null;
  }

  setFighterGroup(cell: FighterGroupLike | null | undefined): void {
    if (!this.node?.isValid) return;
    const h = cell?.getFirstFighter();
    // A null cell and a cell that has no first hero end the same way, with the card emptied and
    // hidden.
    if (!cell || !h) {
      this.reset();
      return;
    }
    this.node.active = true;
    const cfg = h.cfg;
    if (this.lblName) this.lblName.string = pickText(cfg?.name, cfg?.nickName) ?? '';
    this.showTags(cfg?.tagInfosttrs ?? []);
    app.manager.event.emit(GlobalEventKey.BATTLE_UPDATE_FIGHTER_INFO);
    if (this.lblLvl) this.lblLvl.string = 'Lv.' + (h.level ?? 0);
    const atkBase = Number(h.atkBase) || 0;
    if (this.lblAtk) this.lblAtk.string = app.format(VALUE, WHITE, mathEx.num2KMB(atkBase));
    // The attack bonus never drops below zero, unlike the speed bonus: 150 over a base of 100
    // shows "+50", while 80 over 100 gives 0 and an empty text.
    const atkBonus = Math.max(0, (Number(h.atk) || 0) - atkBase);
    if (this.lblAtkAdd) this.lblAtkAdd.string = atkBonus !== 0 ? app.format(VALUE, GREEN, '+' + mathEx.num2KMB(atkBonus)) : '';
    if (this.lblAtkSpeed) this.lblAtkSpeed.string = app.format(VALUE, WHITE, String(mathEx.numDecimalPlaces(Number(h.speedAtkBase) || 0, 1)));
    if (this.lblAtkSpeedAdd) this.lblAtkSpeedAdd.string = speedBonusText(Number(h.speedAtk) || 0, Number(h.speedAtkBase) || 0);
    const quality = Number(cfg?.quality) || 0;
    this.avatarFrame?.loadSpriteFrame(AssetPathUtil.getFighterInfoBg(quality));
    this.avatar?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + cfg?.id));
    this.showSkills(h);
  }

  private showTags(tags: readonly string[]): void {
    const row = this._tagRow;
    const template = this.nodeTag;
    if (!row || !template) return;
    // Runs over a copy, so detaching a child cannot shift the entries still to be visited. The
    // template may be among those removed, but nodeTag still holds it for the cloning below.
    for (const c of [...row.children]) c.removeFromParent();
    for (const t of tags) {
      const tag = instantiate(template);
      const l = tag.getComponent(Label) ?? tag.getComponentInChildren(Label);
      if (l) l.string = t;
      // Set explicitly, so a tag shows even when the template itself is inactive.
      tag.active = true;
      row.addChild(tag);
    }
  }

  private showSkills(h: BattleFighterLike): void {
    if (this.skillName) this.skillName.string = '';
    if (this.skillDes) this.skillDes.string = '';
    const slots = this.slots;
    for (const s of slots) s.node.active = false;
    const raw = h.cfg?.skill;
    // The config may hold a list, a single id or nothing: a lone 101 becomes [101], and an empty
    // value gives no ids.
    const ids = Array.isArray(raw) ? raw : raw ? [raw] : [];
    // Ids are compared as text, here and in the lookup below, so the number 101 and the string
    // "101" match.
    const learned = new Set((h.skills ?? []).map((s) => String(s)));
    this._rows = [];
    for (const id of ids) {
      const row = new TableSkillCfg();
      // An id whose row does not load, or whose tag is 0, takes no slot; the rows after it move
      // up.
      if (row.init(id) && Number(row.tag) !== 0) this._rows.push(row);
    }
    if (this._rows.length === 0) {
      log.warn('没有技能');
      return;
    }
    this._rows.forEach((row, i) => {
      const slot = slots[i];
      // Rows beyond the last slot are not shown: with seven slots, a ninth row at index 8 finds
      // none.
      if (!slot) return;
      slot.node.active = true;
      slot.onSetData(i, row, learned.has(String(StringUtil.parseStringToNumber(String(row.id)))), this.onSkillSelected, this);
    });
    if (this.skillType) this.skillType.active = true;
    // Has to follow the loop, since onSkillSelected takes the row from the slot that onSetData has
    // just filled.
    this.onSkillSelected(0);
  }

  /**
   * Runs both for a tap and for the first selection after filling. An index without a slot, or a
   * slot that never got a row, leaves the current texts and marker as they are.
   */
  onSkillSelected(index: number): void {
    const row = this.slots[index]?.skillCfg;
    if (!row) return;
    if (this.skillName) this.skillName.string = pickText(row.name, row.nickName) ?? '';
    if (this.skillDes) this.skillDes.string = pickText(row.description, row.nickDescription) ?? '';
    if (this.skillTypeDes) this.skillTypeDes.string = SkillTypeString[Number(row.tag) as SkillType] ?? '';
    // Every slot is told, so the old marker goes off in the same pass that sets the new one.
    this.slots.forEach((s, i) => s.onSetSelected(i === index));
  }

  /**
   * Also the last step of onLoad, after cloning, so that it reaches the new slots too. Name and
   * tags are not cleared here; they are hidden with the card and rewritten by the next
   * setFighterGroup.
   */
  private reset(): void {
    this.node.active = false;
    this._rows = [];
    if (this.skillName) this.skillName.string = '';
    if (this.skillDes) this.skillDes.string = '';
    for (const s of this.slots) s.node.active = false;
    if (this.avatarFrame) this.avatarFrame.spriteFrame = null;
    if (this.avatar) this.avatar.spriteFrame = null;
    for (const l of [this.lblLvl]) if (l) l.string = '';
    for (const r of [this.lblAtk, this.lblAtkAdd, this.lblAtkSpeed, this.lblAtkSpeedAdd]) if (r) r.string = '';
    if (this.skillType) this.skillType.active = false;
    if (this.skillTypeDes) this.skillTypeDes.string = '';
  }
}
registerComponent('BattleFighterInfoNode', BattleFighterInfoNode);
