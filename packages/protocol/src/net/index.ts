export * from './envelope.js';
export * from './records.js';
export * from './chat.js';
export * from './chat-auth.js';
