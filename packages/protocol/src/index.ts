// What client and servers agree on. Each area has its own module, re-exported here.
export * from './api/index.js';
export * from './net/index.js';
export * from './battle/index.js';
