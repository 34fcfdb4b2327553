/**
 * The engine's UI components. Every component registers its class name ("Sprite",
 * "Label", ...) so the game can look it up by text.
 */
export { Sprite, SpriteType, SpriteFillType, SpriteSizeMode, type SpriteFrameLoader } from './sprite.js';
export { Label, LabelOverflow, HorizontalTextAlignment, TextLoadHooks, type FontLike } from './label.js';
export { RichText } from './rich-text.js';
export { escapeRichText, parseRichText, parseColorText, richTextPlain, type RichRun } from './rich-text-markup.js';
export { wrapText, type TextBlock, type TextLine, type TextFragment, type WrapOptions } from './text-wrap.js';
export { Layout, LayoutType, LayoutAxis } from './layout.js';
export { Widget, WidgetAlignMode, alignToEdges, type AlignEdge } from './widget.js';
export { EventHandler } from './event-handler.js';
export { Button, ButtonTransition } from './button.js';
export { Toggle, ToggleContainer } from './toggle.js';
export { EditBox, EditBoxInputFlag, EditBoxEvent, limitLength, type EditBoxHost } from './edit-box.js';
import './edit-box-dom.js';
export { Slider, SliderDirection } from './slider.js';
export { ProgressBar, ProgressBarMode } from './progress-bar.js';
export { ScrollView, ScrollViewEvent } from './scroll-view.js';
export { ScrollAxis } from './scroll-motion.js';
export { ListView, visibleRange, visibleRangeOf } from './list-view.js';
export { NodePool } from './node-pool.js';
export { Skeleton, AnimationCacheMode } from './skeleton.js';
export { TrackEntry, DEFAULT_EFFECT_ANIMATION, type SkeletonEvent as SkeletonTrackEvent } from './skeleton-tracks.js';
export { MotionStreak } from './motion-streak.js';
