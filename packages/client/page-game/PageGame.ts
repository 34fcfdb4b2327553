// The page on which one battle is played. It holds the battle's roots (the battle root, the object
// factory, the board view), answers the other battle parts' queries for them while it is shown,
// turns the room link's notifications into objects on the board and into panels, drives the frame
// step, and carries the player's controls over the board.
import { instantiate, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app, ViewBase } from '@game/framework';
import { StorageKey } from '../main/common/global.js';
import { GuideManager, GuideType } from '../main/guide/GuideManager.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { GameController } from '../app-controller/GameController.js';
import { BattleConst, BattleType, ResourceType } from './core/BattleConst.js';
import type { BattleMgr } from './core/BattleMgr.js';
import type { BattleObjFactory } from './core/obj/BattleObjFactory.js';
import type { BattleArenaLike, BulletFireRequest, FighterAddRequest, HurtInfo, MonsterAddRequest } from './core/ports.js';
import type { FighterBase } from './objects/FighterBase.js';
import type { FighterGroup } from './objects/FighterGroup.js';
import type { MonsterBase } from './objects/MonsterBase.js';
import type { BulletBase } from './objects/BulletBase.js';
import { SummonFighterBtn } from './objects/SummonFighterBtn.js';
import type { MonsterBirthPoint } from './objects/MonsterParts.js';
import type { BattleStat } from './panels/BattleStat.js';
import type { BattleStrengthen } from './panels/BattleStrengthen.js';
import type { BattleSummonElite } from './panels/BattleSummonElite.js';
import type { BattleSetting } from './panels/BattleSetting.js';

export const BATTLE_MUSIC = 'music/qor_battle_bgm';
export const NEWBIE_BLOCK_TOAST = '请跟随新手指引进行操作！';
/**
 * The two colours of the summon price: onUpdateAddFighterFood picks red when the player is short
 * of food and white otherwise.
 */
const RED = { r: 255, g: 0, b: 0, a: 255 };
const WHITE = { r: 255, g: 255, b: 255, a: 255 };
/** Gap between two nodes of the quick mythic column. */
const QUICK_GAP = 20;

/** Panels and widgets of the layout, as the page calls them. */
interface Opens { showPage(data?: unknown): void }
interface Select extends Opens { setTime(t: number): void; showSelectResult(rec: unknown): void }
interface Closes extends Opens { hidePage(): void }
interface PlayerInfo { setIsSelf(flag: boolean): void }
interface Bubble { setContent(text: string): void }
/**
 * `buff` and `value` are optional because an icon may not have been given a buff yet; onClickBuff
 * reads them back for the tip and falls back to an empty key and 0.
 */
interface BuffIcon { node: Node; buff?: string; value?: number; setBuff(key: string, value: number): void }
interface BuffTip { node: Node; setBuff(key: string, value: number): void }
/** The board view: what the core calls of it, and what the page does. */
interface Arena extends BattleArenaLike {
  setBattleMgr(mgr: unknown): void;
  addMonster(m: unknown, own: boolean): void;
  showFloatText(h: HurtInfo): void;
  showResItem(rec: { num: number; pos: unknown }): void;
}

/** The page's click handlers of its controls. */
type ClickHandler =
  | 'onBtnAddFighter'
  | 'onBtnMythSynthesis'
  | 'onBtnDrawCard'
  | 'onBtnStrengthen'
  | 'onBtnIssummonElite'
  | 'onBtnChangeSpeedShow'
  | 'onBtnShowSetting'
  | 'onBtnMission'
  | 'onBtnStat'
  | 'onBtnSetting'
  | 'onBtnTestAddFighter';

/**
 * Work is split by life cycle: onLoad wires up the parts once, onShow registers the event handlers
 * and query answers, onHide takes them away again. Between those two, notifications arrive through
 * the controller, and the handlers pass them on to the board or a panel.
 */
export class PageGame extends ViewBase {
  static override controller = GameController;
  /** One page per battle: a hidden page goes, and its managers, handlers and pools with it. */
  static override destroyOnHide = true;

