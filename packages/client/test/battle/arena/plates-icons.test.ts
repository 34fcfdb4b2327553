// The player plates' heads and the buff slots' pictures as the battle shows them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { AssetPathUtil } from '../../../main/item/AssetPathUtil';
import { CommonPlayerHeadNode, DEFAULT_HEAD_ID } from '../../../main/widget/CommonPlayerHeadNode';
import { BattleBuffIcon } from '../../../page-game/arena/BattleBuffIcon';
import { buildBuffRow, buildPlayerInfo } from '../../../page-game/arena/prefabs/HudPrefabs';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let root: Node;
let loads: [string, string][];
let loader: typeof Sprite.spriteFrameLoader;
beforeEach(() => {
  w = arenaWorld();
  root = new Node('page');
  root.setPosition(375, 667);
  w.h.scene.addChild(root);
  loads = [];
  loader = Sprite.spriteFrameLoader;
  // Stands in for picture loading: it notes the node's name and the path, clears the pending
  // request and reports completion at once, so a test can check paths without any asset.
  Sprite.spriteFrameLoader = (sp, path, done) => {
    loads.push([sp.node.name, path]);
    sp.loadRequest = null;
    done?.();
  };
});
afterEach(() => {
  // The loader is a static shared by all sprites, so the previous one has to be put back.
  Sprite.spriteFrameLoader = loader;
});

describe('player plates', () => {
  // Builds the plate for one side and hands back its head and the head's button, which the tests
  // check together.
  const plate = (self: boolean) => {
    const p = buildPlayerInfo(root, self ? 'blue' : 'red', 0, self ? 0 : 100, self);
    p.setIsSelf(self);
    const head = p.node.getComponentInChildren(CommonPlayerHeadNode)!;
    return { p, head, button: head.node.getComponent(Button)! };
  };

  it.each([
    ['own', true, '我', 'Lv:3'],
    ['partner', false, '队友', 'Lv:5'],
  ] as const)('the %s plate shows the name, the level badge and a head a tap does not open', (_n, self, name, lv) => {
    const { p, head, button } = plate(self);
    expect(p.lblName!.string).toBe(name);
    expect([head.spBgLv!.node.active, head.lblLv!.string]).toEqual([true, lv]);
    expect(button.interactable).toBe(false);
  });

  it('a partner record without user info gives a plate with no name, the default head and no level', () => {
    // Keeps the own player and replaces the partner with a record that has just a uid and a side.
    // The plate must fall back to an empty name and the default head, and hide the level badge.
    w.battle.players = [w.battle.players[0]!, { uid: 200, side: 2 } as never];
    const { p, head, button } = plate(false);
    expect(p.lblName!.string).toBe('');
    expect(head.spBgLv!.node.active).toBe(false);
    expect(loads.map(([, path]) => path)).toContain(AssetPathUtil.getHeadPath(DEFAULT_HEAD_ID));
    expect(button.interactable).toBe(false);
  });
});

describe('buff slots', () => {
  it('a buff with an icon loads its picture into the slot, one without loads none', () => {
    const row = buildBuffRow(root, 0, 0, 2);
    for (const s of row.children) s.active = true;
    w.h.tick();
    // Drops whatever building and activating the slots loaded, so the list below holds the two
    // setBuff calls alone.
    loads = [];
    row.children[0]!.getComponent(BattleBuffIcon)!.setBuff('percentSlow', 20);
    row.children[1]!.getComponent(BattleBuffIcon)!.setBuff('noSuchBuff', 4);
    // The single entry belongs to the first slot, which shows that the unknown buff asked for no
    // picture at all, not even a wrong path.
    expect(loads).toEqual([['buff0', expect.stringMatching(/^icon\/buff\/.+/)]]);
  });
});
