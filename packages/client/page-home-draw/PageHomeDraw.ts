/**
 * The recruitment page: three tabs (normal, premium, treasure), each a sub-view made once from
 * the page's own prefabs and kept, and a mask that a sub-view raises through the draw facade
 * while a draw runs. The lobby frame hides itself while this page is up.
 */
import { instantiate, type Node, type Prefab } from '@game/engine';
import type { Toggle } from '@game/engine/ui/toggle.js';
import { app, ViewBase } from '@game/framework';
import { DrawController } from '../app-controller/DrawController.js';
import { toast } from '../page-home-fight/lobbyKit.js';
import { DRAW_BUNDLE } from './NormalDraw.js';

export type DrawTab = 'normal' | 'high' | 'gem';
export const VIEW_PREFABS: Record<DrawTab, string> = { normal: 'view/normal', high: 'view/high', gem: 'view/gem' };

export class PageHomeDraw extends ViewBase {
  static override controller = DrawController;

  nodeViews: Node | null = null;
  nodeMask: Node | null = null;
  btnNormal: Toggle | null = null;
  btnHigh: Toggle | null = null;
  btnGem: Toggle | null = null;
  btnBack: Node | null = null;
  nodeNormal: Node | null = null;
  nodeHigh: Node | null = null;
  nodeGem: Node | null = null;
  initOk = false;
  private _showCount = 0;
  private _tab: DrawTab = 'normal';

  private checkTab(tab: DrawTab): void {
    this.btnNormal?.setIsCheckedWithoutNotify(tab === 'normal');
    this.btnHigh?.setIsCheckedWithoutNotify(tab === 'high');
    this.btnGem?.setIsCheckedWithoutNotify(tab === 'gem');
  }

  override onShow(): void {
    this.initOk = false;
    this.listen(DrawController.Event.ShowMask, (on: boolean) => this.showMask(on));
    const show = ++this._showCount;
    void (async () => {
      for (const [tab, active] of [
        ['normal', true],
        ['high', false],
        ['gem', false],
      ] as const) {
        await this.initView(tab, active);
        if (show !== this._showCount || !this.isValid) return;
      }
      this.initOk = true;
      this._tab = 'normal';
      this.checkTab('normal');
      this.showMask(false);
    })();
  }

  override onHide(): void {
    this._showCount++;
    // A draw cut short by leaving must not leave the mask for the next visit.
    this.showMask(false);
  }

  private field(tab: DrawTab): 'nodeNormal' | 'nodeHigh' | 'nodeGem' {
    return tab === 'normal' ? 'nodeNormal' : tab === 'high' ? 'nodeHigh' : 'nodeGem';
  }

  async initView(tab: DrawTab, active: boolean): Promise<void> {
    const have = this[this.field(tab)];
    if (have?.isValid) {
      have.active = active;
      return;
    }
    const prefab = await app.manager.loader.load<Prefab>(VIEW_PREFABS[tab], 'prefab', DRAW_BUNDLE);
    if (!prefab || !this.isValid || !this.nodeViews?.isValid) return;
    // A show that came meanwhile (the page left and opened again while this loaded) may have made it.
    const made = this[this.field(tab)];
    if (made?.isValid) {
      made.active = active;
      return;
    }
    const n = instantiate(prefab);
    n.active = active;
    this.nodeViews.addChild(n);
    this[this.field(tab)] = n;
  }

  showMask(on: boolean): void {
    if (this.nodeMask?.isValid) this.nodeMask.active = !!on;
  }

  onClickToggle(tab: DrawTab): void {
    if (!this.initOk) {
      toast('UI初始化未完成');
      // The toggle group already moved the check: it goes back to the tab still shown.
      this.checkTab(this._tab);
      return;
    }
    this._tab = tab;
    this.checkTab(tab);
    for (const t of ['normal', 'high', 'gem'] as const) {
      const n = this[this.field(t)];
      if (n) n.active = t === tab;
    }
  }

  onClickBack(): void {
    app.manager.ui.hide('PageHomeDraw');
  }
}
