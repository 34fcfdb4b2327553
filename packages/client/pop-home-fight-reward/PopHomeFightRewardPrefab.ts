// The task dialog's node tree, built in code: two tabs, the daily page (points bar, tier cells,
// task list, reward tip) and the achievement page (its list).
import { Layout, LayoutType, Node } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';
import { box, button, flat, framedPanel, label, node, progressBar, sprite, toggleGroup, uiIcon } from '../main/prefabs/build.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { AchievementItem, DailyActivityItem, DailyActivityRewardTip, DailyTaskItem, PopHomeFightReward } from './PopHomeFightReward.js';

/** A task or achievement row: icon, amount, title, bar, progress, done mark, two buttons. */
function rowNode<T extends DailyTaskItem | AchievementItem>(name: string, kind: new () => T, doneName: string, offName: string): Node {
  const row = node(name, null, 620, 120);
  sprite(row, flat(64, 60, 92, 255, 'plain'), true);
  const c = row.addComponent(kind)!;
  // The reward icon keeps the row's size for it, whatever the size of the picture drawn into it.
  c.iconSprite = sprite(node('iconSprite', row, 70, 70, -255, 10), null, true);
  c.numLabel = label(node('numLabel', row, 0, 0, -255, -40), '', 20);
  c.titleLabel = label(node('titleLabel', row, 0, 0, -40, 30), '', 24);
  c.completedNode = box('completedNode', row, 110, 50, 230, 0, flat(80, 80, 80, 255, 'plain'));
  label(node('label', c.completedNode), '已完成', 22);
  // The bar, the progress text and both buttons hang under this one node, so switching it off
  // removes them together and leaves the icon, amount, title and completedNode in place.
  const open = node(offName, row, 620, 120);
  // The two row kinds name this field differently (incompleteNode for a daily task,
  // uncompletedNode for an achievement), so it is set through its string name. The cast switches
  // off type checking here: a misspelt name would compile and leave the real field unset.
  (c as unknown as Record<string, Node>)[offName] = open;
  c.progressBar = progressBar('progressBar', open, 260, 16, -40, -20);
  c.progressLabel = label(node('progressLabel', open, 0, 0, -40, -45), '', 20);
  c.claimButton = button('claimButton', open, 120, 56, 230, 0, '领取');
  // Has the same place and size as claimButton and is added after it, so it covers that button
  // while both are active.
  (c as unknown as Record<string, Node>)[doneName] = button(doneName, open, 120, 56, 230, 0, '未完成', flat(90, 90, 100, 255, 'plain'));
  return row;
}

/**
 * Each call builds a fresh cell with its own component. The three state groups lie on the same
 * spot and all start active; picking the one to show is left to the code that fills the cell.
 */
function tierCell(): Node {
  const cell = node('DailyActivityItem', null, 90, 110);
  const c = cell.addComponent(DailyActivityItem)!;
  c.lblCount = label(node('lblCount', cell, 0, 0, 0, -45), '', 22);
  // each tier is a chest: shut and grey until reached, shut and bright to claim, open and grey once claimed
  const group = (name: string, color: [number, number, number], caption: string, picture: 'ui/icon/chest' | 'ui/icon/chest_open', grey: boolean): Node => {
    const g = node(`${name}Group`, cell, 80, 80, 0, 10);
    const b = uiIcon(name, g, 80, 80, 0, 0, picture, flat(color[0], color[1], color[2], 255, 'plain'));
    const sp = b.getComponent(Sprite);
    // Only a real picture is greyed. Without art the sprite shows the flat colour, which already
    // tells the states apart.
    if (sp && grey && sp.spriteFrame?.placeholder?.art) sp.grayscale = true;
    // Over chest art the caption drops to y -30 so the picture stays visible; on a plain colour
    // block it sits in the centre.
    const l = label(node('label', b, 0, 0, 0, sp?.spriteFrame?.placeholder?.art ? -30 : 0), caption, 20);
    l.enableOutline = true;
    return b;
  };
  c.btnCanNotChaim = group('btnCanNotChaim', [90, 90, 110], '宝箱', 'ui/icon/chest', true);
  c.btnCanChaim = group('btnCanChaim', [230, 170, 40], '领取', 'ui/icon/chest', false);
  c.btnAlreadyChaim = group('btnAlreadyChaim', [70, 70, 70], '已领', 'ui/icon/chest_open', true);
  return cell;
}

