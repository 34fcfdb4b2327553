export * from './core/settings.js';
export * from './core/log.js';
export * from './core/app.js';
export { createModules } from './modules.js';
