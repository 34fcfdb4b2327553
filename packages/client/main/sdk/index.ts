export * from './NativeBridge.js';
export * from './Device.js';
