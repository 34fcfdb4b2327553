// The settings dialog's node tree, built in code: two volume rows, a vibration switch, a redeem row.
import { Button, EditBox, EventHandler, Node, Slider, Toggle } from '@game/engine';
import { box, button, flat, framedPanel, INERT_OPACITY, label, node, progressBar, setInert } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopHomeMainSetting } from './PopHomeMainSetting.js';

/**
 * Builds one caption, bar and slider at height y. The bar and the slider share position and width,
 * so the bar's fill follows the handle once the view copies the slider's progress into it.
 */
function volumeRow(root: Node, panel: Node, name: string, caption: string, y: number, handler: string): { slider: Slider; bar: ReturnType<typeof progressBar> } {
  label(node(`lbl_${name}`, panel, 0, 0, -220, y), caption, 30);
  const bar = progressBar(`bar_${name}`, panel, 360, 24, 60, y);
  const sliderNode = node(`slider_${name}`, panel, 360, 40, 60, y);
  const slider = sliderNode.addComponent(Slider)!;
  const handle = box('Handle', sliderNode, 40, 40, 0, 0, flat(240, 240, 250, 255, 'plain'));
  // The slider's handle is a Button component, not a node, so the knob needs one before it can be
  // assigned.
  handle.addComponent(Button);
  slider.handle = handle.getComponent(Button);
  // The handler is found by component name and method name as plain strings. Renaming
  // onMusicSlider, onEffectSlider or the view class without changing them here would disconnect
  // the slider with no type error.
  slider.slideEvents = [EventHandler.create(root, 'PopHomeMainSetting', handler)];
  return { slider, bar };
}

export function buildPopHomeMainSetting(): Node {
  const root = new Node('PopHomeMainSetting');
  root.setContentSize(750, 1334);
  // The view must be on the root, because both volume rows address their slide events to that
  // node.
  const view = root.addComponent(PopHomeMainSetting)!;
  const panel = framedPanel('panel', root, 640, 700, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 300), '设置', 38);
  const music = volumeRow(root, panel, 'music', '音乐', 180, 'onMusicSlider');
  const effect = volumeRow(root, panel, 'effect', '音效', 80, 'onEffectSlider');
  // The view needs both parts of each row: onShow sets slider and bar from the saved volume, and
  // the slide handlers then update the bar.
  view.sliderMusic = music.slider;
  view.barMusic = music.bar;
  view.sliderEffect = effect.slider;
  view.barEffect = effect.bar;
  label(node('lbl_shake', panel, 0, 0, -220, -20), '震动', 30);
  // The vibration switch and the redeem row have no effect: they read as off and take no touch.
  const shake = box('toggle_shake', panel, 80, 40, 60, -20, flat(90, 160, 90, 255, 'plain'));
  shake.addComponent(Toggle);
  setInert(shake);
  const code = box('input_code', panel, 360, 60, -80, -140, flat(24, 24, 34, 255, 'plain'));
  const edit = code.addComponent(EditBox)!;
  edit.placeholder = '请输入兑换码';
  // The edit box is switched off and dimmed by hand, while the switch and the redeem button go
  // through setInert.
  edit.enabled = false;
  code.opacity = INERT_OPACITY;
  setInert(button('btn_redeem', panel, 140, 60, 200, -140, '兑换'));
  const back = button('btn_back', panel, 220, 70, 0, -280, '返回');
  view.btn_back = back;
  UIUtil.addClickEvent(back, () => view.hide(), view);
  return root;
}
