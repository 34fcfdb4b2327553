// The confirm dialog and the tip bubble, opened through the UI shortcuts and the view manager.
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, SpriteFrame } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { UIUtil } from '../../main/utils/UIUtil';
import '../../pop-confirm/index';
import type { PopConfirm } from '../../pop-confirm/index';
import { TopDailogTip, BUBBLE_PADDING } from '../../top-dailog-tip/index';
import { headlessScene, placed, type Scene } from './fixtures';

let s: Scene;
// The root sits at (375, 667), the point `placed` also defaults to, so views under it get
// screen-like world coordinates that a tap can aim at.
beforeEach(() => {
  s = headlessScene();
  s.ui.setPosition(375, 667, 0);
});

/**
 * Views open asynchronously. Five zero-delay timer turns let chained promises and loads settle;
 * this is a fixed budget, not a wait on a condition, so a longer load chain would need more turns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Fetches the dialog after it has had time to open. The throw reports a missing view by name
 * instead of failing later on a null field.
 */
async function confirmView(): Promise<PopConfirm> {
  await flush();
  const v = app.manager.ui.getView<PopConfirm>('PopConfirm');
  if (!v) throw new Error('PopConfirm not shown');
  return v;
}

/**
 * Taps through the scene's input at the node's world position, so the handler is reached the way a
 * touch reaches it, not by a direct call.
 */
const tapNode = (n: Node): void => {
  const p = n.getWorldPosition();
  s.h.tap(p.x, p.y);
};

describe('confirm dialog', () => {
  // The two defaults apply independently: an empty title leaves the given content alone, and the
  // reverse. With no third argument both buttons are shown.
  it.each([
    ['title and content', 'T', 'C', 'T', 'C'],
    ['empty title', '', 'C', '提示', 'C'],
    ['empty content', 'T', '', 'T', '确定要继续吗？'],
  ])('%s', async (_n, title, content, shownTitle, shownContent) => {
    UIUtil.showConfirm(title, content);
    const v = await confirmView();
    expect(v.title!.string).toBe(shownTitle);
    expect(v.content!.string).toBe(shownContent);
    expect(v.btn_cancel!.active).toBe(true);
    expect(v.btn_confirm!.active).toBe(true);
  });

  it('cancel runs the cancel action and hides; confirm runs its own', async () => {
    const ran: string[] = [];
    // The third argument decides whether the cancel button is shown. The confirm action comes
    // before the cancel action.
    UIUtil.showConfirm('T', 'C', true, () => ran.push('ok'), () => ran.push('no'));
    const v = await confirmView();
    tapNode(v.btn_cancel!);
    // There is no flush between the tap and these checks, so both the action and the hiding have
    // to happen during the tap itself.
    expect(ran).toEqual(['no']);
    expect(app.manager.ui.isShow('PopConfirm')).toBe(false);
    UIUtil.showConfirm('T', 'C', false, () => ran.push('ok2'));
    const again = await confirmView();
    expect(again.btn_cancel!.active).toBe(false);
    tapNode(again.btn_confirm!);
    expect(ran).toEqual(['no', 'ok2']);
  });

  it('an action the request does not give does nothing, even when an earlier showing gave one', async () => {
    const ran: string[] = [];
    // The first request gives a confirm action but is cancelled; the second gives none and is
    // confirmed. If the dialog kept the earlier action, 'first-ok' would land in `ran`.
    UIUtil.showConfirm('first', 'C', true, () => ran.push('first-ok'));
    tapNode((await confirmView()).btn_cancel!);
    UIUtil.showConfirm('second', 'C', false);
    tapNode((await confirmView()).btn_confirm!);
    expect(ran).toEqual([]);
    expect(app.manager.ui.isShow('PopConfirm')).toBe(false);
  });

  it('an action that asks again leaves the new question open', async () => {
    // The confirm action opens the next question from inside the tap. A dialog that hid itself
    // after running the action would close the question just asked.
    UIUtil.showConfirm('retry?', 'C', false, () => UIUtil.showConfirm('again', 'C2', false));
    const v = await confirmView();
    tapNode(v.btn_confirm!);
    await flush();
    expect(app.manager.ui.isShow('PopConfirm')).toBe(true);
    // `v` was fetched before the second request, so reading 'again' through it shows that the same
    // view instance is reused.
    expect(v.title!.string).toBe('again');
  });
});

