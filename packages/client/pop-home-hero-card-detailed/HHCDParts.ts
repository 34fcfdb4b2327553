/**
 * The hero detail dialog's small parts: the animated preview that plays a random animation when
 * touched, a skill cell with its lock, and a hero cell of a mythic hero's synthesis recipe.
 */
import { Component, NodeEventType, registerComponent, type Node } from '@game/engine';
import type { Skeleton } from '@game/engine/ui/skeleton.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { TableSkillCfg, type TableFighterCfg } from '../main/config/index.js';
import { ActorAnimationName } from '../main/common/global.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { UIUtil } from '../main/utils/UIUtil.js';

/**
 * Plays idle on a loop once the skeleton has loaded; a touch swaps in one random animation, after
 * which idle resumes.
 */
export class HHCDSpHero extends Component {
  nodeTouch: Node | null = null;
  skeleton: Skeleton | null = null;
  private _skeletonReady = false;
  private _ticket = 0;

  onLoad(): void {
    this.nodeTouch?.on(NodeEventType.TOUCH_START, () => this.playRandom(), this);
  }

  refresh(row: TableFighterCfg): void {
    const sk = this.skeleton;
    if (!sk) return;
    // Each refresh takes a new ticket, so a slow load for an earlier hero finds its number
    // outdated and is dropped instead of replacing the newer one.
    const ticket = ++this._ticket;
    this._skeletonReady = false;
    sk.clearTracks();
    sk.skeletonData = null;
    const id = String(row.id);
    sk.loadSkeleton('spine/fighter/f_' + id + '/f_' + id, 'resources', (data) => {
      if (!data || ticket !== this._ticket || !this.isValid) return;
      this._skeletonReady = true;
      sk.setCompleteListener(null);
      sk.setAnimation(0, ActorAnimationName.IDLE, true);
      sk.timeScale = 1;
      // Twice the row's scale: a missing `spineScale` counts as 0.3 and gives 0.6.
      const s = 2 * Number(row.spineScale ?? 0.3);
      this.node.setScale(s, s, s);
    });
  }

  playRandom(): void {
    const sk = this.skeleton;
    if (!sk || !this._skeletonReady) return;
    const names = sk.getAnimationNames();
    if (names.length === 0) return;
    const pick = names[Math.floor(Math.random() * names.length)]!;
    // The listener removes itself before idle starts, because a looping animation also completes
    // at the end of each loop and would restart idle every time.
    sk.setCompleteListener(() => {
      sk.setCompleteListener(null);
      sk.setAnimation(0, ActorAnimationName.IDLE, true);
    });
    sk.setAnimation(0, pick, false);
  }
}
registerComponent('HHCDSpHero', HHCDSpHero);

export class HHCDPrefabSkill extends Component {
  sprIcon: Sprite | null = null;
  nodeLock: Node | null = null;
  _cfg: TableSkillCfg | null = null;

  onLoad(): void {
    UIUtil.addClickEvent(this.node, () => this.onClick(), this);
  }

  setData(skillId: string, locked: boolean): void {
    const cfg = new TableSkillCfg();
    cfg.init(skillId);
    this._cfg = cfg;
    this.sprIcon?.loadSpriteFrame(AssetPathUtil.getSkillIconPath(String(cfg.icon ?? '')));
    if (this.nodeLock) this.nodeLock.active = locked;
  }

  onClick(): void {
    const c = this._cfg;
    if (!c) return;
    const p = this.node.position;
    // An empty name or description falls back to its `nick` counterpart. The position is the
    // cell's own, relative to its parent, and the icon is whatever frame the sprite holds at the
    // tap.
    UIUtil.showSkillDetailed({ title: c.name || c.nickName || '', text: c.description || c.nickDescription || '', icon: this.sprIcon?.spriteFrame ?? null }, { x: p.x, y: p.y });
  }
}
registerComponent('HHCDPrefabSkill', HHCDPrefabSkill);

export class HHCDPrefabHero extends Component {
  sprBg: Sprite | null = null;
  sprIcon: Sprite | null = null;
  nodeAdd: Node | null = null;

  setData(heroId: string | number, showPlus: boolean): void {
    // The thousands of the id choose the background: 5001 / 1000 rounds down to 5.
    const q = Math.floor(Number(heroId) / 1000);
    this.sprBg?.loadSpriteFrame(AssetPathUtil.getBigItemBg(q));
    this.sprIcon?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + heroId));
    if (this.nodeAdd) this.nodeAdd.active = showPlus;
  }
}
registerComponent('HHCDPrefabHero', HHCDPrefabHero);
