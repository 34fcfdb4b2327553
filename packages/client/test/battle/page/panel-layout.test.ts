// What a player sees of the battle page's panels, as the real page builds them on a 750 x 1334
// screen: every caption as shipped, each button inside its panel and the screen and reached by a
// tap at its middle, no two pieces on top of each other, texts inside their plates, large enough
// and set off from what lies under them, and no text hidden under a piece drawn later.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Color, input, Node, RecordingContext, renderScene, type DrawOp } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { GlobalEventKey } from '../../../main/common/global';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { buildPageGame } from '../../../page-game/PageGamePrefab';
import { BattleSetting } from '../../../page-game/panels/BattleSetting';
import { BattleStat, BattleStatSubItem } from '../../../page-game/panels/BattleStat';
import { BattleStrengthen } from '../../../page-game/panels/BattleStrengthen';
import { BattleSummonElite } from '../../../page-game/panels/BattleSummonElite';
import { arenaWorld, type ArenaWorld } from '../arena/fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

type Box = { l: number; r: number; b: number; t: number };
const SCREEN: Box = { l: 0, r: 750, b: 0, t: 1334 };
/** The smallest text a phone held at arm's length still reads (design pixels on the 750-wide screen). */
const MIN_FONT = 20;
/** The least contrast (luminance ratio) between a text and what lies under it. */
const MIN_CONTRAST = 2.5;

const boxOf = (n: Node): Box => {
  const r = n.getBoundingBoxToWorld();
  return { l: r.x, b: r.y, r: r.x + r.width, t: r.y + r.height };
};
const meet = (a: Box, c: Box): boolean => a.l < c.r - 0.5 && c.l < a.r - 0.5 && a.b < c.t - 0.5 && c.b < a.t - 0.5;
const within = (a: Box, c: Box): boolean => a.l >= c.l - 0.5 && a.r <= c.r + 0.5 && a.b >= c.b - 0.5 && a.t <= c.t + 0.5;
const middle = (a: Box) => ({ x: (a.l + a.r) / 2, y: (a.b + a.t) / 2 });
const path = (n: Node, top: Node): string => {
  const parts: string[] = [];
  for (let x: Node | null = n; x && x !== top; x = x.parent) parts.unshift(x.name);
  return parts.join('/');
};
const textOf = (n: Node): string | null => {
  const l = n.getComponent(Label) ?? n.getComponent(RichText);
  return l && l.string ? String(l.string).replace(/<[^>]*>/g, '') : null;
};

/** Shown nodes under `top` (itself left out), in drawing order. */
function shown(top: Node): Node[] {
  const out: Node[] = [];
  const walk = (n: Node): void => {
    for (const c of n.children) {
      if (!c.active) continue;
      out.push(c);
      walk(c);
    }
  };
  walk(top);
  return out;
}

/** What one drawing of the panel shows: each op with the node that drew it. */
function draw(panel: Node): (DrawOp & { by: Node })[] {
  const ctx = new RecordingContext();
  const begin = ctx.beginFrame.bind(ctx);
  ctx.beginFrame = () => {
    begin();
    const push = ctx.ops.push.bind(ctx.ops);
    ctx.ops.push = (...ops: DrawOp[]) => push(...ops.map((o) => Object.assign(o, { by: ctx.node })));
  };
  // the walk starts from the ancestors' world matrices as last worked out: bring them up to date
  panel.getWorldMatrix();
  renderScene(panel, ctx);
  return ctx.ops as (DrawOp & { by: Node })[];
}

