export * from './types.js';
export * from './sign.js';
export * from './catalog.js';
export * from './wire.js';
export * from './replies.js';
export * from './operations.js';
