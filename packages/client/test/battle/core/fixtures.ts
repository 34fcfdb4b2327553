/**
 * A battle core run without views: stand-ins for the page's objects (cell, hero, monster,
 * bullet) that keep the contracts the core relies on, a recording arena, and
 * `HeadlessBattle`, which answers the game controller's queries and notifications as the
 * battle page does. The room side (tables, scripted socket, records) is fixtures-room.ts.
 */
import { Component, Node, Vec3, registerComponent, startHeadless, type Headless } from '@game/engine';
import { GameController } from '../../../app-controller/GameController.js';
import {
  BattleActor,
  BattleMgr,
  BattleObjBase,
  BattleObjFactory,
  BattleType,
  ResourceType,
  battleUi,
  type BattleArenaLike,
  type BattleArenaMgrLike,
  type BattleFighterLike,
  type BattleMonsterLike,
  type BulletFireRequest,
  type EffectRequest,
  type FighterAddRequest,
  type FighterGroupLike,
  type HurtInfo,
  type MonsterAddRequest,
  type BulletLike,
} from '../../../page-game/core/index.js';
import { loadTables } from './fixtures-room.js';
import { setNetLogSink, type NetLogSink } from '../../../main/net/NetLog.js';

export * from './fixtures-room.js';

// ---------------------------------------------------------------- stand-ins of the page's objects

const mgr = (): BattleMgr => (GameController.inst as GameController).battleMgr<BattleMgr>()!;
/**
 * Looked up on each call and not once at import, because each HeadlessBattle makes a new
 * controller.
 */
const ctrl = (): GameController => GameController.inst as GameController;

/**
 * Holds the heroes of one grid place and keeps three things in step with it: the position index
 * copied into each hero, the hero's link back to its cell, and the parent of the hero's node.
 * Moves take effect at once and are recorded.
 */
export class TestCell extends Component implements FighterGroupLike {
  heroes: TestFighter[] = [];
  private _side = 0;
  /**
   * Stays -1 until the cell is placed with setPosIndex.
   */
  private _index = -1;
  moves: { index: number; seconds: number }[] = [];
  get posIndex(): number {
    return this._index;
  }
  get battleSide(): number {
    return this._side;
  }
  /**
   * Computed from side and index on each read, so it cannot lag behind a move.
   */
  get pos(): Vec3 {
    return mgr().battleMap.getGridPos(this._side, this._index);
  }
  setBattleSide(side: number): void {
    this._side = side;
  }
  setPosIndex(index: number): void {
    this._index = index;
    // Heroes carry their own copy of the index, which would go stale if it did not follow the
    // cell.
    for (const h of this.heroes) h.posIndex = index;
    // Drawing key: the lower on the board, the larger the key, with x breaking ties. A cell at
    // (10, -75) gets 750010.
    this.node.zIndex = 10000 * -this.pos.y + this.pos.x;
    // Asked for after the key has changed, so the sort sees the new order.
    mgr().battleObjMgr.sortFighterLayer();
  }
  isEmpty(): boolean {
    return this.heroes.length === 0;
  }
  getNum(): number {
    return this.heroes.length;
  }
  getFirstFighter(): TestFighter | null {
    return this.heroes[0] ?? null;
  }
  /**
   * Joins the hero in both directions. The cell must already have its index, since the hero copies
   * it here.
   */
  addFighter(hero: TestFighter): void {
    this.heroes.push(hero);
    hero.cell = this;
    hero.posIndex = this._index;
    this.node.addChild(hero.node);
  }
  moveTo(index: number, seconds: number): void {
    // The duration is kept for tests to inspect but not waited for; the cell is at its new place
    // when the call returns.
    this.moves.push({ index, seconds });
    this.setPosIndex(index);
  }
  removeFighterById(id: number): TestFighter | null {
    const i = this.heroes.findIndex((h) => h.battleObjId === id);
    // An unknown id changes nothing and gives null.
    if (i < 0) return null;
    const [h] = this.heroes.splice(i, 1);
    // The list entry and the back link are undone here; the hero's node is left where it hangs.
    h!.cell = null;
    return h!;
  }
  updateFighterRange(range: number): void {
    for (const h of this.heroes) h.atkRange = range;
  }
  // What the views read of a cell; the core never calls it (declared only).
  declare readonly isFull: FighterGroupLike['isFull'];
  /**
   * `declare` satisfies the interface for the type checker and creates no field at run time.
   */
  declare readonly canSell: FighterGroupLike['canSell'];
  declare readonly canMerge: FighterGroupLike['canMerge'];
  declare readonly canStrengthen: FighterGroupLike['canStrengthen'];
  declare readonly setFocus: FighterGroupLike['setFocus'];
  /** Hero types in joining order. */
  types(): number[] {
    // Ids are converted to numbers for comparison with the server's. The array is a new one, so
    // board() can sort it in place without disturbing the joining order.
    return this.heroes.map((h) => Number(h.typeId));
  }
}
registerComponent('FighterGroup', TestCell);

