/**
 * The login page's node tree, built in code. Parts the page binds by name: "btnLogin"
 * (with its "label"), "nodeTip", "progressBar", "inputOpenid", "resVersion", and the
 * invisible "btnTest" of the test-server switch.
 */
import { Color, Component, Node, registerComponent } from '@game/engine';
import { Graphics } from '@game/engine/components/graphics.js';
import { Label, LabelOverflow } from '@game/engine/ui/label.js';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { EditBox } from '@game/engine/ui/edit-box.js';
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Toggle } from '@game/engine/ui/toggle.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { framed, framesReady, uiPicture, useButtonStates, useFrame } from '../main/prefabs/frames.js';
import { PageLogin, Policy } from './PageLogin.js';
import { flat, sprite } from '../main/prefabs/build.js';

const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;
/** The operator's website filing number line (a deployment setting). */
export const FILING_TEXT = env.VITE_FILING_TEXT ?? '';

export const HEALTH_ADVISORY = '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。 适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。';

/** The step bar: a track and a fill drawn in code. */
export class LoginProgressBar extends Component {
  private _progress = 0;
  private g: Graphics | null = null;
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    this.redraw();
  }
  onLoad(): void {
    this.g = this.node.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    this.redraw();
  }
  private redraw(): void {
    const g = this.g;
    if (!g) return;
    const w = this.node.width;
    const h = this.node.height;
    g.clear();
    g.fillColor = new Color(40, 44, 58, 255);
    g.rect(-w / 2, -h / 2, w, h);
    g.fill();
    g.fillColor = new Color(232, 178, 74, 255);
    g.rect(-w / 2, -h / 2, w * this._progress, h);
    g.fill();
  }
}
registerComponent('LoginProgressBar', LoginProgressBar);

function box(name: string, parent: Node, x: number, y: number, w: number, h: number, fill?: Color): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  // A sprite of the node's size, so a box that stretches with the screen stays filled.
  if (fill) sprite(n, flat(fill.r, fill.g, fill.b, fill.a), true);
  return n;
}

function text(name: string, parent: Node, s: string, x: number, y: number, size: number, color = new Color(243, 230, 196, 255), width = 0): Label {
  const n = box(name, parent, x, y, width || 10, size * 1.4);
  const l = n.addComponent(Label)!;
  // Wrapping first: without it a label sizes its node to the text.
  if (width) l.overflow = LabelOverflow.RESIZE_HEIGHT;
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.4);
  l.color = color;
  l.string = s;
  return l;
}

export function buildPageLogin(): Node {
  const root = new Node('PageLogin');
  root.setContentSize(750, 1334);
  // the painted scene and the title emblem, which carries the game's name; where pictures
  // are not drawn, a plain backdrop, a band and the name as text
  const scene = uiPicture('ui/login/scene');
  const title = uiPicture('ui/login/title');
  if (scene) {
    const bg = box('bg', root, 0, 0, 750, 1334);
    sprite(bg, scene, true);
    alignToEdges(bg, 'fill');
  } else alignToEdges(box('bg', root, 0, 0, 750, 1334, new Color(27, 31, 42, 255)), 'fill');
  if (title) {
    sprite(box('title', root, 0, 400, 600, 420), title, true);
    text('subtitle', root, '群侠守城 · 双人同心', 0, 170, 30);
  } else {
    box('logoBand', root, 0, 380, 750, 220, new Color(52, 38, 30, 255));
    text('logo', root, '塔防对决', 0, 410, 84, new Color(240, 196, 98, 255));
    text('subtitle', root, '群侠守城 · 双人同心', 0, 320, 30);
  }

  const age = box('ageRating', root, 310, 600, 80, 80, new Color(64, 160, 96, 255));
  alignToEdges(age, 'top', 'right');
  text('label', age, '8+', 0, 0, 34, Color.WHITE);

  const input = framesReady() ? box('inputOpenid', root, 0, -40, 440, 70) : box('inputOpenid', root, 0, -40, 440, 70, new Color(46, 50, 66, 255));
  if (framesReady()) useFrame(sprite(input, null, true), framed('panel', 46, 50, 66, 255, 0.5));
  const edit = input.addComponent(EditBox)!;
  edit.placeholder = '请输入账号';
  edit.maxLength = 32;

  const btn = framesReady() ? box('btnLogin', root, 0, -170, 380, 100) : box('btnLogin', root, 0, -170, 380, 100, new Color(200, 150, 62, 255));
  if (framesReady()) useFrame(sprite(btn, null, true), framed('button', 200, 150, 62));
  const b = btn.addComponent(Button)!;
  b.transition = ButtonTransition.SCALE;
  useButtonStates(b, btn.getComponent(Sprite));
  text('label', btn, '进入游戏', 0, 0, 40, new Color(27, 31, 42, 255));

  const tip = text('nodeTip', root, '', 0, -300, 28);
  tip.node.active = false;
  const bar = box('progressBar', root, 0, -350, 520, 22);
  bar.addComponent(LoginProgressBar);
  bar.active = false;

  const policy = box('policy', root, 0, -520, 700, 40);
  policy.addComponent(Policy);
  // The prefab's toggle gates nothing and no step reads it: it is kept, never shown, so the line
  // does not offer a consent box that does nothing.
  const agree = box('toggle', policy, -330, 0, 30, 30);
  agree.addComponent(Toggle);
  agree.active = false;
  text('lead', policy, '请您仔细阅读并同意我们的', -130, 0, 22);
  const l1 = text('linkAgreement', policy, '用户注册协议', 90, 0, 22, new Color(120, 180, 255, 255));
  l1.node.setContentSize(140, 32);
  l1.node.addComponent(Button);
  l1.node.on(Button.EventType.CLICK, () => policy.getComponent(Policy)?.onClickUserAgreement());
  text('and', policy, '和', 175, 0, 22);
  const l2 = text('linkPrivacy', policy, '隐私政策', 240, 0, 22, new Color(120, 180, 255, 255));
  l2.node.setContentSize(100, 32);
  l2.node.addComponent(Button);
  l2.node.on(Button.EventType.CLICK, () => policy.getComponent(Policy)?.onClickPrivacyPolicy());

  // The advisory, the filing line and the version keep to the screen's bottom edge.
  const health = text('health', root, HEALTH_ADVISORY, 0, -600, 20, new Color(160, 160, 170, 255), 660);
  const filing = text('filing', root, FILING_TEXT, 0, -650, 18, new Color(130, 130, 140, 255));
  const ver = text('resVersion', root, '', -230, -640, 18, new Color(110, 110, 120, 255));
  ver.node.setPosition(-250, -655);
  for (const l of [health, filing, ver]) alignToEdges(l.node, 'bottom');

  // The test-server switch: an invisible button in the top-left corner.
  const test = box('btnTest', root, -315, 607, 120, 120);
  test.addComponent(Button);
  alignToEdges(test, 'top', 'left');

  root.addComponent(PageLogin);
  return root;
}
