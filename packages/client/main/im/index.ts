export * from './ImUserData.js';
export * from './ImHttpManager.js';
export * from './ImWsManager.js';
export * from './ImWsHelper.js';
