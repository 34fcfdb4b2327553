// The player card, the avatar choice and the rename dialog against a scripted game API.
import { beforeEach, describe, expect, it } from 'vitest';
import { Mask, type Node } from '@game/engine';
import { app } from '@game/framework';
import '../../pop-home-mian-person/index';
import '../../pop-home-mian-person-head/index';
import '../../pop-rename/index';
import type { PopHomeMianPerson } from '../../pop-home-mian-person/index';
import { headDesc, PersonHeadItem, type PopHomeMianPersonHead } from '../../pop-home-mian-person-head/index';
import type { PopRename } from '../../pop-rename/index';
import { find, flush, loadTables, reply, run, shown, socialScene, tapNode, type Social } from './fixture';

/**
 * Both variables are replaced before each test, so requests, toasts and show calls recorded by one
 * test cannot satisfy an expectation in the next.
 */
let s: Social;
let asked: unknown[][];
beforeEach(async () => {
  s = socialScene();
  await loadTables('HeadCfg', 'ItemCfg');
  const u = app.data.user;
  u.setUid(7);
  u.setNickname('少侠');
  u.setAvatar('1001');
  u.setLevel(5);
  // A body with a uid gets the foreign record, with that uid turned back into a number; a body
  // without one gets the own record. The own nickname and avatar are read from the player record
  // at call time, so a read after a rename or an avatar change does not put the starting values
  // back.
  s.api.routes.getUserInfo = (b) => (b.uid ? { dataUser: { uid: Number(b.uid), nickname: '他人', level: 9, avatar: '1003' } } : { dataUser: { uid: 7, nickname: u.nickname, level: 5, avatar: u.avatar } });
  asked = [];
  // The bound original has to be taken before the property is replaced; otherwise the wrapper
  // below would call itself without end.
  const show = app.manager.ui.show.bind(app.manager.ui);
  app.manager.ui.show = ((name: any, data?: unknown, ...rest: any[]) => {
    // The request is noted before it is forwarded, so it counts even if the view fails to open.
    // Name and data are kept; further arguments are passed on but not recorded.
    asked.push([name, data]);
    return show(name, data, ...rest);
  }) as never;
});

/**
 * Returns badge visibility and badge text as a pair, so that a test can spread both into one
 * expected row, such as true and 'Lv:5' for level 5.
 */
const headLevel = (v: PopHomeMianPerson): [boolean, string] => [v.headComponent!.spBgLv!.node.active, v.headComponent!.lblLv!.string];

describe('player card', () => {
  it('the own card follows the player record and offers rename; a head tap opens the avatar choice', async () => {
    const v = await shown<PopHomeMianPerson>('PopHomeMianPerson');
    expect([v.btnUpdateName!.active, v.lblName!.string, v.lblUid!.string, ...headLevel(v)]).toEqual([true, '少侠', '7', true, 'Lv:5']);
    // There is no flush between the change and the check: the open card has to redraw its label
    // synchronously when the record changes.
    app.data.user.setNickname('新名字');
    expect(v.lblName!.string).toBe('新名字');
    v.headComponent!.onClick();
    expect(asked.at(-1)).toEqual(['PopHomeMianPersonHead', undefined]);
  });

  it('another player\'s card is read by uid once, hides rename, and its head does nothing; the own card after it shows rename again', async () => {
    const v = await shown<PopHomeMianPerson>('PopHomeMianPerson', { findUid: 42 });
    await flush();
    // The number 42 goes out as the string '42'. Comparing the whole call list, rather than its
    // last entry, is what proves that the card is read just once.
    expect(s.api.of('getUserInfo')).toEqual([{ uid: '42' }]);
    expect([v.btnUpdateName!.active, v.lblName!.string, v.lblUid!.string, ...headLevel(v)]).toEqual([false, '他人', '42', true, 'Lv:9']);
    const n = asked.length;
    v.headComponent!.onClick();
    expect(asked.length).toBe(n);
    // The own record changes while the foreign card is open. The label has to stay, yet the new
    // name must turn up once the own card is shown below.
    app.data.user.setNickname('不影响');
    expect(v.lblName!.string).toBe('他人');
    // Showing without data switches back to the own card. The checks still go through v, so they
    // rely on the second showing using the same view instance and on button and name being reset,
    // not left from uid 42.
    await app.manager.ui.show('PopHomeMianPerson');
    expect([v.btnUpdateName!.active, v.lblName!.string]).toEqual([true, '不影响']);
  });

  it('a record without level or name is drawn at once with no badge and an empty name', async () => {
    // Here the record itself is passed, with uid instead of findUid, so the card draws what it was
    // given and sends no request. The missing level hides the badge, and the missing nickname
    // becomes an empty string.
    const v = await shown<PopHomeMianPerson>('PopHomeMianPerson', { uid: 5, avatar: '1002' });
    expect([v.lblName!.string, v.lblUid!.string, headLevel(v)[0]]).toEqual(['', '5', false]);
    expect(s.api.of('getUserInfo')).toEqual([]);
  });

  it.each([
    ['success', true, '复制成功'],
    ['failure', false, '复制失败'],
  ])('copying the id: %s', async (_n, ok, toast) => {
    const copied: string[] = [];
    // The replacement calls one of its two callbacks synchronously, which is why the toast can be
    // checked right after the tap. The text is pushed first, so '7' is expected in the failure
    // case as well.
    (app.manager.sdk as any).copyText = (t: string, done: () => void, fail: () => void) => {
      copied.push(t);
      (ok ? done : fail)();
    };
    const v = await shown<PopHomeMianPerson>('PopHomeMianPerson');
    tapNode(s.h, v.btnCopyUid!);
    expect([copied, s.toasts]).toEqual([['7'], [toast]]);
  });
});