const luminance = (c: Color): number => {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
};
const contrast = (a: Color, c: Color): number => {
  const [x, y] = [luminance(a), luminance(c)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};
const opaque = (o: DrawOp): boolean => (o.op === 'frame' || o.op === 'fillRect' || o.op === 'fillPath') && !!o.color && o.color.a * o.alpha >= 200;
const holds = (o: DrawOp, p: { x: number; y: number }): boolean => p.x > o.x && p.x < o.x + o.w && p.y > o.y && p.y < o.y + o.h;

interface Seen {
  text: string;
  node: Node;
  size: number;
  contrast: number;
}

/**
 * The texts a player reads on the panel: drawn, with nothing opaque drawn over their middle
 * afterwards, each with its font size and its contrast with the opaque piece under its middle.
 */
function readable(panel: Node): Seen[] {
  const ops = draw(panel);
  const out: Seen[] = [];
  ops.forEach((o, i) => {
    if (o.op !== 'fillText' || !o.text) return;
    const at = { x: o.x + o.w / 2, y: o.y + o.h / 2 };
    if (ops.slice(i + 1).some((later) => opaque(later) && holds(later, at))) return;
    const under = ops.slice(0, i).reverse().find((e) => opaque(e) && holds(e, at));
    const l = o.by.getComponent(Label) ?? o.by.getComponent(RichText);
    const prev = out.find((s) => s.node === o.by);
    if (prev) prev.text += o.text;
    else out.push({ text: o.text, node: o.by, size: l?.fontSize ?? 0, contrast: under ? contrast(o.color!, under.color!) : 0 });
  });
  return out;
}

const isButton = (n: Node): boolean => !!n.getComponent(Button);
/** Nodes that draw something a player looks at: texts, pictures and plates. */
const drawsSomething = (n: Node): boolean => !!textOf(n) || !!n.getComponent(Sprite);

/**
 * The layout faults of a shown panel: a button off the panel or the screen or not the first to
 * take a tap at its middle; a text or picture outside the plate it sits on; two pieces side by
 * side (siblings, a button counted whole) on top of each other. `overlays` are layers meant to lie
 * over their siblings (a tip layer), judged on their own.
 */
function faults(panel: Node, overlays: string[] = []): string[] {
  const bad: string[] = [];
  const pb = boxOf(panel);
  const nodes = shown(panel);
  for (const n of nodes) {
    const where = path(n, panel);
    if (isButton(n)) {
      const b = boxOf(n);
      if (!within(b, pb)) bad.push(`${where}: off its panel`);
      if (!within(b, SCREEN)) bad.push(`${where}: off the screen`);
      const c = middle(b);
      const first = input.hitCandidates(c.x, c.y)[0];
      if (first !== n) bad.push(`${where}: a tap at its middle reaches ${first ? first.name : 'nothing'}`);
    }
    // Each piece lies on the nearest plate under it.
    if (drawsSomething(n)) {
      let plate = n.parent;
      while (plate && plate !== panel && !plate.getComponent(Sprite)) plate = plate.parent;
      if (plate && !within(boxOf(n), boxOf(plate))) bad.push(`${where}: outside ${plate === panel ? 'the panel' : path(plate, panel)}`);
    }
  }
  // Siblings (a button whole, a plate whole) never lie over each other.
  const groups = new Map<Node, Node[]>();
  for (const n of nodes) {
    if (overlays.includes(n.name) || n.width <= 0 || n.height <= 0) continue;
    if (nodes.some((a) => a !== n && isButton(a) && n.isChildOf(a))) continue;
    const list = groups.get(n.parent!) ?? [];
    list.push(n);
    groups.set(n.parent!, list);
  }
  for (const list of groups.values()) {
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        if (meet(boxOf(list[i]!), boxOf(list[j]!))) bad.push(`${path(list[i]!, panel)} over ${path(list[j]!, panel)}`);
      }
    }
  }
  return bad;
}

/** Texts too small or lost on what lies under them. */
const hardToRead = (seen: Seen[]): string[] =>
  seen.filter((s) => s.size < MIN_FONT || s.contrast < MIN_CONTRAST).map((s) => `${s.text} (${s.size}px, ${s.contrast.toFixed(2)}:1)`);

let w: ArenaWorld;
let page: Node;
let link: Record<string, any>;
let replies: Record<string, (d: unknown) => void>;
let user: unknown;

const find = (name: string, under: Node = page): Node => {
  const walk = (n: Node): Node | null => (n.name === name ? n : n.children.map(walk).find(Boolean) ?? null);
  const n = walk(under);
  if (!n) throw new Error('no node ' + name);
  return n;
};
const texts = (panel: Node): string[] => readable(panel).map((s) => s.text);
/** A tap at the middle of a node, through the engine's touch handling. */
const tapAt = (n: Node): void => {
  const c = middle(boxOf(n));
  w.h.tap(c.x, c.y);
};

beforeAll(async () => {
  await JsonUtil.loadAsync('MonsterCfg');
  await JsonUtil.loadAsync('MonsterWaveCfg');
});