  /**
   * This field and the layout fields below start as null and are never assigned in this class.
   * Their users check for null first, so a layout without some part loses that feature and the
   * rest of the page keeps working.
   */
  battleObjFactory: BattleObjFactory | null = null;
  battleMgr: BattleMgr | null = null;
  battleArena: Arena | null = null;
  battlePlayerInfoBlue: PlayerInfo | null = null;
  battlePlayerInfoRed: PlayerInfo | null = null;
  battleChatBubbleLeft: Bubble | null = null;
  battleChatBubbleRight: Bubble | null = null;
  drawCard: Opens | null = null;
  strengthen: BattleStrengthen | null = null;
  battleMission: Opens | null = null;
  battleResult: Opens | null = null;
  battleStat: BattleStat | null = null;
  battleSelect: Select | null = null;
  battleSummonElite: BattleSummonElite | null = null;
  battleChat: unknown = null;
  battleSetting: BattleSetting | null = null;

  btnAddFighter: Node | null = null;
  lblAddFighterFood: Label | null = null;
  btnMythSynthesis: Node | null = null;
  btnDrawCard: Node | null = null;
  btnStrengthen: Node | null = null;
  btnIssummonElite: Node | null = null;
  btnChangeSpeed: Node | null = null;
  lblGameSpeed: Label | null = null;
  btnChangeSpeeds: Node | null = null;
  btnShowSetting: Node | null = null;
  settingGroup: Node | null = null;
  btnMission: Node | null = null;
  btnStat: Node | null = null;
  btnSetting: Node | null = null;
  buffs: Node | null = null;
  buffTip: BuffTip | null = null;
  btnTestAddFighter: Node | null = null;
  summonFighterLayout: Node | null = null;
  nodeResOpacity: { opacity: number } | null = null;
  monsterBirthPointSelf: MonsterBirthPoint | null = null;
  monsterBirthPointOther: MonsterBirthPoint | null = null;

  override miniViews = ['PaperGameGameStart'];
  /**
   * The summon entries in display order, pinned ones first. Entry i belongs to child i of
   * `summonFighterLayout`.
   */
  _showSummonData: Array<{ type?: unknown }> = [];
  /** The JSON text of the last list laid out, as the server sent it (unsorted). */
  private _shownListText = '';

  private get ctrl(): GameController {
    return GameController.inst as GameController;
  }

  /**
   * initUI comes before addBtnEvent because it copies the speed button to make the speed choices:
   * the copies are taken before this page attaches the button's own click handler.
   */
  onLoad(): void {
    this.initUI();
    this.initMgr();
    this.addBtnEvent();
  }

  // ---- life cycle

  initMgr(): void {
    // The link is made in both directions: the battle root receives the board first, then the
    // board receives the battle root.
    this.battleMgr?.onInit(BattleType.COOP, this.battleArena);
    this.battleArena?.setBattleMgr(this.battleMgr);
  }

  /**
   * The handlers are registered first, so the battle's queries already have answers when the sound
   * and the newbie guide start.
   */
  override onShow(): void {
    this.addControllerEvent();
    this.initSound();
    // The view manager shows the page's overlays (`miniViews`, the versus intro) right after this.
    this.checkNewbie();
  }

  override onHide(): void {
    this.removeControllerEvent();
    this.endNewbieGuide();
  }

