/**
 * The lobby frame: the bottom tab bar that switches the five lobby pages and the top bar with
 * the player's head, name, level, experience, gold, diamonds and energy. The energy label is
 * written only from `refreshBase` replies, which also give the countdown to the next point.
 */
import { Game, game, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { ProgressBar } from '@game/engine/ui/progress-bar.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import type { Toggle } from '@game/engine/ui/toggle.js';
import { ViewBase } from '@game/framework';
import { app } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { BuildSettings } from '../main/net/BuildSettings.js';
import { TableLevelUpCfg } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { time } from '../main/utils/Time.js';
import { BATTLE_PAGE } from '../page-home-fight/GameEntry.js';
import { NOT_OPEN_TOAST, openView, toast, user } from '../page-home-fight/lobbyKit.js';

export type TabKey = 'shop' | 'hero' | 'fight' | 'gem' | 'draw';

/** The tabs in the order of the bar: key, caption and the page each shows. */
export const TABS: readonly { key: TabKey; caption: string; page: string }[] = [
  { key: 'shop', caption: '商店', page: 'PageHomeShop' },
  { key: 'hero', caption: '武侠', page: 'PageHomeHeroCard' },
  { key: 'fight', caption: '主页', page: 'PageHomeFight' },
  { key: 'gem', caption: '宝物', page: 'PageHomeGem' },
  { key: 'draw', caption: '寻宝', page: 'PageHomeDraw' },
];

interface PageEntry {
  name: string;
  toggle: Toggle | null;
}

export class PopHomeBottom extends ViewBase {
  toggleShop: Toggle | null = null;
  toggleHero: Toggle | null = null;
  toggleFight: Toggle | null = null;
  toggleGem: Toggle | null = null;
  toggleDraw: Toggle | null = null;
  lblUserName: Label | null = null;
  sprHead: Sprite | null = null;
  lblLevel: Label | null = null;
  lblGold: Label | null = null;
  lblDiamond: Label | null = null;
  lblPower: Label | null = null;
  lblPowerTime: Label | null = null;
  barExp: ProgressBar | null = null;
  lblExp: Label | null = null;
  GM: Node | null = null;
  nodeNotice: Node | null = null;

  pageMap: Map<string, PageEntry> = new Map();
  currentBottom = '';
  powerTimeLeft = 0;

  private toggleOf(key: TabKey): Toggle | null {
    switch (key) {
      case 'shop':
        return this.toggleShop;
      case 'hero':
        return this.toggleHero;
      case 'fight':
        return this.toggleFight;
      case 'gem':
        return this.toggleGem;
      case 'draw':
        return this.toggleDraw;
    }
  }

  override onShow(): void {
    this.pageMap = new Map(TABS.map((t) => [t.key, { name: t.page, toggle: this.toggleOf(t.key) }]));
    const u = user();
    const num = (v: unknown): string => String(v ?? 0);
    if (this.lblUserName) u.bind('nickname', this.lblUserName);
    if (this.lblDiamond) u.bind('diamond', this.lblDiamond, num);
    if (this.lblGold) u.bind('coin', this.lblGold, num);
    if (this.lblLevel) u.bind('level', this.lblLevel, num);
    u.watch('avatar', this.refreshHead, this);
    u.watch('exp', this.refreshExp, this);
    // The need is the level's: a level-up that leaves the experience as it was redraws it too.
    u.watch('level', this.refreshExp, this);
    u.watch('power', this.refreshPower, this);
    if (this.GM) this.GM.active = BuildSettings.debug;
    // Back from a battle the fight page is up already: its tab is only checked, not opened again.
    if (app.manager.ui.currentPage === 'PageHomeFight') {
      this.currentBottom = 'fight';
      this.toggleFight?.setIsCheckedWithoutNotify(true);
      this.uncheckOthers(this.toggleFight);
    }
    this.onclickBottom(null, 'fight');
    game.on(Game.EVENT_SHOW, this.onAppShow, this);
    game.on(Game.EVENT_HIDE, this.onAppHide, this);
  }

  override onHide(): void {
    const u = user();
    for (const l of [this.lblUserName, this.lblDiamond, this.lblGold, this.lblLevel]) if (l) u.unbind(l);
    u.unwatchTarget(this);
    game.off(Game.EVENT_SHOW, this.onAppShow, this);
    game.off(Game.EVENT_HIDE, this.onAppHide, this);
  }

  override onDestroy(): void {
    game.off(Game.EVENT_SHOW, this.onAppShow, this);
    game.off(Game.EVENT_HIDE, this.onAppHide, this);
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  refreshHead(): void {
    this.sprHead?.loadSpriteFrame(AssetPathUtil.getHeadPath('f_' + user().avatar));
  }

  refreshExp(): void {
    const u = user();
    const row = new TableLevelUpCfg();
    // Past the table's last level there is no need to show: the bar stays full and the label
    // shows the experience alone.
    const need = row.init(u.level) ? Number(row.exp ?? 0) : 0;
    if (this.lblExp) this.lblExp.string = need > 0 ? `${u.exp}/${need}` : String(u.exp);
    if (this.barExp) this.barExp.progress = need > 0 ? Math.min(1, u.exp / need) : 1;
  }

  /** Asks the server for the energy and the time to its next point. */
  refreshPower(): void {
    if (this.lblPowerTime) this.lblPowerTime.string = '';
    HttpManager.refreshBase().then(
      (rep) => {
        const e = rep?.energy;
        if (!e || typeof e !== 'object' || !this.isValid) return;
        if (this.lblPower) this.lblPower.string = `${e.current}/${e.max}`;
        const left = Number(e.timeLeft);
        this.powerTimeLeft = Number.isFinite(left) && left > 0 ? left : 0;
      },
      () => {},
    );
  }

  update(dt: number): void {
    if (this.powerTimeLeft <= 0) return;
    this.powerTimeLeft -= dt;
    if (this.powerTimeLeft <= 0) {
      this.refreshPower();
      return;
    }
    if (this.lblPowerTime) this.lblPowerTime.string = time.formatTimeToNumber(this.powerTimeLeft);
  }

  /** Switches to a tab and hands `data` to its page. */
  onclickBottom(_event: unknown, key: string, data?: unknown): void {
    if (key === this.currentBottom) return;
    const entry = this.pageMap.get(key);
    if (!entry) {
      toast(NOT_OPEN_TOAST);
      return;
    }
    this.currentBottom = key;
    entry.toggle?.setIsCheckedWithoutNotify(true);
    this.uncheckOthers(entry.toggle);
    if (this.powerTimeLeft > 0) this.refreshPower();
    if (key === 'draw') {
      void openView(entry.name, data, {
        onShow: () => {
          if (this.node?.isValid) this.node.active = false;
        },
        onHide: () => this.afterDrawPage(),
      }).then((view) => {
        // The draw page did not come up: the frame stays on the tab it had.
        if (!view && this.currentBottom === 'draw') this.backToFight();
      });
      return;
    }
    void openView(entry.name, data).then((view) => {
      if (!view && this.currentBottom === key && key !== 'fight') this.backToFight();
    });
  }

  /**
   * The draw page went. Closed by its back button, no page is left and the frame comes back on
   * the fight tab; replaced by the battle page, the frame stays down (the battle's entry hides
   * it); replaced by another lobby page, the frame comes back on that page's tab.
   */
  private afterDrawPage(): void {
    if (!this.node?.isValid || !this.isShown) {
      this.currentBottom = '';
      return;
    }
    const ui = app.manager.ui;
    const next = ui.currentPage;
    if (next === BATTLE_PAGE || ui.isShow(BATTLE_PAGE)) {
      this.currentBottom = '';
      return;
    }
    this.node.active = true;
    const tab = next ? TABS.find((t) => t.page === next) : undefined;
    if (next) {
      this.currentBottom = tab?.key ?? '';
      const toggle = tab ? this.toggleOf(tab.key) : null;
      toggle?.setIsCheckedWithoutNotify(true);
      this.uncheckOthers(toggle);
      return;
    }
    this.onclickBottom(null, 'fight');
  }

  private backToFight(): void {
    this.currentBottom = '';
    this.onclickBottom(null, 'fight');
  }

  private uncheckOthers(keep: Toggle | null): void {
    for (const t of TABS) {
      const toggle = this.toggleOf(t.key);
      if (toggle && toggle !== keep) toggle.setIsCheckedWithoutNotify(false);
    }
  }

  onClickPower(): void {
    void openView('PopHomeMainAddPower');
  }

  onClickGold(): void {
    this.toggleShop?.setIsCheckedWithoutNotify(true);
    this.uncheckOthers(this.toggleShop);
    this.onclickBottom(null, 'shop', 'coinShop');
  }

  onClickDiamond(): void {
    this.toggleShop?.setIsCheckedWithoutNotify(true);
    this.uncheckOthers(this.toggleShop);
    this.onclickBottom(null, 'shop', 'diamondShop');
  }

  onClickHeadIcon(): void {
    void openView('PopHomeMianPerson');
  }

  onClickGM(): void {
    void openView('TopGm');
  }

  private onAppShow(): void {
    void app.manager.data.syncServerDataSafe();
  }

  private onAppHide(): void {}
}
