// The mail box and the mail detail against a scripted game API.
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import '../../top-get-reward-toast/index';
import '../../pop-home-main-mail/index';
import '../../pop-home-main-mail-detailed/index';
import { HomeMainMailItem, mailDate, type MailInfo, type PopHomeMainMail } from '../../pop-home-main-mail/index';
import type { PopHomeMainMailDetailed } from '../../pop-home-main-mail-detailed/index';
import { mailRewardItem } from '../../pop-home-main-mail-detailed/PopHomeMainMailDetailed';
import { RewardItem } from '../../main/widget/RewardItem';
import { flush, loadTables, run, shown, socialScene, tapNode, type Social } from './fixture';

let s: Social;
/**
 * The server's mail box. The routes read and change it at call time, so a re-read by the list
 * shows what a deletion or a claim left behind.
 */
let mails: MailInfo[];
beforeEach(async () => {
  s = socialScene();
  await loadTables('ItemCfg');
  // Status 2 is an attachment still waiting, 1 a claimed one and 0 a mail without one. All send
  // times are equal, so the order within a group rests on the id, the higher first.
  mails = [
    { id: 1, title: '旧信', sendTime: 1739214000, read: true, status: 1, rewards: [{ type: 'gold', cnt: 5 }] },
    { id: 2, title: '通知', sendTime: 1739214000, read: false, status: 0 },
    { id: 3, title: '礼物', sendTime: 1739214000, read: true, status: 2, rewards: [{ type: 'diamond', cnt: 100 }, { type: 'fragmentRand', id: 1001, quality: 3, cnt: 2 }] },
    { id: 4, title: '已读', sendTime: 1739214000, read: true, status: 0 },
    { id: 5, title: '新礼', sendTime: 1739214000, read: false, status: 2, rewards: [{ type: 'gold', cnt: 9 }] },
  ];
  s.api.routes.getMails = () => ({ mails: structuredClone(mails) });
  // A mail whose attachment is waiting survives even when its id is sent, so the request itself
  // has to be checked to see which ids the client chose.
  s.api.routes.delMails = (b) => {
    mails = mails.filter((m) => !b.ids.includes(m.id) || m.status === 2);
    return { deleted: b.ids.length };
  };
  // Pays out only mails still waiting and marks them claimed in place, so claiming twice gives
  // nothing more. The first entry of `rewards` is everything together, then comes one list per
  // mail: for mails 3 and 5 that is [diamond, fragment, gold], [diamond, fragment], [gold].
  s.api.routes.claimMails = (b) => {
    const got = mails.filter((m) => b.ids.includes(m.id) && m.status === 2);
    for (const m of got) m.status = 1;
    const each = got.map((m) => m.rewards!);
    return { rewards: [each.flat(), ...each] };
  };
});

/**
 * What the player sees of each active row, top to bottom: its title and whether the done mark is
 * on.
 */
const rows = (v: PopHomeMainMail): { title: string; done: boolean }[] =>
  v.mail_list!.content!.children.filter((c) => c.active).map((c) => {
    const item = c.getComponent(HomeMainMailItem)!;
    return { title: item.title_Label!.string, done: item.wancheng_Node!.active };
  });

async function openList(): Promise<PopHomeMainMail> {
  const v = await shown<PopHomeMainMail>('PopHomeMainMail');
  await run(s.h, 0.1);
  return v;
}