/**
 * A hero that records what the core asks of it and releases its queued shots on a fixed rhythm, in
 * place of an attack animation.
 */
export class TestFighter extends BattleActor implements BattleFighterLike {
  cell: TestCell | null = null;
  // What the views read of a hero; the core never reads it (declared only).
  declare readonly cfg: BattleFighterLike['cfg'];
  posIndex = -1;
  atk = 0;
  speedAtk = 0;
  atkRange = 0;
  mp = 0;
  skills: string[] = [];
  request: FighterAddRequest | null = null;
  /**
   * Shots waiting to leave: beFire appends, updateFrame takes from the front, stopCheckFire and
   * recycling empty it.
   */
  readonly queue: BulletFireRequest[] = [];
  readonly effects: EffectRequest[] = [];
  readonly resItems: number[] = [];
  readonly skillsUsed: string[] = [];
  looks = 0;
  private frames = 0;
  get fg(): TestCell | null {
    return this.cell;
  }
  /**
   * Loads the request into a new or pooled hero and registers it. The result is false when the id
   * is already taken, and the caller must then keep the hero out of any cell.
   */
  reinit(req: FighterAddRequest): boolean {
    const h = req.battleFighterData.heroData;
    this.request = req;
    this.atk = h.atk;
    this.speedAtk = h.speedAtk;
    this.atkRange = h.rangeAtk;
    this.mp = h.mp;
    this.setPos(mgr().battleMap.getGridPos(req.side, req.posIndex));
    this.setBattleSide(req.side);
    this.posIndex = req.posIndex;
    // The id has to be set before addBattleObj, which registers the object under it.
    this.battleObjId = mgr().battleObjMgr.getFighterId(req.id);
    return mgr().battleObjMgr.addBattleObj(this);
  }
  beFire(req: BulletFireRequest): void {
    this.queue.push(req);
  }
  override updateFrame(): void {
    // One shot leaves on each third frame. The counter advances even with an empty queue, so two
    // shots queued before the first frame leave on frames 3 and 6.
    if (++this.frames % 3 !== 0 || this.queue.length === 0) return;
    const req = this.queue.shift()!;
    // Start and target are taken at the moment of release, not when the shot was queued, so both
    // follow movement in between. Without a target object the requested point is used.
    ctrl().addBullet({ ...req, attacker: this, startPos: this.pos, targetPos: req.target ? req.target.pos : req.targetPos });
  }
  override stopCheckFire(): void {
    this.queue.length = 0;
  }
  override useSkill(skill: { skillId: string }): void {
    this.skillsUsed.push(skill.skillId);
  }
  override lookAt(): void {
    this.looks++;
  }
  addEffect(req: EffectRequest): void {
    this.effects.push(req);
  }
  showResItem(rec: { num: number }): void {
    this.resItems.push(rec.num);
  }
  updateMp(mp: number): void {
    // A value of 0 leaves the stored amount as it was.
    if (mp) this.mp = mp;
  }
  override beforeRecycle(): void {
    super.beforeRecycle();
    // Emptied so that a hero taken from the pool again does not fire shots or show records from
    // its previous use.
    this.queue.length = 0;
    this.effects.length = 0;
    this.skillsUsed.length = 0;
  }
}
registerComponent('FighterBase', TestFighter);

