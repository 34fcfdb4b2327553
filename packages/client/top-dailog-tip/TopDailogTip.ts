/**
 * The tip that floats over everything: a text bubble at a world point, or a skill card; the next
 * touch anywhere closes it, and still reaches what lies beneath.
 */
import type { Node, SpriteFrame } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app, ViewBase } from '@game/framework';
import { UIUtil, type SkillTipData, type TipData } from '../main/utils/UIUtil.js';

/** Room the bubble keeps around its text. */
export const BUBBLE_PADDING = 60;

/**
 * Switches one view between two child nodes: onShow picks the bubble or the card from the data,
 * and each path turns its own node on and the other off, so both never show together. Every node
 * is looked up with a null check, so a missing part is skipped instead of throwing.
 */
export class TopDailogTip extends ViewBase {
  nodeNormal: Node | null = null;
  nodeSkill: Node | null = null;

  /** The bubble's text: bold with a black outline of width 2. */
  readonly probabilityStr1 = '<b><outline color = black width = 2>%s</outline></b>';
  /**
   * Widest the bubble may get, taken from its built width; showText wraps at this minus the
   * padding, for example 560 - 60 = 500.
   */
  normalBgMaxWidth = 0;
  normalLabelMaxWidth = 0;

  onLoad(): void {
    // Read once, before any text is shown: showText shrinks the node for short texts, so reading
    // the width later would lower the limit for the next tip.
    this.normalBgMaxWidth = this.nodeNormal?.width ?? 0;
    this.normalLabelMaxWidth = this.normalBgMaxWidth - BUBBLE_PADDING;
    UIUtil.addFullScreenTouchEvent(this.node, () => this.hide(), this);
  }

  /**
   * Without data the nodes stay as they were. Only the exact showType 'skill' selects the card;
   * anything else is treated as text.
   */
  override onShow(data?: TipData | SkillTipData): void {
    if (!data) return;
    if ((data as SkillTipData).showType === 'skill') this.showSkill(data as SkillTipData);
    else this.showText(data as TipData);
  }

  private showText(data: TipData): void {
    const bubble = this.nodeNormal;
    if (!bubble) return;
    bubble.active = true;
    if (this.nodeSkill) this.nodeSkill.active = false;
    const richNode = bubble.getChildByName('nodeRich');
    const rich = richNode?.getComponent(RichText) ?? null;
    if (!richNode || !rich) return;
    const text = String(data.text ?? '');
    const limit = this.normalLabelMaxWidth;
    // Measured with the rich text's own font settings, so the size matches what will be drawn.
    const size = UIUtil.getTextSize({
      text,
      fontSize: rich.fontSize,
      lineHeight: rich.lineHeight,
      maxWidth: limit,
      font: rich.font,
      fontFamily: rich.fontFamily,
      horizontalAlign: rich.horizontalAlign,
    });
    // Short text shrinks the bubble around it: a measured width of 200 gives a label of 200 and a
    // bubble of 260. At the limit or above, the full width is put back, since an earlier short tip
    // may have narrowed it.
    if (size.width < limit) {
      richNode.width = size.width;
      rich.maxWidth = size.width;
      bubble.setContentSize(size.width + BUBBLE_PADDING, size.height);
    } else {
      richNode.width = limit;
      rich.maxWidth = limit;
      bubble.width = this.normalBgMaxWidth;
    }
    // The text is shown as given, never read as markup.
    rich.string = app.format(this.probabilityStr1, RichText.escape(text));
    const p = data.position ?? { x: 0, y: 0 };
    bubble.setWorldPosition(p.x, p.y, 0);
  }

  private showSkill(data: SkillTipData): void {
    const card = this.nodeSkill;
    if (!card) return;
    card.active = true;
    if (this.nodeNormal) this.nodeNormal.active = false;
    // Missing data blanks the title, text and icon, so the previous skill does not linger on the
    // card.
    const d = data.showData ?? { title: '', text: '', icon: null };
    const title = card.getChildByName('lblTitle')?.getComponent('Label') as Label | null;
    const des = card.getChildByName('lblDes')?.getComponent('Label') as Label | null;
    const icon = card.getChildByName('sprIcon')?.getComponent('Sprite') as Sprite | null;
    if (title) title.string = d.title ?? '';
    if (des) des.string = d.text ?? '';
    if (icon) icon.spriteFrame = (d.icon as SpriteFrame | null) ?? null;
    // Only x follows the caller; the card keeps its built height on the screen.
    card.setPosition(data.position?.x ?? card.x, card.y, card.z);
  }
}