  initSound(): void {
    const sound = app.manager.sound;
    // Both mute settings are applied before the music starts, so a player who muted it does not
    // hear its opening. A setting that was never stored counts as not muted.
    sound.setMusicMute(app.storage.getBoolean(StorageKey.BATTLE_SOUND_MUSIC_MUTE, false));
    sound.setEffectMute(app.storage.getBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, false));
    void sound.playMusic(BATTLE_MUSIC);
  }

  checkNewbie(): void {
    if (!app.data.user?.isNewbie) return;
    const guide = GuideManager.instance;
    if (!guide) return;
    // The callback is set before the guide is shown, so even the first blocked tap gets its toast.
    guide.setBlockCallback(() => app.manager.ui.showToast(NEWBIE_BLOCK_TOAST));
    guide.showGuide(GuideType.Guide1);
  }

  /** The guide belongs to this battle: it must not block the result panel or the lobby after it. */
  endNewbieGuide(): void {
    if (app.data.user?.isNewbie) GuideManager.instance?.endGuide();
  }

  /**
   * `answer` registers queries that return a value, `listen` registers notifications. The answers
   * are closures that read the page's fields at the time of the call, so they give the current
   * object, or null while there is none.
   */
  addControllerEvent(): void {
    const E = GameController.Event;
    this.answer(E.BattleObjFactory, () => this.battleObjFactory);
    this.answer(E.BattleMgr, () => this.battleMgr);
    this.answer(E.BattleObjMgr, () => this.battleMgr?.battleObjMgr ?? null);
    this.answer(E.BattleServerMgr, () => this.battleMgr?.battleServerMgr ?? null);
    this.answer(E.GetFloatText, (kind: string) => this.battleObjFactory?.getFloatText(kind) ?? null);
    // The controller calls each handler with the page as `this`.
    this.listen(E.GameStart, this.onGameStart);
    this.listen(E.AddFighter, this.onAddFighter);
    this.listen(E.AddMonster, this.onAddMonster);
    this.listen(E.AddBullet, this.onAddBullet);
    this.listen(E.ShowFloatText, this.onShowFloatText);
    this.listen(E.ShowResItem, this.onShowResItem);
    this.listen(E.ShowBattleResult, this.onShowBattleResult);
    this.listen(E.ShowBattleStat, this.onShowStat);
    this.listen(E.ShowBattleSelect, this.onShowSelect);
    this.listen(E.SelectCardResult, this.onSelectCardResult);
    this.listen(E.SetBattleSelectTime, this.setBattleSelectTime);
    this.listen(E.HideBattleStrengthen, this.hideBattleStrengthen);
    this.listen(E.ShowBattleMission, this.onShowBattleMission);
    this.listen(E.UpdateAddFighterFood, this.onUpdateAddFighterFood);
    this.listen(E.SetGameSpeed, this.onSetGameSpeed);
    this.listen(E.ShowSummonNowBtn, this.onShowSummonNowBtn);
    this.listen(E.ShowIssummonElite, this.onShowIssummonElite);
    this.listen(E.ShowBattleChatBubble, this.onShowBattleChatBubble);
    this.listen(E.ShowBuffs, this.onShowBuffs);
    this.listen(E.ShowPageRes, this.onShowRes);
    this.listen(E.HidePageRes, this.onHideRes);
  }

  removeControllerEvent(): void {
    // Removal goes by owner instead of event by event, so there is no second list here to keep in
    // step with addControllerEvent.
    this.ctrl.offOwner(this);
  }

  update(dt: number): void {
    // The frame time is scaled before it reaches the battle, so code below updateFrame counts in
    // battle time, not in screen time. The column is laid out after the step, so buttons shown
    // during this step are placed in the same frame.
    this.battleMgr?.updateFrame(dt * BattleConst.GAME_RUNNING_TIME_SCALE);
    this.layoutQuickColumn();
  }

  // ---- board objects

  onGameStart(): void {
    this.battlePlayerInfoBlue?.setIsSelf(true);
    this.battlePlayerInfoRed?.setIsSelf(false);
    // The sides are known from the first start or context push: each route's start gets its marker.
    const own = this.room()?.getSelfBattleSide();
    // Without a room link `own` is undefined, and any value other than 1 or 2 places no marker.
    // With `own` 2, the self marker takes side 2 and the other marker takes side 1.
    if (own === 1 || own === 2) {
      this.monsterBirthPointSelf?.reinit(own, this.battleMgr);
      this.monsterBirthPointOther?.reinit(own === 1 ? 2 : 1, this.battleMgr);
    }
  }

  /**
   * A fighter goes from request to board in three steps: the factory supplies an object for the
   * config id, reinit loads the request into it, and the group at the requested side and position
   * takes it in.
   */
  onAddFighter(req: FighterAddRequest): void {
    const type = req?.battleFighterData?.cfg?.id;
    const hero = this.battleObjFactory?.getFighter<FighterBase>(type as never) ?? null;
    // reinit is checked before the group is looked up, so a refused request does not create an
    // empty group on the board.
    if (!hero || !hero.reinit(req)) return;
    const cell = this.battleMgr?.battleObjMgr?.getOrCreateFighterGroup<FighterGroup>(req.side, req.posIndex);
    cell?.addFighter(hero, { delayTime: 0.1 });
  }

  onAddMonster(req: MonsterAddRequest): void {
    // The config row's id chooses the monster; the request's own `typeId` is used only when there
    // is no row or it has no id.
    const skin = req?.battleMonsterData?.cfg?.id ?? req?.typeId;
    const monster = this.battleObjFactory?.getMonster<MonsterBase>(skin as never) ?? null;
    if (!monster) return;
    const own = this.battleMgr?.isSelfBattleSide(req.side) ?? false;
    // Only a monster that accepted its request goes on the board. `own` tells the board whether it
    // belongs to the player's side, and is false while there is no battle root.
    if (monster.reinit(req)) this.battleArena?.addMonster(monster, own);
  }

  onShowFloatText(h: HurtInfo): void {
    this.battleArena?.showFloatText(h);
  }

  onShowResItem(rec: { num: number; pos: unknown }): void {
    this.battleArena?.showResItem(rec);
  }

  // ---- panels

  onShowBattleResult(rec: unknown): void {
    // The guide ends before the panel opens, so it cannot block the panel's first tap. onHide
    // calls endNewbieGuide again, so for a newbie endGuide can run twice in one battle.
    this.endNewbieGuide();
    this.battleResult?.showPage(rec);
  }

  onShowStat(list: unknown): void {
    this.battleStat?.showPage(list as never);
  }

  onShowSelect(list: unknown): void {
    this.battleSelect?.showPage(list);
  }

  onSelectCardResult(rec: unknown): void {
    this.battleSelect?.showSelectResult(rec);
  }

  setBattleSelectTime(t: number): void {
    this.battleSelect?.setTime(t);
  }

  hideBattleStrengthen(): void {
    this.strengthen?.hidePage();
  }

  /** Nothing in the battle raises it; the missions panel ignores the record. */
  onShowBattleMission(rec: unknown): void {
    this.battleMission?.showPage(rec);
  }

  onAddBullet(req: BulletFireRequest): void {
    const bullet = this.battleObjFactory?.getBullet<BulletBase>(req?.typeId ?? '') ?? null;
    if (!bullet) return;
    // The order is the reverse of the one for fighters and monsters: the bullet is handed to the
    // object manager first, so whatever reinit does happens to a bullet that is already
    // registered.
    this.battleMgr?.battleObjMgr?.addBullet(bullet);
    bullet.reinit(req);
  }

  // ---- controls

  initUI(): void {
    this.initBtnChangeSpeeds();
    // Null clears the quick summon column, and the next call hides the elite button in the same
    // way. Both stay hidden until a notification brings something to show.
    this.onShowSummonNowBtn(null);
    this.onShowIssummonElite(null);
  }

  initBtnChangeSpeeds(): void {
    const box = this.btnChangeSpeeds;
    const tpl = this.lblGameSpeed?.node;
    const speeds = app.data.user?.speedUpGame?.speeds;
    if (!box || !tpl || !Array.isArray(speeds)) return;
    // Each choice is a button as large as the speed button itself, in a column under it (clear of
    // the wave timer in the middle), carrying a copy of the speed label.
    const face = this.btnChangeSpeed;
    // The step is the height of one choice plus a gap of 14. For a button 60 high it is 74, so the
    // choices stand at y -74, -148, -222 and so on; counting from i + 1 leaves the place at 0
    // free.
    const step = (face?.height ?? tpl.height) + 14;
    speeds.forEach((speed: unknown, i: number) => {
      const n = face ? instantiate(face) : instantiate(tpl);
      n.name = 'speed' + i;
      box.addChild(n);
      n.setPosition(0, -(i + 1) * step, 0);
      // In a copy of the button the label is a child, found by the template label's name, so the
      // speed label must stay a child of the speed button. Without a button the copy is the label
      // node itself.
      const l = (face ? n.getChildByName(tpl.name)?.getComponent('Label') : n.getComponent('Label')) as Label | null;
      if (l) l.string = app.format('%s', speed);
      UIUtil.addClickEvent(n, () => this.onBtnChangeSpeed(Number(speed)), this);
    });
  }

  addBtnEvent(): void {
    // Each control calls its handler by name, so the handler is the page's method as it stands.
    const bind = (n: Node | null, handler: ClickHandler): void => {
      if (n) UIUtil.addClickEvent(n, () => this[handler](), this);
    };
    bind(this.btnAddFighter, 'onBtnAddFighter');
    bind(this.btnMythSynthesis, 'onBtnMythSynthesis');
    bind(this.btnDrawCard, 'onBtnDrawCard');
    bind(this.btnStrengthen, 'onBtnStrengthen');
    bind(this.btnIssummonElite, 'onBtnIssummonElite');
    bind(this.btnChangeSpeed, 'onBtnChangeSpeedShow');
    bind(this.btnShowSetting, 'onBtnShowSetting');
    bind(this.btnMission, 'onBtnMission');
    bind(this.btnStat, 'onBtnStat');
    bind(this.btnSetting, 'onBtnSetting');
    bind(this.btnTestAddFighter, 'onBtnTestAddFighter');
    // Clicks are bound once, to the icons present at load. onShowBuffs only shows, hides and
    // refills these same nodes; an icon added later would have no click handler.
    for (const icon of this.buffs?.children ?? []) UIUtil.addClickEvent(icon, () => this.onClickBuff(icon), this);
  }

  /**
   * The room link is looked up on each use. While there is none, the control handlers' sends are
   * skipped without a message.
   */
  private room() {
    return this.battleMgr?.battleServerMgr ?? null;
  }

  private toggle(n: Node | null): void {
    if (n) n.active = !n.active;
  }

  onBtnAddFighter(): void {
    this.room()?.sendSummonHero();
  }

  onBtnMythSynthesis(): void {
    void app.manager.ui.show('PopMythologySynthesis', undefined, { silent: true });
  }

  onBtnDrawCard(): void {
    this.drawCard?.showPage();
  }

  onBtnStrengthen(): void {
    this.strengthen?.showPage();
  }

  onBtnIssummonElite(): void {
    this.battleSummonElite?.showPage();
  }

  onBtnChangeSpeedShow(): void {
    this.toggle(this.btnChangeSpeeds);
  }

  onBtnShowSetting(): void {
    this.toggle(this.settingGroup);
  }

  // A choice from the "more" menu puts the menu away, so it never stands over the panel it opened.
  private putMenuAway(): void {
    if (this.settingGroup) this.settingGroup.active = false;
  }

  onBtnMission(): void {
    this.putMenuAway();
    this.battleMission?.showPage({});
  }

  onBtnSetting(): void {
    this.putMenuAway();
    this.battleSetting?.showPage();
  }

  onBtnStat(): void {
    this.putMenuAway();
    this.room()?.sendGetFightStatistics((reply: any) => {
      // The panel opens only when the reply arrives and carries players; a refused or empty reply
      // leaves the board as it is.
      if (reply && reply.players) this.battleStat?.showPage(reply.players);
    });
  }

  onBtnTestAddFighter(): void {
    void app.manager.ui.show('PopBattleTestAddFighter', undefined, { silent: true });
  }

  onBtnChangeSpeed(speed: number): void {
    if (this.btnChangeSpeeds) this.btnChangeSpeeds.active = false;
    // The speed label is not changed here. onSetGameSpeed writes it when the SetGameSpeed
    // notification comes, so until then the label shows the old speed.
    this.room()?.sendSetGameSpeed(speed);
  }

  onUpdateAddFighterFood(price: number | null): void {
    const lbl = this.lblAddFighterFood;
    if (!lbl) return;
    // A null price means the price is unchanged and only the colour needs checking, so the number
    // is read back from the label. With "30" on the label, null and 25 food turn it red; with
    // exactly 30 food it is white.
    const p = price === null || price === undefined ? parseInt(lbl.string, 10) || 0 : Math.trunc(Number(price));
    lbl.string = String(p);
    // Silver that was never set does not count as less than the price.
    const res = this.battleMgr?.selfBattleResource;
    const short = !!res && res.hasRes(ResourceType.Food) && res.getRes(ResourceType.Food) < p;
    lbl.color = short ? RED : WHITE;
  }

  onSetGameSpeed(speed: unknown): void {
    if (this.lblGameSpeed) this.lblGameSpeed.string = app.format('x%s', speed);
  }

  onShowSummonNowBtn(list: unknown): void {
    const column = this.summonFighterLayout;
    if (!Array.isArray(list) || list.length === 0) {
      this._showSummonData = [];
      // The remembered text is cleared too. Otherwise the same list coming back after an empty one
      // would count as unchanged, and its buttons would stay hidden.
      this._shownListText = '';
      for (const n of column?.children ?? []) n.active = false;
      return;
    }
    // Compared as the server sent it: the kept copy is sorted, so comparing with it would redraw a
    // list whose order the priority changes on every frame.
    const text = JSON.stringify(list);
    if (text === this._shownListText) return;
    this._shownListText = text;
    const pinned = app.data.user?.priorityDisplay ?? {};
    const rank = (e: { type?: unknown }): number => (pinned[String(e?.type)] ? 0 : 1);
    // The sort is stable, so the server's order holds within the pinned and the unpinned group:
    // types 5, 7, 9 with 9 pinned become 9, 5, 7. `slice` keeps the server's own list unsorted.
    this._showSummonData = list.slice().sort((a, b) => rank(a) - rank(b));
    (column?.children ?? []).forEach((n, i) => {
      const entry = this._showSummonData[i];
      // Nodes without an entry are hidden. Entries beyond the number of nodes in the layout are
      // not shown, because no nodes are made here.
      if (!entry) {
        n.active = false;
        return;
      }
      n.active = true;
      // The component is added the first time a node is used and found again on later lists.
      const btn = n.getComponent(SummonFighterBtn) ?? n.addComponent(SummonFighterBtn)!;
      btn.setData(entry);
    });
  }

  private layoutQuickColumn(): void {
    const nodes = this.summonFighterLayout?.children;
    if (!nodes) return;
    for (let i = 0; i < nodes.length; i++) {
      const n = nodes[i]!;
      // The spacing is half a node's height plus the gap: for nodes 100 high the rows stand at 0,
      // -70, -140. Hidden nodes count as well, but the list fills the column from the top, so they
      // leave no hole between shown ones.
      const y = -i * (n.height / 2 + QUICK_GAP);
      // This runs on every frame, so a position is written only when it differs.
      if (n.y !== y) n.setPosition(n.x, y, 0);
    }
  }

  onShowIssummonElite(id: unknown): void {
    const btn = this.btnIssummonElite;
    if (!btn) return;
    // The absent forms of the id, including 0 and the text "0", all hide the button. An id such as
    // 5 shows it and loads the icon for "m_5".
    const has = id !== null && id !== undefined && id !== 0 && id !== '' && id !== '0';
    btn.active = has;
    if (has) btn.getChildByName('icon')?.getComponent(Sprite)?.loadSpriteFrame(AssetPathUtil.getSummonEliteIconPath('m_' + id));
  }

  onShowBuffs(buffs: unknown): void {
    const icons = this.buffs?.children ?? [];
    const rec = buffs && typeof buffs === 'object' ? (buffs as Record<string, unknown>) : null;
    const keys = rec ? Object.keys(rec) : [];
    icons.forEach((n, i) => {
      // Icon i stands for key i of the record, and a hidden one is not closed up: for { a: 0, b: 5
      // } the first icon is hidden and the second shows b. Values that are not finite numbers are
      // hidden like 0.
      const key = keys[i];
      const value = key !== undefined ? Number(rec![key]) : 0;
      const show = !!key && value !== 0 && Number.isFinite(value);
      n.active = show;
      if (show) (n.getComponent('BattleBuffIcon') as BuffIcon | null)?.setBuff(key!, value);
    });
  }

  onClickBuff(icon: Node): void {
    const tip = this.buffTip;
    const comp = icon.getComponent('BattleBuffIcon') as BuffIcon | null;
    if (!tip || !comp) return;
    tip.node.active = true;
    // All icons share one tip, which is moved under the clicked icon, so its position of 60 is
    // measured from that icon.
    tip.node.setParent(icon);
    tip.node.setPosition(0, 60, 0);
    tip.setBuff(comp.buff ?? '', Number(comp.value) || 0);
  }

  onShowBattleChatBubble(rec: { chairId: number; text: string }): void {
    if (!rec) return;
    const own = this.battleMgr?.isSelfBattleSide(rec.chairId) ?? false;
    // The chair id is compared as a battle side: the player's own words go to the left bubble, the
    // others' to the right. Without a battle root every text goes to the right.
    (own ? this.battleChatBubbleLeft : this.battleChatBubbleRight)?.setContent(rec.text);
  }

  onShowRes(): void {
    if (this.nodeResOpacity) this.nodeResOpacity.opacity = 255;
  }

  onHideRes(): void {
    // Only the opacity changes here, so the node's active state stays as it was and onShowRes
    // needs just to set 255 again.
    if (this.nodeResOpacity) this.nodeResOpacity.opacity = 0;
  }
}
