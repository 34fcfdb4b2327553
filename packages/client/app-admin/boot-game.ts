/// <reference types="vite/client" />
/**
 * Starts the game once the engine runs: loads the bundles "resources" and "main", builds the
 * launch scene `main` (the 2D root with the interface layer, the start-up layer, the nodes that
 * carry the framework's and the game's managers), runs the wiring step and hands over to the
 * start-up component, whose finish shows the login page.
 */
import { assetManager, Color, director, Node, NodeEventType, Scene, ScreenView, SpriteFrame, view } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { Sprite, SpriteSizeMode } from '@game/engine/ui/sprite.js';
import { Widget } from '@game/engine/ui/widget.js';
import { app } from '@game/framework';
import '../main/index';
import { startWiring, setRedDotSink } from './executor';
import { AppInit } from '../main/startup/AppInit';
import { RedDotCfg } from '../main/reddot/RedDotCore';
import { red } from '../main/reddot/RedDotTree';
import { loadUiFrames } from '../main/prefabs/frames';

// Every view bundle registers its views when its entry loads; the launch loads them all, as the
// phone build loads the "main" bundle with everything in it.
import.meta.glob(['../page-*/index.ts', '../pop-*/index.ts', '../top-*/index.ts', '../paper-*/index.ts'], { eager: true });

/** The launch configuration of the build. */
export const LAUNCH_CONFIG = {
  launchScene: 'main',
  /** Loaded in this order before the launch scene starts. */
  bundles: ['resources', 'main'],
  /** Fitted to the screen's width; the visible height follows the screen's aspect (a screen wider than the design fits its height). */
  designResolution: { width: 750, height: 1334, fitWidth: true, exactFit: true },
  splashMs: 0,
} as const;

const log = app.logger('Launch');

function fullScreen(name: string, parent: Node | null): Node {
  const vs = view.getVisibleSize();
  const n = new Node(name);
  n.setContentSize(vs.width, vs.height);
  if (parent) parent.addChild(n);
  const w = n.addComponent(Widget)!;
  w.isAlignTop = w.isAlignBottom = w.isAlignLeft = w.isAlignRight = true;
  return n;
}

/** The start-up prefab: a full-screen node with a sprite and a background child, carrying `AppInit`. */
export function buildAppInitNode(root: Node): Node {
  const node = fullScreen('AppInit', null);
  const sp = node.addComponent(Sprite)!;
  sp.sizeMode = SpriteSizeMode.CUSTOM;
  sp.spriteFrame = new SpriteFrame('app_init', 2, 2, { color: new Color(18, 20, 32, 255), label: '', shape: 'plain' });
  const bg = fullScreen('bg', node);
  const bgSprite = bg.addComponent(Sprite)!;
  bgSprite.sizeMode = SpriteSizeMode.CUSTOM;
  bgSprite.spriteFrame = new SpriteFrame('app_init_bg', 750, 1334, { color: new Color(30, 34, 56, 255), label: '塔防对决', shape: 'plain' });
  const init = node.addComponent(AppInit)!;
  init.root = root;
  return node;
}

/** The scene's own toast: a dark box with the text. */
function toastPrefab(text: string): Node {
  const node = new Node('Toast');
  const sp = node.addComponent(Sprite)!;
  sp.sizeMode = SpriteSizeMode.CUSTOM;
  sp.spriteFrame = new SpriteFrame('toast', 2, 2, { color: new Color(0, 0, 0, 190), label: '', shape: 'box' });
  const lbl = new Node('label');
  node.addChild(lbl);
  const l = lbl.addComponent(Label)!;
  l.fontSize = 30;
  l.lineHeight = 36;
  l.string = text;
  node.setContentSize(Math.max(300, lbl.width + 60), 70);
  return node;
}

export interface LaunchScene {
  scene: Scene;
  root2D: Node;
  userInterface: Node;
  /** `root` of the start-up component: where the watchers, the font and the guide live. */
  gameRoot: Node;
  appInit: Node;
}

/** Builds the launch scene and runs it; start-up begins when its nodes load. */
export function buildLaunchScene(): LaunchScene {
  const vs = view.getVisibleSize();
  const scene = new Scene(LAUNCH_CONFIG.launchScene);

  const root2D = new Node('Root2D');
  root2D.setContentSize(vs.width, vs.height);
  root2D.setPosition(vs.width / 2, vs.height / 2, 0);
  scene.addChild(root2D);
  const userInterface = fullScreen('UserInterface', root2D);
  // After the interface layer, so the tutorial overlay is drawn above every view.
  const gameRoot = fullScreen('GameRoot', root2D);

  const initLayer = new Node('AppInitLayer');
  initLayer.setContentSize(vs.width, vs.height);
  initLayer.setPosition(vs.width / 2, vs.height / 2, 0);
  scene.addChild(initLayer);

  scene.addChild(new Node('FrameworkManager'));
  scene.addChild(new Node('UserManager'));

  // The 2D root and the start-up layer cover the visible screen, also after the window is resized
  // (their children are aligned to them).
  const cover = (): void => {
    const size = view.getVisibleSize();
    for (const n of [root2D, initLayer]) {
      if (!n.isValid) continue;
      n.setContentSize(size.width, size.height);
      n.setPosition(size.width / 2, size.height / 2, 0);
    }
  };
  view.on(ScreenView.EVENT_RESIZE, cover);
  scene.once(NodeEventType.NODE_DESTROYED, () => view.off(ScreenView.EVENT_RESIZE, cover));

  director.runScene(scene);
  app.mount(userInterface, { toast: toastPrefab });
  startWiring();
  setRedDotSink((name, count) => {
    const paths = (RedDotCfg as Record<string, readonly string[]>)[name] ?? [name];
    red.updateRedDotCnt(paths, count, true);
  });

  const appInit = buildAppInitNode(gameRoot);
  initLayer.addChild(appInit);
  return { scene, root2D, userInterface, gameRoot, appInit };
}

/** Loads the launch bundles in order, then starts the launch scene. */
export async function bootGame(): Promise<LaunchScene> {
  for (const name of LAUNCH_CONFIG.bundles) {
    const bundle = await assetManager.loadBundleAsync(name);
    if (!bundle) log.error(`bundle "${name}" not loaded`);
    // the interface's frames, which views take as they build their trees
    else if (name === 'main') await loadUiFrames();
  }
  return buildLaunchScene();
}
