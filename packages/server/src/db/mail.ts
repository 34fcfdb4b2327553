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

export function sendMail(ctx: DbCtx, uid: number, title: string, content: string, rewards: ServerReward[]): number {
  const status = rewards.length > 0 ? STATUS.CLAIMABLE : 0;
  return Number(
    ctx
      .stmt('INSERT INTO mails (uid, title, content, send_time, status, rewards) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, title, content, Math.floor(ctx.clock.now() / 1000), status, JSON.stringify(rewards)).lastInsertRowid,
  );
}

interface MailRow {
  id: number;
  title: string;
  content: string;
  send_time: number;
  read: number;
  status: number;
  rewards: string;
}

export function getMails(ctx: DbCtx, uid: number): { mails: MailRecord[] } {
  mustPlayer(ctx, uid);
  const rows = ctx.stmt('SELECT id, title, content, send_time, read, status, rewards FROM mails WHERE uid = ? ORDER BY id DESC LIMIT 200').all(uid) as MailRow[];
  return {
    mails: rows.map((m) => ({ id: m.id, title: m.title, content: m.content, sendTime: m.send_time, read: m.read === 1, status: m.status, rewards: JSON.parse(m.rewards) as ServerReward[] })),
  };
}

export function readMail(ctx: DbCtx, uid: number, id: number): { id: number } {
  const r = ctx.stmt('UPDATE mails SET read = 1 WHERE uid = ? AND id = ?').run(uid, id);
  if (r.changes !== 1) refuse('邮件不存在');
  return { id };
}

export function delMails(ctx: DbCtx, uid: number, ids: number[]): { deleted: number } {
  return tx(ctx, () => {
    let deleted = 0;
    // A mail whose attachment is still waiting is kept, so no reward is lost by a bulk delete.
    for (const id of ids) deleted += ctx.stmt('DELETE FROM mails WHERE uid = ? AND id = ? AND status <> 2').run(uid, id).changes;
    if (deleted === 0) refuse('无可删除的邮件');
    return { deleted };
  });
}

export function claimMails(ctx: DbCtx, uid: number, ids: number[]): { rewards: ServerReward[][] } {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const all: ServerReward[] = [];
    const each: ServerReward[][] = [];
    for (const id of ids) {
      const m = ctx.stmt('SELECT rewards FROM mails WHERE uid = ? AND id = ? AND status = 2').get(uid, id) as { rewards: string } | undefined;
      if (!m) continue;
      ctx.stmt('UPDATE mails SET status = 1, read = 1 WHERE uid = ? AND id = ?').run(uid, id);
      const rewards = JSON.parse(m.rewards) as ServerReward[];
      grant(ctx, uid, rewards);
      each.push(rewards);
      all.push(...rewards);
    }
    if (each.length === 0) refuse('没有可领取的奖励');
    // The client shows the first list: put everything taken there, then one list per mail.
    return { rewards: [all, ...each] };
  });
}
