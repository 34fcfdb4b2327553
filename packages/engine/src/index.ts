/**
 * The engine layer: scene graph, components, director and scheduler, tweens, input,
 * masks and vector graphics, assets and bundles with placeholder art, audio, local
 * storage, native-bridge slot, screen fitting and application events. The Canvas 2D
 * renderer lives in './render/canvas.js' and is imported by the web boot only;
 * headless helpers for tests live in './headless.js'.
 */
export * from './core/math.js';
export * from './core/events.js';
export { Scheduler, REPEAT_FOREVER, type TimerCallback } from './core/scheduler.js';
export { Component } from './core/component.js';
export { registerComponent, component, getComponentClass, getComponentName, resolveComponentClass, type ComponentClass } from './core/registry.js';
export { setHookErrorHandler } from './core/lifecycle.js';
export { Node, Scene, NodeEventType, type ClipShape } from './core/node.js';
export { Director, director, find, type SceneRenderer } from './core/director.js';
export { Tween, tween, tweenSystem, type TweenOptions } from './tween/tween.js';
export { easing, resolveEasing, type EasingFn, type EasingName } from './tween/easing.js';
export { Touch, EventTouch } from './input/touch-event.js';
export { InputManager, input } from './input/input.js';
export { UITransform, UIOpacity, BlockInputEvents } from './components/ui-transform.js';
export * from './text/measure.js';
export * from './render/context.js';
export { renderScene } from './render/walk.js';
export { SpriteFrame, type PlaceholderLook } from './assets/sprite-frame.js';
export { startHeadless, type Headless, type HeadlessOptions } from './headless.js';
export { onPlatformReset, resetPlatform } from './platform/reset.js';

// ---- UI components (engineer A2: packages/engine/src/ui/) -------------------------
// A2 adds the ui exports below this line.

// ---- end of UI components ---------------------------------------------------------
