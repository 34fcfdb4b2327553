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
export { Mask, MaskType } from './components/mask.js';
export { Graphics } from './components/graphics.js';
export { Asset, JsonAsset, TextAsset, Prefab, Font, TTFFont, AudioClip, SkeletonData, Material, type SkeletonEvent } from './assets/asset.js';
export { Bundle, assetManager, registerPrefab, getPrefabFactory, setAssetWarning, instantiate, type LoadCallback, type AssetType } from './assets/bundle.js';
export { parseManifest, normalizeAssetPath, ASSET_KINDS, type AssetKind, type Manifest, type ManifestEntry } from './assets/manifest.js';
export { placeholderLook, placeholderColor, placeholderLabel, QUALITY_COLORS, hashName } from './assets/placeholder.js';
export { parseArtSheet, setArtEnabled, isArtEnabled, ART_BACKS, GLYPH_BOX, type ArtBack, type ArtPicture, type ArtSheet } from './assets/art.js';
export { setAssetSource, getAssetSource, FetchSource, FileSource, MemorySource, type AssetSource } from './assets/source.js';
export { audioEngine, type PlayRecord } from './platform/audio.js';
export { localStore, MemoryStorage, setStorageBackend, type KeyValueStorage } from './platform/storage.js';
export { nativeBridge, setNativeHost, type NativeHost } from './platform/native.js';
export { game, Game, dynamicAtlasManager, macro } from './platform/game.js';
export { view, ScreenView, DESIGN_WIDTH, DESIGN_HEIGHT } from './platform/screen.js';
export { sys } from './platform/sys.js';
export { startHeadless, type Headless, type HeadlessOptions } from './headless.js';
export { onPlatformReset, resetPlatform } from './platform/reset.js';

// ---- UI components (engineer A2: packages/engine/src/ui/) -------------------------
// A2 adds the ui exports below this line.
export * from './ui/index.js';

// ---- end of UI components ---------------------------------------------------------