/**
 * The view component is added first so that every node built below can be stored in its fields and
 * the click handlers can close over it. The root is returned without a parent.
 */
export function buildPopHomeFightReward(): Node {
  const root = new Node('PopHomeFightReward');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeFightReward)!;
  const panel = framedPanel('panel', root, 700, 1200, 0, 0, [44, 40, 66]);
  label(node('heading', panel, 0, 0, 0, 560), '成 就', 38);
  const [daily, ach] = toggleGroup('tabs', panel, ['每日任务', '成就'], 220, 64, 480);
  view.dailyTaskToggle = daily!;
  view.achievementToggle = ach!;
  // Both tabs share one handler and differ only in the key they pass.
  UIUtil.addClickEvent(daily!.node, (b) => view.onClickDailyTaskToggle(b, 'task'), view);
  UIUtil.addClickEvent(ach!.node, (b) => view.onClickDailyTaskToggle(b, 'achievement'), view);

  const dailyPage = node('dailyTask_page', panel, 680, 1000, 0, -60);
  view.dailyTask_page = dailyPage;
  view.dailyTask_progress_text = label(node('dailyTask_progress_text', dailyPage, 0, 0, -300, 400), '0', 30);
  view.dailyTask_progress = progressBar('dailyTask_progress', dailyPage, 540, 20, 30, 400);
  // Six cells of 90 with gaps of 4 take 6 × 90 + 5 × 4 = 560, exactly this row's width; a wider
  // cell or gap means fewer fit.
  const tiers = node('nodeDailyActivityParent', dailyPage, 560, 110, 30, 320);
  const tl = tiers.addComponent(Layout)!;
  tl.type = LayoutType.HORIZONTAL;
  tl.spacingX = 4;
  view.nodeDailyActivityParent = tiers;
  // The function itself is stored, not a built cell, so the tier row is still empty when the tree
  // is returned.
  view.prefabDailyActivityItem = tierCell;
  const taskList = node('dailyTaskList', dailyPage, 640, 700, 0, -120);
  // The sample row goes in before VirtualList is added, so the list node already has its one child
  // when the component arrives.
  taskList.addChild(rowNode('DailyTaskItem', DailyTaskItem, 'incompleteButton', 'incompleteNode'));
  view.dailyTaskList = taskList.addComponent(VirtualList)!;
  view.dailyTaskList.spacingY = 8;
  // The component sits on this outer node and the visible bubble is its child, so the bubble can
  // be hidden without deactivating the component.
  const tipNode = node('dailyActivityRewardTip', dailyPage, 0, 0, 0, 200);
  const tip = tipNode.addComponent(DailyActivityRewardTip)!;
  const bubble = box('nodeContent', tipNode, 240, 100, 0, 0, flat(20, 20, 28, 235, 'plain'));
  tip.nodeContent = bubble;
  for (const i of [0, 1]) {
    // Icon and label of one reward share an index in the two arrays: index 0 puts them at x -80
    // and -40, index 1 at 40 and 80.
    tip.spReward.push(sprite(node(`spReward${i}`, bubble, 50, 50, -80 + i * 120, 10)));
    tip.lblReward.push(label(node(`lblReward${i}`, bubble, 0, 0, -40 + i * 120, 10), '', 22));
  }
  view.dailyActivityRewardTip = tip;

  const achPage = node('achievement_page', panel, 680, 1000, 0, -60);
  view.achievement_page = achPage;
  const achList = node('achievementList', achPage, 640, 960, 0, 0);
  achList.addChild(rowNode('AchievementItem', AchievementItem, 'unclaimableButton', 'uncompletedNode'));
  view.achievementList = achList.addComponent(VirtualList)!;
  view.achievementList.spacingY = 8;
  // Both pages fill the same area, so one has to start hidden; the daily page belongs to the first
  // tab.
  achPage.active = false;

  const back = button('btnBack', panel, 80, 80, 300, 560, '×', flat(150, 60, 60, 255, 'plain'), 40);
  UIUtil.addClickEvent(back, () => view.hide(), view);
  return root;
}
