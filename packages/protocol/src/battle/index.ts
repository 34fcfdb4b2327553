export * from './enums.js';
export * from './constants.js';
export * from './geometry.js';
export * from './records.js';
export * from './pushes.js';
export * from './commands.js';
export * from './waves.js';
