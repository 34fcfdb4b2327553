export * from './MiniSDK.js';
export * from './TTMiniGame.js';
export * from './WXMiniGame.js';