/**
 * A monster that walks along its side's path by distance and closes gaps to the server's distance
 * gradually instead of jumping.
 */
export class TestMonster extends BattleObjBase implements BattleMonsterLike {
  side = 0;
  hp = 0;
  maxHp = 0;
  speed = 0;
  distance = 0;
  /**
   * Distance still to be made up against the server: positive when the monster is behind, negative
   * when it is ahead.
   */
  correction = 0;
  readonly hurts: HurtInfo[] = [];
  puts = 0;
  private readonly tmp = { x: 0, y: 0 };
  reinit(req: MonsterAddRequest): boolean {
    this.side = req.side;
    this.hp = req.hp;
    // A missing or zero maximum falls back to the current hp.
    this.maxHp = req.maxHp || req.hp;
    this.speed = req.speed;
    this.distance = req.distance;
    // Leftovers of an earlier use are cleared, because the object may come from the pool.
    this.correction = 0;
    this.hurts.length = 0;
    this.battleObjId = mgr().battleObjMgr.getMonsterId(req.id);
    this.setPos(mgr().battleMap.getPosInfoByLength(req.side, req.distance).pos);
    return mgr().battleObjMgr.addBattleObj(this);
  }
  override updateFrame(dt: number): void {
    let step = this.speed * dt;
    // Gaps under 5 are left alone. Larger ones shrink by a tenth a frame, but by at least 1: a gap
    // of 60 adds 6 and leaves 54, then adds 5.4 and leaves 48.6; a gap of 5 adds 1 and stops at 4.
    if (Math.abs(this.correction) >= 5) {
      const fix = Math.sign(this.correction) * Math.max(1, Math.abs(this.correction) * 0.1);
      step += fix;
      this.correction -= fix;
    }
    this.distance += step;
    // The position is written into one reused object, so walking does not allocate a point per
    // frame.
    mgr().battleMap.writePosByLength(this.side, this.distance, this.tmp);
    this.setPos(this.tmp);
  }
  refreshDistance(d: number): void {
    // Replaces the earlier gap instead of adding to it, since it is measured anew from the current
    // distance.
    this.correction = d - this.distance;
  }
  beHurt(h: HurtInfo): void {
    // Damage is rounded up and hp stops at 0: 100 hp hit for 12.3 leaves 87. Reaching 0 does not
    // remove the monster here.
    this.hp = Math.max(0, this.hp - Math.ceil(h.dmg));
    this.hurts.push(h);
  }
  putSelf(): void {
    this.puts++;
    // Goes back to the factory's pool; `puts` lets a test see how often this was asked for.
    (BattleObjFactory.ins as BattleObjFactory).putBattleObj(this);
  }
}
registerComponent('MonsterBase', TestMonster);

/** Flies for (distance ÷ speed ÷ fight speed) seconds, then runs its callback and asks to be removed. */
export class TestBullet extends BattleObjBase implements BulletLike {
  bulletObjId = 0;
  request: BulletFireRequest | null = null;
  reinit(req: BulletFireRequest): void {
    this.request = req;
    this.setPos(req.startPos);
    const dx = req.targetPos.x - req.startPos.x;
    const dy = req.targetPos.y - req.startPos.y;
    // A zero or missing speed counts as 500. A distance of 1000 at that speed and a fight rate of
    // 2 takes 1 second. The time is fixed at launch, so later target movement or rate changes do
    // not alter it.
    const secs = Math.hypot(dx, dy) / (req.speed || 500) / mgr().fightAccRate;
    this.scheduleOnce(() => this.land(), secs);
  }
  land(): void {
    // The hit is reported before the bullet asks to be removed, so the callback still finds it
    // registered.
    this.request?.callback?.();
    mgr().battleObjMgr.removeBullet(this);
  }
  override beforeRecycle(): void {
    super.beforeRecycle();
    // Cancels a landing still pending; otherwise it would go off during the bullet's next use.
    this.unscheduleAllCallbacks();
  }
}
registerComponent('BulletBase', TestBullet);

/**
 * Gives the core the layers of the battle page as plain nodes under one root, and counts sort
 * requests instead of sorting.
 */