describe('mail list', () => {
  it('shows claimable, then unread, then read, each newest first; the mark follows read and status', async () => {
    const v = await openList();
    // By id the order is 5, 3, then 2, then 4, 1. Mail 3 has been read, yet it stands with the
    // claimable ones and has no mark, because its attachment is still waiting.
    expect(rows(v)).toEqual([
      { title: '新礼', done: false },
      { title: '礼物', done: false },
      { title: '通知', done: false },
      { title: '已读', done: true },
      { title: '旧信', done: true },
    ]);
  });

  // Send times are in seconds and the date is the UTC one. 1739214000 is 19:00 UTC on the 10th,
  // five hours before 1739232000, where the 11th begins; a date taken in local time would differ
  // between machines.
  it.each([
    ['2025-02-11 03:00 at UTC+8 is 2025-02-10 in UTC', 1739214000, '2025-02-10'],
    ['the first second of a UTC day', 1739232000, '2025-02-11'],
    ['a send time that is not a number', Number.NaN, ''],
  ])('date: %s', (_n, t, date) => {
    expect(mailDate(t)).toBe(date);
  });

  it('"删除已读" deletes every mail without a waiting attachment, unread ones too', async () => {
    const v = await openList();
    v.onClickMailToggle(null, 'delete');
    await run(s.h, 0.1);
    // The ids come in the list's own order. Mail 2 is unread but has nothing to claim, so it goes
    // too, while 5 and 3 are left out.
    expect(s.api.of('delMails')).toEqual([{ ids: [2, 4, 1] }]);
    expect(rows(v).map((r) => r.title)).toEqual(['新礼', '礼物']);
  });

  it('"删除已读" that removes every mail leaves the list empty', async () => {
    // Takes out mails 3 and 5, so nothing is left that the deletion would spare and the list must
    // cope with an empty answer.
    mails = mails.filter((m) => m.status !== 2);
    const v = await openList();
    expect(rows(v)).toHaveLength(3);
    v.onClickMailToggle(null, 'delete');
    await run(s.h, 0.1);
    expect(s.api.of('delMails')).toEqual([{ ids: [2, 4, 1] }]);
    expect(rows(v)).toEqual([]);
  });

  it('"一键领取" claims every waiting attachment and shows every reward it got', async () => {
    const v = await openList();
    v.onClickMailToggle(null, 'receive');
    await flush();
    expect(s.api.of('claimMails')).toEqual([{ ids: [5, 3] }]);
    // Engine time for the claim's answer to arrive and for the toast to open and fill with its
    // rewards.
    await run(s.h, 1.2);
    const toast = app.manager.ui.getView<any>('TopGetRewardToast')!;
    const shownIds = toast.layoutReward.children.map((c: any) => c.getComponent(RewardItem).itemData.itemId);
    // Sorted because the order does not matter here. The list of three also shows that the
    // server's combined entry and its per-mail entries are not added up, which would show the
    // rewards twice.
    expect(shownIds.sort()).toEqual(['diamond', 'fp_1001', 'gold']);
    // Mail 5 is claimed by now but was never opened, and the mark needs both, so its row must not
    // be marked done.
    expect(rows(v).every((r) => r.title !== '新礼' || !r.done)).toBe(true);
  });

  // Each list holds a single mail the button must pass over: a waiting attachment for the
  // deletion, an already claimed one for the claim.
  it.each([
    ['delete', [{ id: 5, status: 2 }], '无可删除的邮件'],
    ['receive', [{ id: 4, status: 1 }], '没有可领取的奖励'],
  ])('%s with nothing to act on toasts and sends nothing', async (tag, list, toast) => {
    mails = list.map((m) => ({ ...m, title: 't', sendTime: 0, read: true }));
    const v = await openList();
    v.onClickMailToggle(null, tag);
    await flush();
    expect(s.toasts).toContain(toast);
    expect(s.api.of(tag === 'delete' ? 'delMails' : 'claimMails')).toEqual([]);
  });
});

describe('mail list: rows and answers', () => {
  it('a mail without a title has an empty row title', async () => {
    // The cast is needed because the type demands a title.
    mails = [{ id: 9, sendTime: 1739214000, read: true, status: 0 } as MailInfo];
    const v = await openList();
    expect(rows(v)).toEqual([{ title: '', done: true }]);
  });

  it('a row carries no button of its own: a tap on the row opens the mail', async () => {
    const v = await openList();
    const items = v.mail_list!.content!.children.filter((c) => c.active).map((c) => c.getComponent(HomeMainMailItem)!);
    // Guards the next check, which compares against a list of the same length and would pass with
    // no rows at all.
    expect(items).toHaveLength(5);
    expect(items.map((i) => i.btn_delet!.active)).toEqual(items.map(() => false));
  });

  it('a bulk claim the server answers without data still re-reads the list', async () => {
    const v = await openList();
    // The route is swapped after the list has loaded. The scripted server wraps null as a
    // successful reply with null data, so this is an empty success and not a refusal.
    s.api.routes.claimMails = () => null;
    v.onClickMailToggle(null, 'receive');
    await run(s.h, 0.2);
    expect(s.api.of('claimMails')).toEqual([{ ids: [5, 3] }]);
    // One read from the opening and one after the claim.
    expect(s.api.of('getMails')).toHaveLength(2);
  });
});