beforeEach(() => {
  w = arenaWorld();
  user = app.data.user;
  app.data.user = { uid: 100 } as never;
  replies = {};
  const base = w.battle.battleServerMgr;
  link = {
    ...base,
    getPlayerList: () => w.battle.players,
    idElite: 3001,
    eliteInfo: { lifeSec: 45, cost: { id: 'luckyCharm', num: 2 } },
    sendGetEnhanceHero: (cb: (d: unknown) => void) => void (replies.getEnhanceHero = cb),
    sendEnhanceHero: (_i: number, cb: (d: unknown) => void) => void (replies.enhanceHero = cb),
    sendSummonElite: (cb: (d: unknown) => void) => void (replies.summonElite = cb),
  };
  Object.defineProperty(w.battle, 'battleServerMgr', { get: () => link, configurable: true });
  w.battle.setRes({ silver: 340, luckyCharm: 7 });
  page = buildPageGame();
  page.setPosition(375, 667, 0);
  w.h.scene.addChild(page);
  w.h.tick(0);
});
afterEach(() => {
  page.destroy();
  w.h.tick(0);
  app.data.user = user as never;
});

const ROWS = {
  enhanceinfo: [
    { lv: 1, cost: { id: 'silver', num: 60 }, rate: [500, 100] },
    { lv: 2, cost: { id: 'silver', num: 80 }, rate: [300, 200] },
    { lv: 3, cost: { id: 'silver', num: 100 }, rate: [100, 100] },
    { lv: 4, cost: { id: 'luckyCharm', num: 1 }, rate: [9745, 197, 49, 10] },
  ],
  lvlsEnhance: [1, 2, 3, 4],
  fulllevel: [10, 10, 10, 12],
};

describe('strengthen panel as a player sees it', () => {
  let panel: Node;
  let comp: BattleStrengthen;
  beforeEach(() => {
    panel = find('strengthen');
    comp = panel.getComponent(BattleStrengthen)!;
    comp.showPage();
    replies.getEnhanceHero!(ROWS);
    w.h.advance(0.5);
  });

  it('reads its title, the silver and charms each after its own caption, and each row\'s title, level, price and buttons', () => {
    expect(texts(panel)).toEqual([
      '强化', '×', '340', '7', '银两', '幸运符',
      '普通~稀有强化', 'Lv.1', '?', '强化', '60',
      '史诗强化', 'Lv.2', '?', '强化', '80',
      '传说~神话强化', 'Lv.3', '?', '强化', '100',
      '召唤概率强化', 'Lv.4', '?', '强化', '1',
    ]);
    // Each amount stands to the right of its own caption, the nearest caption on its line.
    for (const [amount, caption] of [['lblFood', 'foodCaption'], ['lblLuckCoin', 'luckCaption']] as const) {
      const a = boxOf(find(amount, panel));
      const left = ['foodCaption', 'luckCaption']
        .map((c) => ({ c, b: boxOf(find(c, panel)) }))
        .filter(({ b }) => b.r <= a.l && b.t > a.b && b.b < a.t)
        .sort((p, q) => q.b.r - p.b.r);
      expect(left[0]?.c, amount).toBe(caption);
    }
  });

  it('holds its rows with nothing on top of another, every button in reach, every text readable', () => {
    expect(faults(panel, ['tips'])).toEqual([]);
    expect(hardToRead(readable(panel))).toEqual([]);
  });

  it('a full row reads its mark in place of its price and of its button\'s caption', () => {
    replies.getEnhanceHero!({ ...ROWS, lvlsEnhance: [1, 2, 10, 4] });
    const row = readable(panel).filter((s) => s.node.isChildOf(find('row2', panel))).map((s) => s.text);
    expect(row).toEqual(['传说~神话强化', 'Lv.3', '?', '已满级']);
    expect(hardToRead(readable(panel))).toEqual([]);
  });

  it('a tap on a row\'s "?" opens its tip over the rows, below its own row\'s title, level and "?", readable and inside the screen', () => {
    const wants = [
      ['每一级强化：', '+5%', '+1%'],
      ['每一级强化：', '+3%', '+2%'],
      ['每一级强化：', '+1%', '+1%'],
      ['普通强化概率：97.45%', '稀有强化概率：1.97%', '史诗强化概率：0.49%', '传说强化概率：0.1%'],
    ];
    comp.tipBtns.forEach((btn, i) => {
      tapAt(btn);
      const tip = comp.tips[i]!;
      expect(comp.tips.map((t) => t.active), `tip ${i}`).toEqual([0, 1, 2, 3].map((j) => j === i));
      const seen = readable(panel);
      const mine = seen.filter((s) => s.node.isChildOf(tip)).map((s) => s.text);
      expect(mine, `tip ${i}`).toEqual(wants[i]);
      // its own row stays readable: title, level and "?"
      const row = btn.parent!;
      const rowTexts = seen.filter((s) => s.node.isChildOf(row)).map((s) => s.text);
      expect(rowTexts.slice(0, 3), `row ${i}`).toEqual([['普通~稀有强化', '史诗强化', '传说~神话强化', '召唤概率强化'][i], `Lv.${i + 1}`, '?']);
      expect(boxOf(tip).t, `tip ${i} under its "?"`).toBeLessThanOrEqual(boxOf(btn).b + 0.5);
      expect(within(boxOf(tip), SCREEN), `tip ${i}`).toBe(true);
      expect(faults(tip), `tip ${i}`).toEqual([]);
      expect(hardToRead(seen.filter((s) => s.node.isChildOf(tip))), `tip ${i}`).toEqual([]);
    });
  });
});