export class TestArena implements BattleArenaLike {
  readonly node = new Node('battleArena');
  readonly fighters = [new Node('fighter1'), new Node('fighter2')];
  readonly monsters = new Node('monsters');
  readonly bullets = new Node('bullet');
  sorts = 0;
  constructor() {
    for (const n of [...this.fighters, this.monsters, this.bullets]) this.node.addChild(n);
  }
  addFighterGroup(cell: FighterGroupLike): void {
    // Layer 0 belongs to the player's own side, whichever side number that is.
    this.fighters[mgr().isSelfBattleSide(cell.battleSide) ? 0 : 1]!.addChild(cell.node);
  }
  addBullet(b: { node: Node }): void {
    this.bullets.addChild(b.node);
  }
  addMonster(m: { node: Node }): void {
    this.monsters.addChild(m.node);
  }
  sortFighterLayer(): void {
    this.sorts++;
  }
}

export class TestArenaMgr implements BattleArenaMgrLike {
  arena: BattleArenaLike | null = null;
  frame = 0;
  effects: EffectRequest[] = [];
  setBattleArena(a: BattleArenaLike | null): void {
    this.arena = a;
    // A new list is assigned on each arena change, so effects of an earlier arena are not counted
    // for the next.
    this.effects = [];
  }
  setFrameNum(f: number): void {
    this.frame = f;
  }
  showEffect(req: EffectRequest): void {
    this.effects.push(req);
  }
  onDestroy(): void {}
}

export interface Notified {
  event: string;
  args: unknown[];
}

/** What a board looks like, side by side with the server's. */
export interface BoardSummary {
  /** "side-cell" → hero types in the cell, sorted. */
  cells: Record<string, number[]>;
  monsters: number;
  silver: number;
  luckyCharm: number;
  wave: number;
}

/**
 * The battle core on a headless page: the factory and the root as components of the page
 * node, a recording arena, and the controller handlers the battle page registers.
 */
export class HeadlessBattle {
  readonly headless: Headless;
  readonly page = new Node('PageGame');
  /**
   * Field initialisers run before the constructor body, so the controller exists by the time
   * handlers are registered on it.
   */
  readonly ctrl = new GameController();
  readonly arena = new TestArena();
  readonly arenaMgr = new TestArenaMgr();
  readonly factory: BattleObjFactory;
  readonly mgr: BattleMgr;
  readonly notified: Notified[] = [];
  readonly toasts: string[] = [];
  lobbyShown = 0;
  /** Fly-ins land at once unless a test holds them. */
  holdFlyIns = false;
  readonly heldFlyIns: FighterAddRequest[] = [];
  /** Room messages whose handler threw (the game channel catches and logs them). */
  readonly handlerErrors: string[] = [];
  private readonly prevLogSink: NetLogSink;

  /**
   * The order matters: the engine and tables come first, then the arena provider, then the factory
   * and root as components of the page. The page's handlers are registered before onInit, so
   * queries and events raised while the root starts up find an answer.
   */
  constructor() {
    this.prevLogSink = setNetLogSink((level, line) => {
      // This text marks a handler that threw. Just the first line of the entry is kept, without
      // the stack trace.
      if (level === 'error' && line.includes('回调出错')) this.handlerErrors.push(line.split('\n')[0]!);
      // Errors go on to the sink before, which fails the test where the file watches them.
      if (level === 'error') this.prevLogSink(level, line);
    });
    this.headless = startHeadless();
    loadTables();
    BattleMgr.arenaMgrProvider = () => this.arenaMgr;
    battleUi.toast = (t) => void this.toasts.push(t);
    battleUi.showLobby = () => void this.lobbyShown++;
    this.headless.scene.addChild(this.page);
    this.page.addChild(this.arena.node);
    this.factory = this.page.addComponent(BattleObjFactory)!;
    this.mgr = this.page.addComponent(BattleMgr)!;
    this.registerPage();
    this.mgr.onInit(BattleType.COOP, this.arena);
  }

  get sync() {
    return this.mgr.battleServerMgr;
  }
  get objMgr() {
    return this.mgr.battleObjMgr;
  }

