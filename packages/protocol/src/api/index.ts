export * from './types.js';
export * from './sign.js';
