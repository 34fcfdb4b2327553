/**
 * The wiring step: the application data (player and scratch records), the seven
 * controllers, the six game managers, and the hooks through which the network roads
 * reach views, toasts and the player record. Runs once at start-up and again on every
 * engine reset, when fresh records and controllers replace the old ones.
 */
import { app } from '@game/framework';
import { onPlatformReset } from '@game/engine';
import { UserModel, TempModel } from '../app-model/UserModel.js';
import { ChatController, DrawController, FriendController, GameController, HomeFightController, HomeTaskController, SignController } from '../app-controller/index.js';
import { DataManager } from '../app-manager/DataManager.js';
import { ImManager } from '../app-manager/ImManager.js';
import { RedDotManager } from '../app-manager/RedDotManager.js';
import { SdkManager } from '../app-manager/SdkManager.js';
import { UserManager } from '../app-manager/UserManager.js';
import { WsManager } from '../app-manager/WsManager.js';
import { netChannel, type NetChannelManager } from '../main/net/NetChannelManager.js';
import { netUi, type ConfirmOptions } from '../main/net/NetUi.js';
import { HttpManager } from '../main/net/HttpManager.js';
import { httpHooks } from '../main/net/HttpRequest.js';
import { ImWsHelper } from '../main/im/ImWsHelper.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { INetManager } from '../main/net/NetChannelManager.js';

declare module '@game/framework' {
  interface AppData {
    user: UserModel;
    temp: TempModel;
  }
  interface AppManagers {
    data: DataManager;
    im: ImManager;
    reddot: RedDotManager;
    sdk: SdkManager;
    user: UserManager;
    ws: WsManager;
  }
  interface AppControllers {
    chat: ChatController;
    draw: DrawController;
    friend: FriendController;
    game: GameController;
    homefight: HomeFightController;
    hometask: HomeTaskController;
    sign: SignController;
  }
  interface AppChannel extends NetChannelManager {}
}

export const controllerClasses = {
  Chat: ChatController,
  Draw: DrawController,
  Friend: FriendController,
  Game: GameController,
  HomeFight: HomeFightController,
  HomeTask: HomeTaskController,
  Sign: SignController,
} as const;

/** Fresh records and controllers; handlers registered on the old controllers are not carried over. */
export function executor(): void {
  app.data.temp = new TempModel();
  app.data.user = new UserModel(app.storage);
  Object.assign(app.Controller, controllerClasses);
  app.controller.chat = new ChatController();
  app.controller.draw = new DrawController();
  app.controller.friend = new FriendController();
  app.controller.game = new GameController();
  app.controller.homefight = new HomeFightController();
  app.controller.hometask = new HomeTaskController();
  app.controller.sign = new SignController();
}

let managersInstalled = false;

/** The six managers, reached on the application object by their short names. */
export function installManagers(): void {
  if (managersInstalled) return;
  managersInstalled = true;
  const user = (): UserModel => app.data.user;
  const reddot = new RedDotManager();
  const userManager = new UserManager(user);
  attachManager('reddot', reddot);
  attachManager('user', userManager);
  attachManager('data', new DataManager(user, () => app.manager.reddot));
  attachManager('ws', new WsManager(() => void app.manager.data.getUserDataSafe()));
  const im = new ImManager();
  im.player = () => ({ uid: String(user().uid), nickname: user().nickname });
  im.init();
  attachManager('im', im);
  attachManager('sdk', new SdkManager());
}

/** Attaches a manager by its short name and runs its `onInited` once, as the platform does for its managers. */
export function attachManager(name: string, manager: object): void {
  app.setManager(name, manager);
  (manager as { onInited?: () => void }).onInited?.();
}

/** Points the network layer at the framework: its network manager, views, toasts and the player record. */
export function wireNetwork(): void {
  netChannel.configure(app.manager.net as unknown as INetManager);
  app.netChannel = netChannel;
  HttpManager.jwtSource = () => app.data.user?.jwt ?? '';
  ImWsHelper.sessionToken = () => app.data.user?.jwt ?? '';
  const toast = (t: string): void => app.manager.ui.showToast(t);
  httpHooks.toast = toast;
  Object.assign(netUi, {
    toast,
    confirm: (o: ConfirmOptions) => UIUtil.showConfirm(o.title, o.content, o.showCancel, o.onConfirm ?? null, o.onCancel ?? null),
    showView: (name: string, data?: unknown, onShown?: () => void, onHidden?: () => void) =>
      void app.manager.ui.show(name, data, { onShow: onShown ? () => onShown() : undefined, onHide: onHidden ? () => onHidden() : undefined }),
    hideView: (name: string) => app.manager.ui.hide(name),
    // Leaves the page that was just shown; every pop-up and overlay goes.
    hideAll: () => app.manager.ui.hideAll(app.manager.ui.currentPage ?? undefined),
    user: () => app.data.user ?? null,
    initUser: (reply: unknown) => app.manager.user.initData(reply as never),
    enterGame: () => app.controller.homefight.enterGame(),
    emit: (event: string, data?: unknown) => app.manager.event.emit(event, data),
    playEffect: (path: string) => app.manager.sound.playEffect?.(path),
    setRedDot: (path: string, count: number) => redDotSink(path, count),
    loading: (on: boolean, key: string) => (on ? app.manager.ui.showLoading(key) : app.manager.ui.hideLoading(key)),
  });
}

/** Where the sign-in dot goes; the red-dot tree sets it when it starts. */
export let redDotSink: (path: string, count: number) => void = () => {};
export function setRedDotSink(fn: (path: string, count: number) => void): void {
  redDotSink = fn;
}

let resetHooked = false;

/** Runs the wiring once and again on every engine reset. */
export function startWiring(): void {
  executor();
  installManagers();
  wireNetwork();
  // A handle for the browser tests and for looking at a running game from the console.
  (globalThis as { __game?: unknown }).__game = { app };
  if (!resetHooked) {
    resetHooked = true;
    onPlatformReset(() => executor());
  }
}