  private registerPage(): void {
    const c = this.ctrl;
    const E = GameController.Event;
    // The answers are functions that read the managers when asked, so they give the current object
    // even if it was made after registration.
    c.onCall(E.BattleMgr, () => this.mgr, this);
    c.onCall(E.BattleObjMgr, () => this.mgr.battleObjMgr, this);
    c.onCall(E.BattleServerMgr, () => this.mgr.battleServerMgr, this);
    c.onCall(E.BattleObjFactory, () => this.factory, this);
    // A recording listener for each event name, separate from the acting handlers below, so a
    // notification is noted even when its handler holds or refuses it. The owner `this` is what
    // destroy uses to take them off again.
    for (const name of Object.values(E)) c.on(name, (...args: unknown[]) => void this.notified.push({ event: name, args }), this);
    c.on(
      E.AddFighterShow,
      (req: FighterAddRequest) => {
        // A held request keeps its callback, and the hero enters the board when the test runs it.
        if (this.holdFlyIns) this.heldFlyIns.push(req);
        else req.addCallback?.();
      },
      this,
    );
    c.on(
      E.AddFighter,
      (req: FighterAddRequest) => {
        const hero = this.factory.getFighter<TestFighter>(req.battleFighterData.cfg.id);
        // The cell is fetched or created after reinit has succeeded, so a hero refused for a taken
        // id leaves no empty cell behind.
        if (hero && hero.reinit(req)) this.objMgr.getOrCreateFighterGroup<TestCell>(req.side, req.posIndex)?.addFighter(hero);
      },
      this,
    );
    c.on(
      E.AddMonster,
      (req: MonsterAddRequest) => {
        const m = this.factory.getMonster<TestMonster>(req.typeId);
        // A monster refused for a taken id does not reach the arena.
        if (m && m.reinit(req)) this.arena.addMonster(m);
      },
      this,
    );
    c.on(
      E.AddBullet,
      (req: BulletFireRequest) => {
        const b = this.factory.getBullet<TestBullet>(req.typeId);
        if (!b) return;
        // Registration comes before reinit, because reinit starts the flight whose end removes the
        // bullet from that registry.
        this.objMgr.addBullet(b);
        b.reinit(req);
      },
      this,
    );
  }

  /** Engine frames, each stepping the battle root as the page's update does. */
  frames(n: number, dt = 1 / 60): void {
    // At the default step, 60 frames make one second. The engine ticks before the battle root in
    // each round.
    for (let i = 0; i < n; i++) {
      this.headless.tick(dt);
      this.mgr.updateFrame(dt);
    }
  }

  events(name: string): unknown[][] {
    return this.notified.filter((n) => n.event === name).map((n) => n.args);
  }

  cell(side: number, index: number): TestCell | null {
    // Gives null for a place where no cell has been made; an emptied cell is still returned.
    return this.objMgr.getFighterGroup<TestCell>(side, index);
  }

  board(): BoardSummary {
    const cells: Record<string, number[]> = {};
    for (const cell of this.objMgr.getAllFighterGroups() as IterableIterator<TestCell>) {
      // Cells stay on the board after their last hero leaves, so they are skipped to make the
      // summary show occupied places.
      if (cell.isEmpty()) continue;
      // Sorting makes two boards compare equal whatever order the heroes joined in. The first cell
      // of side 1 has the key `1-0`.
      cells[`${cell.battleSide}-${cell.posIndex}`] = cell.types().sort((a, b) => a - b);
    }
    // The counts come from the player's own side, while `cells` covers both sides.
    const res = this.mgr.selfBattleResource;
    return {
      cells,
      monsters: res.getRes(ResourceType.Monster),
      silver: res.getRes(ResourceType.Food),
      luckyCharm: res.getRes(ResourceType.LuckCoin),
      wave: this.mgr.waveNum,
    };
  }

  /**
   * Handlers are taken off last, so objects torn down by the page's destruction and the tick after
   * it can still reach the managers. Skipping this call would leave the log sink and handlers in
   * place for the next test.
   */
  destroy(): void {
    setNetLogSink(this.prevLogSink);
    this.page.destroy();
    this.headless.tick();
    this.ctrl.offOwner(this);
  }
}
