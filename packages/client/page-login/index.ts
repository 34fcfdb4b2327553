/*
 * Registers the login view with the framework when imported, pairing the page class with its
 * node-tree builder.
 */
import { registerView } from '@game/framework';
import { PageLogin } from './PageLogin.js';
import { buildPageLogin } from './PageLoginPrefab.js';

export { PageLogin, Policy } from './PageLogin.js';
export { buildPageLogin, LoginProgressBar } from './PageLoginPrefab.js';

registerView('PageLogin', PageLogin, buildPageLogin);