describe('mail detail', () => {
  // Where a quality is given it decides the item and the id is ignored: a fragment with id 1001
  // and quality 2 is "randf_2", without the quality it is "fp_1001". A type without a rule of its
  // own, such as ticketRecruit, is its own item id. The amount is the reward's count.
  it.each([
    // reward, item the detail shows
    [{ type: 'fragmentRand', id: 1001, quality: 3, cnt: 2 }, 'randfp_3'],
    [{ type: 'fragment', id: 1001, cnt: 1 }, 'fp_1001'],
    [{ type: 'fragment', id: 1001, quality: 2, cnt: 1 }, 'randf_2'],
    [{ type: 'hero', id: 3005, cnt: 1 }, 'f_3005'],
    [{ type: 'heroRand', quality: 4, cnt: 1 }, 'randf_4'],
    [{ type: 'relic', id: 7, cnt: 1 }, 'r_7'],
    [{ type: 'ticketRecruit', cnt: 5 }, 'ticketRecruit'],
  ])('a reward %j shows item %s', (reward, item) => {
    expect(mailRewardItem(reward as never)).toEqual({ itemId: item, amount: reward.cnt });
  });

  // Opens the mail as a player does, by tapping its row. The row is found by title, so the titles
  // in `mails` have to be unique. Then it waits for as many cells as the mail has rewards, which
  // for a plain message means no wait.
  async function openDetail(id: number): Promise<{ list: PopHomeMainMail; v: PopHomeMainMailDetailed }> {
    const list = await openList();
    const row = list.mail_list!.content!.children.find((c) => c.active && c.getComponent(HomeMainMailItem)!.title_Label!.string === mails.find((m) => m.id === id)!.title)!;
    tapNode(s.h, row);
    await run(s.h, 0.2);
    const v = app.manager.ui.getView<PopHomeMainMailDetailed>('PopHomeMainMailDetailed')!;
    await cellsIn(v, mails.find((m) => m.id === id)!.rewards?.length ?? 0);
    return { list, v };
  }
  /** Waits until the detail holds `n` reward cells (each comes from its prefab on disk, one after the other). */
  async function cellsIn(v: PopHomeMainMailDetailed, n: number): Promise<void> {
    // Each round gives 10 ms of real time for the file reads and one engine frame. After 500
    // rounds it returns without an error, and the caller's own assertion reports the missing
    // cells.
    for (let i = 0; i < 500 && (v.have_hero?.children.length ?? 0) < n; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await run(s.h, 1 / 30);
    }
  }
  const cellIds = (v: PopHomeMainMailDetailed): string[] => v.have_hero!.children.map((c) => c.getComponent(RewardItem)!.itemData!.itemId);

  it('an unread mail sends one readMail and moves below the unread ones at once; a second opening sends none', async () => {
    const { list, v } = await openDetail(2);
    expect(s.api.of('readMail')).toEqual([{ id: 2 }]);
    // Once read, mail 2 joins the read group and lands between 4 and 1 by its id.
    expect(rows(list).map((r) => r.title)).toEqual(['新礼', '礼物', '已读', '通知', '旧信']);
    expect(rows(list).find((r) => r.title === '通知')!.done).toBe(true);
    expect([v.have_hero!.active, v.content_btn_receive!.active]).toEqual([false, false]);
    app.manager.ui.hide('PopHomeMainMailDetailed');
    // Reopens with the player record's copy of the mail, not the test's array, where mail 2 still
    // says unread. The record must carry the read flag for the count to stay at one.
    await app.manager.ui.show('PopHomeMainMailDetailed', (app.data.user.mails as MailInfo[]).find((m: MailInfo) => m.id === 2));
    expect(s.api.of('readMail')).toHaveLength(1);
  });

  it('receive claims, toasts the rewards by the shared conversion, and redraws the mail as claimed', async () => {
    const { v } = await openDetail(3);
    // the detail's own table: a random fragment of quality 3 is "randfp_3"
    expect(cellIds(v)).toEqual(['diamond', 'randfp_3']);
    expect(v.content_btn_receive!.active).toBe(true);
    v.onClickMail(null, 'receive');
    await run(s.h, 1);
    expect(s.api.of('claimMails')).toEqual([{ ids: [3] }]);
    const toast = app.manager.ui.getView<any>('TopGetRewardToast')!;
    // The same random fragment that the detail shows as "randfp_3" is "fp_1001" here: the toast
    // converts by id, the detail by quality.
    expect(toast.layoutReward.children.map((c: any) => c.getComponent(RewardItem).itemData.itemId)).toEqual(['diamond', 'fp_1001']);
    await cellsIn(v, 2);
    // Claiming takes away the button but not the rewards; the same two cells stay on show.
    expect([v.mailStatus, v.content_btn_receive!.active, cellIds(v)]).toEqual([1, false, ['diamond', 'randfp_3']]);
  });

  // Each refusal is decided from the mail's status alone, so the toast appears and the path in the
  // last column is never called.
  it.each([
    ['delete on a waiting attachment', 5, 'delete', '奖励未领取,不能删除', 'delMails'],
    ['receive on a claimed mail', 1, 'receive', '无可领取的奖励', 'claimMails'],
    ['receive on a plain message', 4, 'receive', '无可领取的奖励', 'claimMails'],
  ])('%s is refused', async (_n, id, tag, toast, path) => {
    const { v } = await openDetail(id);
    v.onClickMail(null, tag);
    await flush();
    expect(s.toasts).toContain(toast);
    expect(s.api.of(path)).toEqual([]);
  });

  it.each([
    // mail, its rewards box shown, the receive button up, every cell marked taken
    ['a claimed mail', 1, true, false, true],
    ['a waiting attachment', 5, true, true, false],
    ['a plain message', 4, false, false, false],
  ])('%s (%i): rewards shown %s, receive up %s, cells marked taken %s', async (_n, id, box, receive, taken) => {
    const { v } = await openDetail(id);
    const cells = v.have_hero!.children.map((c) => c.getComponent(RewardItem)!);
    expect([v.have_hero!.active, v.content_btn_receive!.active]).toEqual([box, receive]);
    // The expected list is built from the cells themselves, so the plain message compares two
    // empty lists. A cell without the taken node counts as not taken.
    expect(cells.map((c) => !!c.nodeGet?.active)).toEqual(cells.map(() => taken));
    // A taken reward is greyed as well as marked.
    expect(cells.map((c) => c.node.getComponentsInChildren('Sprite').some((sp: any) => sp.grayscale))).toEqual(cells.map(() => taken));
  });

  it.each([
    // the mail's title and text, what the detail shows
    [{ title: '已读', content: '欢迎回来' }, ['已读', '欢迎回来']],
    [{ title: undefined, content: undefined }, ['', '']],
  ])('a mail of %j shows title and text %j', async (fields, shownText) => {
    const { v } = await openDetail(4);
    // Spreading the undefined fields over mail 4 overwrites its title, so the second case really
    // draws a mail with neither title nor text.
    v.initData({ ...structuredClone(mails[3]!), ...fields } as MailInfo);
    expect([v.title_Label!.string, v.content_Label!.string]).toEqual(shownText);
  });

  it('opened on another mail while the first one\'s cells load, it shows only the second one\'s rewards', async () => {
    const { v } = await openDetail(4);
    // The two calls follow each other without a wait, so mail 3's two cells are still loading when
    // mail 5 takes over.
    v.initData(structuredClone(mails[2]!));
    v.initData(structuredClone(mails[4]!));
    await cellsIn(v, 1);
    // Leaves time for late cells of mail 3 to turn up. Without it the check could pass before a
    // stray diamond had loaded.
    await run(s.h, 0.5);
    expect(cellIds(v)).toEqual(['gold']);
  });

  it('a claim answered after the detail moved on to another mail leaves that mail as it is', async () => {
    const { v } = await openDetail(3);
    v.onClickMail(null, 'receive');
    // The claim for mail 3 is still on its way when the detail moves to mail 5, so its answer
    // arrives with another mail on screen.
    v.initData(structuredClone(mails[4]!));
    await run(s.h, 0.5);
    await cellsIn(v, 1);
    expect(s.api.of('claimMails')).toEqual([{ ids: [3] }]);
    const cells = v.have_hero!.children.map((c) => c.getComponent(RewardItem)!);
    // Mail 5 keeps its waiting status, its button and an unmarked cell. An answer applied to
    // whatever mail is on show would have turned it to claimed.
    expect([v.mailId, v.mailStatus, v.content_btn_receive!.active, cells.map((c) => !!c.nodeGet?.active)]).toEqual([5, 2, true, [false]]);
  });

  it('a claim the server answers without data still marks the mail claimed', async () => {
    s.api.routes.claimMails = () => null;
    const { v } = await openDetail(5);
    v.onClickMail(null, 'receive');
    await run(s.h, 0.5);
    // The reply has no rewards to show, but it is a success, so the status goes from 2 to 1 and
    // the button is taken away.
    expect([v.mailStatus, v.content_btn_receive!.active]).toEqual([1, false]);
  });

  it('delete sends the mail\'s id, and the list keeps every other mail', async () => {
    const { list, v } = await openDetail(4);
    v.onClickMail(null, 'delete');
    await run(s.h, 0.1);
    expect(s.api.of('delMails')).toEqual([{ ids: [4] }]);
    // All four other mails remain in their order, mail 1 included, although a bulk deletion would
    // have taken 1 and 2 as well.
    expect(rows(list).map((r) => r.title)).toEqual(['新礼', '礼物', '通知', '旧信']);
  });

  it('delete closes at once and the list loses the mail when the server agrees', async () => {
    const { list, v } = await openDetail(4);
    v.onClickMail(null, 'delete');
    // Checked before anything is awaited: the detail closes on the click and does not wait for the
    // server, while the list loses the row only after the answer.
    expect(app.manager.ui.isShow('PopHomeMainMailDetailed')).toBe(false);
    await run(s.h, 0.1);
    expect(rows(list).map((r) => r.title)).not.toContain('已读');
  });
});