it('a tip opened before the rows came shows its heading alone, no leftover text', () => {
  const panel = find('strengthen');
  const comp = panel.getComponent(BattleStrengthen)!;
  comp.showPage();
  w.h.advance(0.5);
  const got = comp.tipBtns.map((btn, i) => {
    tapAt(btn);
    return readable(panel).filter((s) => s.node.isChildOf(comp.tips[i]!)).map((s) => s.text);
  });
  expect(got).toEqual([['每一级强化：'], ['每一级强化：'], ['每一级强化：'], []]);
});

describe('elite hunt panel as a player sees it', () => {
  let panel: Node;
  beforeEach(() => {
    panel = find('battleSummonElite');
  });
  const open = (): void => {
    panel.getComponent(BattleSummonElite)!.showPage();
    w.h.advance(0.5);
  };

  it('reads its title, the elite\'s name and text, the hunt time after its caption, the price and the call button', () => {
    open();
    expect(texts(panel)).toEqual([
      '精英狩猎', '×', '铁甲卫', '身披玄铁重甲的护卫，行动迟缓但极难击破。击败后可获得大量银两。', '狩猎时间', '00:45', '2', '召唤',
    ]);
    const caption = boxOf(find('timeCaption', panel));
    const time = boxOf(find('lblTime', panel));
    expect([caption.r <= time.l, caption.t > time.b && caption.b < time.t]).toEqual([true, true]);
  });

  it('holds the elite\'s picture at its own size, with nothing on top of another, every button in reach, every text readable', async () => {
    open();
    const icon = find('spIcon', panel).getComponent(Sprite)!;
    // the shipped picture is larger than its place: the place keeps its size
    await expect.poll(() => icon.spriteFrame?.originalSize.width ?? 0).toBeGreaterThan(0);
    expect([icon.node.width, icon.node.height]).toEqual([260, 260]);
    expect(faults(panel)).toEqual([]);
    expect(hardToRead(readable(panel))).toEqual([]);
  });

  it('an elite the tables do not know, as the first offer, shows no name and no text', () => {
    link.idElite = 9999;
    open();
    expect(texts(panel)).toEqual(['精英狩猎', '×', '狩猎时间', '00:45', '2', '召唤']);
  });
});