describe('player card layout', () => {
  it('the head with its marks and badge stays clear of the experience row and the name', async () => {
    const v = await shown<PopHomeMianPerson>('PopHomeMianPerson');
    await run(s.h, 0.05);
    const head = v.headComponent!;
    // World boxes are used because these nodes need not share a parent, and local boxes would not
    // be comparable. Three head parts against four neighbours gives twelve pairs to keep apart.
    const parts = [head.node, head.cardLayout!, head.spBgLv!.node].map((n) => n.getBoundingBoxToWorld());
    const others = ['exp', 'expBar', 'lblName', 'lblUid'].map((n) => find(v.node, n)!.getBoundingBoxToWorld());
    for (const p of parts) for (const o of others) expect(p.intersects(o)).toBe(false);
  });
});

describe('avatar choice', () => {
  beforeEach(() => {
    // Locked and unlocked entries are mixed on purpose: the order 3001, 1001, 3002, 1002 has to
    // come out as 1001, 1002, 3001, 3002. The outer setup has already made 1001 the current
    // avatar.
    app.data.user.setAvatars([
      { id: 3001, isEnabled: false, cnt: 120, usageAvatarUnlock: 500 },
      { id: 1001, isEnabled: true },
      { id: 3002, isEnabled: false, usageAvatarUnlock: 10 },
      { id: 1002, isEnabled: true },
    ] as never);
    s.api.routes.setAvatar = (b) => ({ avatar: b.avatar });
  });
  const cells = (v: PopHomeMianPersonHead): PersonHeadItem[] => v.content!.children.map((c: Node) => c.getComponent(PersonHeadItem)!);
  const confirmOn = (v: PopHomeMianPersonHead): boolean => (v.confirmButton!.getComponent('Button') as unknown as { interactable: boolean }).interactable;

  it('lists unlocked avatars first, locks marked, confirm off until a choice', async () => {
    const v = await shown<PopHomeMianPersonHead>('PopHomeMianPersonHead');
    // Ids are numbers in the player data but strings in the cells. The input is also ascending
    // within both groups, so this does not tell a kept order from a sort by id.
    expect(cells(v).map((c) => [c.id, c.clockIcon!.active])).toEqual([
      ['1001', false],
      ['1002', false],
      ['3001', true],
      ['3002', true],
    ]);
    expect(v.head_desc!.string).toMatch(/（已获得）$/);
    expect(v.head_level!.string).toBe('5');
    // The current avatar is described on opening but does not count as a choice, so confirm stays
    // off until a cell is tapped.
    expect(confirmOn(v)).toBe(false);
  });

  it('a locked choice shows its progress and keeps confirm off; an unlocked one turns it on and sets the avatar', async () => {
    const v = await shown<PopHomeMianPersonHead>('PopHomeMianPersonHead');
    await run(s.h, 0.05);
    tapNode(s.h, cells(v)[2]!.node);
    expect(v.head_desc!.string).toBe(headDesc({ ...cells(v)[2]!.data! }));
    // Comparing with headDesc alone would pass even if the helper were wrong, so the numbers are
    // pinned too: cnt 120 and usageAvatarUnlock 500 give 120/500.
    expect(v.head_desc!.string).toMatch(/（120\/500）$/);
    expect([confirmOn(v), cells(v)[2]!.bottomLight!.active]).toEqual([false, true]);
    tapNode(s.h, cells(v)[1]!.node);
    // Tapping 1002 must also put out the light under 3001, so that one cell at a time is marked.
    expect([confirmOn(v), cells(v)[2]!.bottomLight!.active]).toEqual([true, false]);
    tapNode(s.h, v.confirmButton!);
    await flush();
    expect(s.api.of('setAvatar')).toEqual([{ avatar: '1002' }]);
    expect(app.data.user.avatar).toBe('1002');
    expect(s.toasts).toEqual(['头像设置成功']);
  });

  it('a full set of heads scrolls inside the panel: centred rows, clipped above the confirm button', async () => {
    const ids = [1001, 1002, 1003, 1004, 1005, 2001, 2002, 2003, 2004, 2005, 3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 5001, 5002, 5003, 5004, 5010];
    // This replaces the four avatars of the shared setup with 24, of which the ten ids below 3000
    // are unlocked.
    app.data.user.setAvatars(ids.map((id) => ({ id, isEnabled: id < 3000 })) as never);
    const v = await shown<PopHomeMianPersonHead>('PopHomeMianPersonHead');
    await run(s.h, 0.05);
    const view = v.content!.parent!;
    expect(view.getComponent(Mask)).toBeTruthy();
    const area = view.getBoundingBoxToWorld();
    const panel = find(v.node, 'panel')!.getBoundingBoxToWorld();
    const confirm = v.confirmButton!.getBoundingBoxToWorld();
    expect(area.intersects(confirm)).toBe(false);
    expect([area.x >= panel.x, area.xMax <= panel.xMax, area.y >= panel.y, area.yMax <= panel.yMax]).toEqual([true, true, true, true]);
    const boxes = cells(v).map((c) => c.node.getBoundingBoxToWorld());
    expect(boxes).toHaveLength(ids.length);
    const left = Math.min(...boxes.map((b) => b.x));
    const right = Math.max(...boxes.map((b) => b.xMax));
    expect(left).toBeGreaterThanOrEqual(area.x);
    expect(right).toBeLessThanOrEqual(area.xMax);
    // Centring is judged by comparing the free space left of the leftmost cell with that right of
    // the rightmost one. Gaps of 10 and 10.4, for instance, differ by 0.4 and pass.
    expect(Math.abs(left - area.x - (area.xMax - right))).toBeLessThan(1);
    // The rows run past the clipped area, so the list scrolls.
    expect(Math.min(...boxes.map((b) => b.y))).toBeLessThan(area.y);
  });

  it('a current avatar without a table row reads 自定义头像', async () => {
    // The id has no row in HeadCfg and is not in the avatar list either, so the description has to
    // fall back to a fixed text.
    app.data.user.setAvatar('99999');
    const v = await shown<PopHomeMianPersonHead>('PopHomeMianPersonHead');
    expect(v.head_desc!.string).toBe('自定义头像');
  });
});