describe('tip bubble', () => {
  async function tip(): Promise<TopDailogTip> {
    await flush();
    const v = app.manager.ui.getView<TopDailogTip>('TopDailogTip');
    if (!v) throw new Error('TopDailogTip not shown');
    return v;
  }
  const rich = (v: TopDailogTip): RichText => v.nodeNormal!.getChildByName('nodeRich')!.getComponent(RichText)!;

  it('a short tip makes a narrow bubble; a long one fills the full width and wraps', async () => {
    UIUtil.showTips('金币', { x: 300, y: 800 });
    const v = await tip();
    const narrow = v.nodeNormal!.width;
    expect(narrow).toBeLessThan(v.normalBgMaxWidth);
    // The bubble shrinks to the text: its width is the label's width plus the padding.
    expect(narrow).toBe(rich(v).maxWidth + BUBBLE_PADDING);
    expect(v.nodeNormal!.getWorldPosition()).toMatchObject({ x: 300, y: 800 });
    expect(rich(v).string).toBe('<b><outline color = black width = 2>金币</outline></b>');
    // Seven characters repeated twelve times make 84, enough to pass the maximum label width.
    UIUtil.showTips('很长的说明文字'.repeat(12), { x: 375, y: 600 });
    await flush();
    expect(v.nodeNormal!.width).toBe(v.normalBgMaxWidth);
    expect(rich(v).maxWidth).toBe(v.normalLabelMaxWidth);
    // A laid-out height above one line height is the evidence that the text wrapped.
    expect(rich(v).laidOutHeight).toBeGreaterThan(rich(v).lineHeight);
  });

  it('text from outside never becomes markup', async () => {
    UIUtil.showTips('<color=#ff0000>x</color>', { x: 0, y: 0 });
    const v = await tip();
    // The angle brackets are escaped before the text is put inside the bubble's own outline
    // markup, so a player's tag is displayed as characters.
    expect(rich(v).string).toContain('&lt;color=#ff0000&gt;x&lt;/color&gt;');
  });

  it('the skill card takes title, text, icon and the x of the position', async () => {
    const icon = new SpriteFrame('sk', 10, 10, null);
    UIUtil.showSkillDetailed({ title: '剑气', text: '造成伤害', icon }, { x: 120, y: 999 });
    const v = await tip();
    const card = v.nodeSkill!;
    // Card and bubble share one view, and showing one turns the other off.
    expect([card.active, v.nodeNormal!.active]).toEqual([true, false]);
    expect(card.getChildByName('lblTitle')!.getComponent(Label)!.string).toBe('剑气');
    expect(card.getChildByName('lblDes')!.getComponent(Label)!.string).toBe('造成伤害');
    expect(card.getChildByName('sprIcon')!.getComponent(Sprite)!.spriteFrame).toBe(icon);
    // These are local coordinates. The given x of 120 is used, while the given y of 999 is ignored
    // in favour of 200.
    expect([card.x, card.y]).toEqual([120, 200]);
  });

  it('a touch on a button below both closes the tip and presses the button', async () => {
    const btn = placed(s.h, 'below', 100, 100, 375, 300);
    // Index 0 moves the button before the UI root among the scene's children, so the tip lies
    // above it and the touch has to pass through.
    btn.setSiblingIndex(0);
    let pressed = 0;
    UIUtil.addClickEvent(btn, () => pressed++, null);
    UIUtil.showTips('提示', { x: 375, y: 900 });
    await tip();
    // The tap lands on the button at y 300, well away from the tip's position at y 900, and this
    // single tap must do both jobs.
    s.h.tap(375, 300);
    expect(pressed).toBe(1);
    expect(app.manager.ui.isShow('TopDailogTip')).toBe(false);
  });
});
