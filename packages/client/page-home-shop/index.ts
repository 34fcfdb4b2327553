/*
 * Loading this module registers the shop page with its builder and passes on the page, card and
 * offer type.
 */
import { registerView } from '@game/framework';
import { PageHomeShop } from './PageHomeShop.js';
import { buildPageHomeShop } from './PageHomeShopPrefab.js';

export { PageHomeShop, SYNC_FAILED_TOAST } from './PageHomeShop.js';
export { ShopItemCard, type ShopOffer } from './ShopItemCard.js';
export { buildPageHomeShop, buildShopItemCard } from './PageHomeShopPrefab.js';

registerView('PageHomeShop', PageHomeShop, buildPageHomeShop);