describe('statistics view as a player sees it', () => {
  let panel: Node;
  beforeEach(() => {
    panel = find('battleStat');
    panel.getComponent(BattleStat)!.showPage([
      { uid: 100, damageTotal: 2000, 7: 30, 6: 2, elitesSummoned: 1 },
      { uid: 200, damageTotal: 1000, 7: 10, 6: 0, elitesSummoned: 3 },
    ]);
    w.h.advance(0.5);
  });

  it('reads its title, both players\' names, the block\'s title and each row\'s title, values and shares', () => {
    const got = texts(panel).filter((t) => !t.startsWith('Lv'));
    expect(got).toEqual([
      '战斗统计', '×', '我', '队友', '战斗数据',
      '对怪物造成的总伤害', '2K', '66.6%', '33.4%', '1K',
      '击杀普通怪物数量', '30', '75.0%', '25.0%', '10',
      '击杀首领数量', '2', '100.0%', '0.0%', '0',
      '狩猎次数', '1', '25.0%', '75.0%', '3',
    ]);
  });

  it('shows the own player on the left in blue with the blue figures, the partner on the right in red', () => {
    const ops = draw(panel);
    const plateColour = (name: string): Color => ops.find((o) => o.by === find(name, panel) && o.op === 'frame')!.color!;
    const [blue, red] = [plateColour('battle_player_info_blue'), plateColour('battle_player_info_red')];
    expect([blue.b > blue.r, red.r > red.b]).toEqual([true, true]);
    const own = boxOf(find('battle_player_info_blue', panel));
    const partner = boxOf(find('battle_player_info_red', panel));
    expect(own.r).toBeLessThanOrEqual(partner.l);
    const seen = readable(panel);
    const at = (t: string) => seen.find((s) => s.text === t)!;
    expect([at('我').node.isChildOf(find('battle_player_info_blue', panel)), at('队友').node.isChildOf(find('battle_player_info_red', panel))]).toEqual([true, true]);
    // the own figure "2K" left and blue, the partner's "1K" right and red
    const colourOf = (t: string) => (at(t).node.getComponent(Label)!.color);
    expect([colourOf('2K').b > colourOf('2K').r, colourOf('1K').r > colourOf('1K').b]).toEqual([true, true]);
    expect(boxOf(at('2K').node).r).toBeLessThan(boxOf(at('1K').node).l);
  });

  it('holds its plates and rows with nothing on top of another, every button in reach, every text readable', () => {
    expect(faults(panel)).toEqual([]);
    expect(hardToRead(readable(panel))).toEqual([]);
  });

  it('reads each row top down: its title over the two bars, the four figures on one line under them', () => {
    const rows = panel.getComponentsInChildren(BattleStatSubItem).filter((r) => r.node.activeInHierarchy);
    expect(rows).toHaveLength(4);
    for (const r of rows) {
      const bars = [r.pbBlue!.node, r.pbRed!.node].map(boxOf);
      const figures = [r.lbllBlueNum!, r.lbllBlueReta!, r.lbllRedReta!, r.lbllRedNum!].map((l) => boxOf(l.node));
      const where = r.title!.string;
      expect(boxOf(r.title!.node).b, where).toBeGreaterThanOrEqual(Math.max(...bars.map((b) => b.t)));
      expect(Math.max(...figures.map((f) => f.t)), where).toBeLessThanOrEqual(Math.min(...bars.map((b) => b.b)));
      expect(new Set(figures.map((f) => Math.round(f.b))).size, where).toBe(1);
      // left to right: own value, own share, partner's share, partner's value
      expect(figures.every((f, i) => i === 0 || figures[i - 1]!.r <= f.l), where).toBe(true);
    }
  });
});

describe('settings panel as a player sees it', () => {
  let panel: Node;
  beforeEach(() => {
    panel = find('battleSetting');
    panel.getComponent(BattleSetting)!.showPage();
    w.h.advance(0.5);
  });

  it('reads its title and the five switches; a switch tapped off reads its "（关）" caption in place of its own', () => {
    expect(texts(panel)).toEqual(['设置', '×', '音乐', '音效', '伤害显示', '特效动画', '推送设置']);
    expect(faults(panel)).toEqual([]);
    expect(hardToRead(readable(panel))).toEqual([]);
    for (const name of ['btnMusic', 'btnSound', 'btnHit', 'btnSpineEffect', 'btnPush']) {
      tapAt(find(name, panel));
      w.h.advance(1.1);
    }
    expect(texts(panel)).toEqual(['设置', '×', '音乐（关）', '音效（关）', '伤害显示（关）', '特效动画（关）', '推送设置']);
    expect(hardToRead(readable(panel))).toEqual([]);
  });
});

describe('banners as a player sees them', () => {
  it('the wave banner and the warning banner, up together, both readable inside the screen, neither over the other', () => {
    const tips = find('battleTipsNode');
    w.battle.setRes({ monster: 82, monster_limit: 100 });
    (w.battle as unknown as { waveNum: number }).waveNum = 5;
    app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
    app.manager.event.emit(GlobalEventKey.BATTLE_WAVE_BEGIN, 5);
    w.h.advance(0.8);
    expect(texts(tips)).toEqual(['回合:5', '警告！怪物过多！！！', '怪物数量过多 82/100']);
    const [wave, warn] = [boxOf(find('spWaveBg', tips)), boxOf(find('spMonsterBg', tips))];
    expect([within(wave, SCREEN), within(warn, SCREEN), meet(wave, warn)]).toEqual([true, true, false]);
    expect(hardToRead(readable(tips))).toEqual([]);
  });
});
