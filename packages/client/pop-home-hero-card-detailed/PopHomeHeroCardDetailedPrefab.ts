// The hero detail dialog's node tree: title, pin toggle, preview, the details panel (attack,
// speed, milestones, skills, prices and the level-up or unlock group) and the hero-information
// panel (quality and tags, the synthesis recipe), with their tab buttons and a close button.
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Toggle } from '@game/engine/ui/toggle.js';
import { node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { LOOK, button, dialogFrame, panel, picture, text } from '../page-home-fight/lobbyKit.js';
import { HHCDPrefabHero, HHCDPrefabSkill, HHCDSpHero } from './HHCDParts.js';
import { PopHomeHeroCardDetailed } from './PopHomeHeroCardDetailed.js';

/**
 * Adds a rich text in a 300 by 40 node. It starts empty; the view writes the text.
 */
function rich(parent: Node, name: string, x: number, y: number, size = 24): RichText {
  const n = node(name, parent, 300, 40, x, y);
  const r = n.addComponent(RichText)!;
  r.fontSize = size;
  return r;
}

/**
 * Makes a cell without a parent, because `refreshSkillIcon` adds it to the box and places it. The
 * lock is added after the icon so that it covers it.
 */
function buildSkillCell(): Node {
  const n = node('skill', null, 100, 100);
  const c = n.addComponent(HHCDPrefabSkill)!;
  c.sprIcon = picture(n, 'sprIcon', 90, 90);
  c.nodeLock = panel(n, 'nodeLock', 90, 90, 0, 0, [0, 0, 0], 150);
  text(c.nodeLock, 'lock', '锁', 30);
  return n;
}

function buildRecipeCell(): Node {
  const n = node('hero', null, 120, 120);
  const c = n.addComponent(HHCDPrefabHero)!;
  c.sprBg = picture(n, 'sprBg', 120, 120);
  c.sprIcon = picture(n, 'sprIcon', 100, 100);
  // The plus stands 80 to the right, half of the 160 between recipe cells, so it falls midway to
  // the next hero.
  c.nodeAdd = text(n, 'nodeAdd', '+', 40, 80, 0).node;
  return n;
}

/**
 * The view finds the children by the names `icon` and `num`; under other names the price and
 * picture would silently stay empty.
 */
function priceCell(parent: Node, name: string, x: number, y: number): Node {
  const cell = panel(parent, name, 80, 80, x, y, LOOK.grey);
  picture(cell, 'icon', 60, 60);
  const num = node('num', cell, 220, 40, 150, 0);
  num.addComponent(RichText)!.fontSize = 24;
  return cell;
}

/**
 * Builds the tree and hands each node or component the dialog updates to the matching `view`
 * field. Some children are looked up by name instead, such as `Checkmark`, `lblDescribe` and
 * `lblCompose`, so those names must stay in step with the view.
 */
export function buildPopHomeHeroCardDetailed(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeHeroCardDetailed', PopHomeHeroCardDetailed, 700, 1160, { y: -20, close: { x: 310, y: 540 } });
  // The builders are passed uncalled; cells are made only when a hero needs them.
  view.skill_prefab = buildSkillCell;
  view.hero_prefab = buildRecipeCell;
  UIUtil.addClickEvent(close!, () => view.hide(), view);
  view.lblTitle = text(p, 'lblTitle', '', 40, 0, 530, [255, 230, 160]);
  view.lblLevel = text(p, 'lblLevel', '', 28, -250, 530);

  const pin = panel(p, 'priorityDisplay', 150, 50, 240, 460, LOOK.dark);
  const mark = panel(pin, 'Checkmark', 40, 40, -50, 0, LOOK.gold);
  text(pin, 'label', '优先', 22, 20, 0);
  const toggle = pin.addComponent(Toggle)!;
  toggle.checkMark = mark;
  // Cleared without an event; the real state is written by `refreshPriorityDisplay` when a hero is
  // drawn.
  toggle.setIsCheckedWithoutNotify(false);
  pin.on(Toggle.EventType.TOGGLE, () => view.onPriorityDisplayCheck());
  view.priorityDisplay = toggle;

  const preview = node('preview', p, 300, 300, 0, 320);
  const hero = node('clsHero', preview, 300, 300);
  const sp = hero.addComponent(HHCDSpHero)!;
  sp.skeleton = hero.addComponent(Skeleton)!;
  // The touch area is a sibling of the hero and not its child, so the scale `refresh` puts on the
  // hero leaves it at 300 by 300. It must be assigned before `onLoad`, which attaches the touch
  // handler to it.
  sp.nodeTouch = node('nodeTouch', preview, 300, 300);
  view.clsHero = sp;

  const tabs = node('tabs', p, 700, 60, 0, 140);
  // Each tab carries a mark under its caption, shown while its panel is the open one.
  const tab = (name: string, caption: string, x: number, open: () => void): Node => {
    const t = button(tabs, name, caption, 200, 56, x, 0, LOOK.blue, 24);
    panel(t, 'Checkmark', 200, 56, 0, 0, LOOK.gold).setSiblingIndex(0);
    UIUtil.addClickEvent(t, open, view);
    return t;
  };
  view.btnDetails = tab('btnDetails', '武侠详情', -110, () => view.onClickNodeDetails());
  view.btnHeroInfo = tab('btnHeroInfo', '英雄资料', 110, () => view.onClickNodeHeroInfo());

  // Shares its size and position with `nodeHeroInfo` below; `openTab` shows one of them at a time.
  const details = node('nodeDetails', p, 680, 560, 0, -160);
  view.nodeDetails = details;
  text(details, 'atkCaption', '攻击', 24, -280, 250, [200, 200, 200]);
  view.lblAtk = text(details, 'lblAtk', '0', 26, -200, 250);
  view.lblAddonAtk = text(details, 'lblAddonAtk', '', 24, -100, 250, [120, 230, 120]);
  text(details, 'speedCaption', '攻速', 24, 60, 250, [200, 200, 200]);
  view.lblSpeed = text(details, 'lblSpeed', '0', 26, 140, 250);
  view.level_up_tips = rich(details, 'level_up_tips', 0, 200, 22);
  const describe = node('nodeDescribe', details, 680, 200, 0, 80);
  view.nodeDescribe = describe;
  // Five entries in the order of `MILESTONES`, since texts and locks are assigned by index. They
  // run down from y 80 to -80 in steps of 40.
  ['Lv.3', 'Lv.6', 'Lv.9', 'Lv.12', 'Lv.15'].forEach((caption, i) => {
    const entry = node('describe' + i, describe, 660, 36, 0, 80 - i * 40);
    const lock = panel(entry, 'Checkmark', 24, 24, -310, 0, LOOK.grey);
    const t = entry.addComponent(Toggle)!;
    t.checkMark = lock;
    // The toggle only displays a state, so taps must not change it; `refreshDescribe` sets it from
    // the hero's level.
    t.interactable = false;
    text(entry, 'caption', caption, 20, -260, 0, [255, 230, 160]);
    const rt = rich(entry, 'lblDescribe', 60, 0, 18);
    rt.maxWidth = 560;
  });
  // Starts empty and must hold only skill cells, because `refreshSkillIcon` takes its children by
  // index.
  view.skill_box_Node = node('skill_box_Node', details, 680, 110, 0, -80);

  const lvlUp = node('nodeLvlUp', details, 680, 140, 0, -210);
  view.nodeLvlUp = lvlUp;
  view.nodeConsumeCoin = priceCell(lvlUp, 'nodeConsumeCoin', -300, 30);
  view.nodeConsumeFragment = priceCell(lvlUp, 'nodeConsumeFragment', -300, -60);
  view.btnLvlUp = button(lvlUp, 'btnLvlUp', '升 级', 200, 80, 210, -10, LOOK.gold, 30);
  UIUtil.addClickEvent(view.btnLvlUp, () => view.onClickLvlUp(), view);

  // Occupies the same spot as `nodeLvlUp`; `refreshHeroUpConsume` makes one of the two active
  // depending on the level.
  const unlock = node('nodeUnlock', details, 680, 140, 0, -210);
  view.nodeUnlock = unlock;
  view.sprUnlockIcon = picture(unlock, 'sprUnlockIcon', 60, 60, -300, 0);
  view.lblUnlockCost = rich(unlock, 'lblUnlockCost', -110, 0, 26);
  view.btnUnlock = button(unlock, 'btnUnlock', '解锁', 220, 80, 210, 0, LOOK.gold, 28);
  UIUtil.addClickEvent(view.btnUnlock, () => {
    // Checks the button's state at the tap, so no unlock request leaves while diamonds are short
    // or the hero is already unlocked.
    if (view.btnUnlock?.getComponent(Button)?.interactable) view.onClickUnlock();
  }, view);

  const info = node('nodeHeroInfo', p, 680, 560, 0, -160);
  view.nodeHeroInfo = info;
  // The background picture goes on this node's own sprite, while the text goes to the first label
  // found among its children.
  view.nodeQualityTag = panel(info, 'nodeQualityTag', 120, 44, -200, 220, LOOK.grey);
  text(view.nodeQualityTag, 'label', '', 22);
  view.nodeTag0 = panel(info, 'nodeTag0', 120, 44, 0, 220, LOOK.dark);
  text(view.nodeTag0, 'label', '', 22);
  view.nodeTag1 = panel(info, 'nodeTag1', 120, 44, 200, 220, LOOK.dark);
  text(view.nodeTag1, 'label', '', 22);
  // Recipe cells are added here beside the hint, which shows only for heroes without a recipe.
  const compose = node('nodeCompose', info, 680, 140, 0, 40);
  text(compose, 'lblCompose', '该英雄是基础英雄，无合成路径', 24, 0, 0, [200, 200, 200]);
  view.nodeCompose = compose;
  // Starts closed to match the details tab, which `onShow` opens.
  info.active = false;
  return root;
}
