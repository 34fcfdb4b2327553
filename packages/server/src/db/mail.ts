/**
 * Mail: sending (the welcome mail), the list, reading, deleting and claiming the
 * attachments (a mail whose attachment waits is never deleted in bulk).
 */
import type { ServerReward } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { STATUS } from './claims.js';
import { type DbCtx, mustPlayer, tx } from './context.js';
import { grant } from './holdings.js';
import type { MailRecord } from '@game/protocol/api/replies.js';
export type { MailRecord };

export async function sendMail(ctx: DbCtx, uid: number, title: string, content: string, rewards: ServerReward[]): Promise<number> {
  // With attachments the mail starts as claimable, the state claimMails looks for. Without them it
  // starts at 0, so there is nothing to claim and delMails may remove it straight away.
  const status = rewards.length > 0 ? STATUS.CLAIMABLE : 0;
  const r = (await ctx.q.get('INSERT INTO mails (uid, title, content, send_time, status, rewards) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [uid, title, content, Math.floor(ctx.clock.now() / 1000), status, JSON.stringify(rewards)])) as { id: number };
  return r.id;
}

/**
 * A row as stored: `send_time` is in whole seconds, `read` is 1 once the mail was opened or
 * claimed, and `rewards` is the JSON text that sendMail wrote.
 */
interface MailRow {
  id: number;
  title: string;
  content: string;
  send_time: number;
  read: number;
  status: number;
  rewards: string;
}

export async function getMails(ctx: DbCtx, uid: number): Promise<{ mails: MailRecord[] }> {
  await mustPlayer(ctx, uid);
  const rows = (await ctx.q.all('SELECT id, title, content, send_time, read, status, rewards FROM mails WHERE uid = ? ORDER BY id DESC LIMIT 200', [uid])) as MailRow[];
  return {
    mails: rows.map((m) => ({ id: m.id, title: m.title, content: m.content, sendTime: m.send_time, read: m.read === 1, status: m.status, rewards: JSON.parse(m.rewards) as ServerReward[] })),
  };
}

export async function readMail(ctx: DbCtx, uid: number, id: number): Promise<{ id: number }> {
  // `read` is not part of the condition, so opening a mail twice succeeds. Zero changes means the
  // id is unknown or belongs to another player.
  const r = (await ctx.q.run('UPDATE mails SET read = 1 WHERE uid = ? AND id = ?', [uid, id]));
  if (r.changes !== 1) refuse('邮件不存在');
  return { id };
}

export async function delMails(ctx: DbCtx, uid: number, ids: number[]): Promise<{ deleted: number }> {
  return tx(ctx, async (ctx) => {
    let deleted = 0;
    // A mail whose attachment is still waiting is kept, so no reward is lost by a bulk delete.
    for (const id of ids) deleted += (await ctx.q.run('DELETE FROM mails WHERE uid = ? AND id = ? AND status <> 2', [uid, id])).changes;
    // Ids that match nothing add 0, so a partly successful call still reports its count: of three
    // plain ids where one mail waits for its claim, the result is 2.
    if (deleted === 0) refuse('无可删除的邮件');
    return { deleted };
  });
}

export async function claimMails(ctx: DbCtx, uid: number, ids: number[]): Promise<{ rewards: ServerReward[][] }> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const all: ServerReward[] = [];
    const each: ServerReward[][] = [];
    for (const id of ids) {
      // Asking for the claimable state skips unknown, foreign and already claimed mails, and also
      // an id repeated in `ids`, since its first pass has set status 1.
      const m = (await ctx.q.get('SELECT rewards FROM mails WHERE uid = ? AND id = ? AND status = 2', [uid, id])) as { rewards: string } | undefined;
      if (!m) continue;
      (await ctx.q.run('UPDATE mails SET status = 1, read = 1 WHERE uid = ? AND id = ?', [uid, id]));
      const rewards = JSON.parse(m.rewards) as ServerReward[];
      // An entry that grant refuses undoes the whole call, so the mails handled before it become
      // claimable again.
      await grant(ctx, uid, rewards);
      each.push(rewards);
      all.push(...rewards);
    }
    if (each.length === 0) refuse('没有可领取的奖励');
    // The client shows the first list: put everything taken there, then one list per mail.
    return { rewards: [all, ...each] };
  });
}
