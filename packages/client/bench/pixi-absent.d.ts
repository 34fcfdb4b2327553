/**
 * Stands in for pixi.js's types where the package is not installed yet (a checkout whose
 * node_modules predate it as a development dependency), so the type check of everything else
 * still runs; `npm install` brings the real types, which tsconfig.json prefers.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
export declare const CanvasRenderer: any;
export type CanvasRenderer = any;
export declare const Container: any;
export type Container = any;
export declare const Graphics: any;
export type Graphics = any;
export declare const GraphicsContext: any;
export type GraphicsContext = any;
export declare const Matrix: any;
export type Matrix = any;
export declare const Rectangle: any;
export declare const Sprite: any;
export type Sprite = any;
export declare const Text: any;
export type Text = any;
export declare const TextStyle: any;
export type TextStyle = any;
export declare const Texture: any;
export type Texture = any;
export declare const TextureSource: any;