describe('rename', () => {
  it.each([
    [true, true, false],
    [false, false, true],
  ])('free rename %s: free mark %s, price %s', async (first, free, cost) => {
    app.data.user.setIsFirstRename(first);
    const v = await shown<PopRename>('PopRename');
    expect([v.nodeFree!.active, v.nodeCost!.active]).toEqual([free, cost]);
  });

  it('an empty name is refused here; a name goes to the server, the player data is read again and the dialog closes', async () => {
    s.api.routes.rename = (b) => ({ nickname: b.nickname });
    const v = await shown<PopRename>('PopRename');
    v.editBox!.string = '';
    tapNode(s.h, v.btnOk!);
    expect(s.toasts).toEqual(['请输入名字']);
    await run(s.h, 0.6);
    v.editBox!.string = '新名';
    tapNode(s.h, v.btnOk!);
    await flush();
    // One entry in the whole list also proves that the earlier tap with an empty name sent
    // nothing.
    expect(s.api.of('rename')).toEqual([{ nickname: '新名' }]);
    expect(s.api.of('getMain').length).toBeGreaterThan(0);
    expect(app.manager.ui.isShow('PopRename')).toBe(false);
  });

  it('a second confirm while the rename is on its way sends nothing more', async () => {
    // The route stores its resolver here, which keeps the request pending until the test calls
    // done. Both confirms therefore happen before any answer.
    let done: (v: unknown) => void = () => {};
    s.api.routes.rename = () => new Promise((r) => (done = r));
    const v = await shown<PopRename>('PopRename');
    v.editBox!.string = '新名字';
    v.onOk();
    await flush();
    v.onOk();
    await flush();
    expect(s.api.of('rename')).toHaveLength(1);
    // Releasing the answer shows that blocking the second confirm does not stop the first one from
    // finishing and closing the dialog.
    done({ nickname: '新名字' });
    await flush();
    expect(app.manager.ui.isShow('PopRename')).toBe(false);
  });

  it('a refused name keeps the dialog open with its text', async () => {
    // The refusal comes from the scripted server, and its msg is expected unchanged as the toast.
    // The text stays in the box so that the player can correct it.
    s.api.routes.rename = () => reply({ err: 1, msg: '名字需为3到8个字符' });
    const v = await shown<PopRename>('PopRename');
    v.editBox!.string = '长长长长长长长长';
    tapNode(s.h, v.btnOk!);
    await flush();
    expect(s.toasts).toEqual(['名字需为3到8个字符']);
    expect([app.manager.ui.isShow('PopRename'), v.editBox!.string]).toEqual([true, '长长长长长长长长']);
  });
});
