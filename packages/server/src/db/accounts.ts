/**
 * Accounts and profiles: the account of a verified store identity (created with its
 * starting holdings and welcome mail), the proof an account last logged in with,
 * the head and the name, and the energy state the lobby frame polls.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { refuse } from '../core/refusal.js';
import { ENERGY, RENAME, START_HOLDINGS, WELCOME_MAIL } from '../data/economy.js';
import { type DbCtx, getCounter, mustPlayer, tx } from './context.js';
import { settleEnergy, spend } from './holdings.js';
import { sendMail } from './mail.js';
import { touchLogin } from './tasks.js';
import type { AvatarRow, SetAvatarReply, RenameReply, RefreshBaseReply } from '@game/protocol/api/replies.js';
export type { AvatarRow, SetAvatarReply, RenameReply, RefreshBaseReply };

/** Removes control characters and cuts a store-given name to the allowed length. */
export function cleanName(raw: string, uid: number): string {
  const chars = Array.from(raw.replace(/[\p{C}]/gu, '').trim()).slice(0, RENAME.maxLen);
  return chars.length >= RENAME.minLen ? chars.join('') : '少侠' + String(uid).slice(-4);
}

/** The account of a verified store identity, created with its starting holdings on first use. */
export async function loginStore(ctx: DbCtx, store: string, openid: string, nickname: string, proof = ''): Promise<{ uid: number; created: boolean }> {
  const proofHash = proof ? proofDigest(proof) : null;
  return tx(ctx, async (ctx) => {
    const found = (await ctx.q.get('SELECT uid FROM accounts WHERE store = ? AND openid = ?', [store, openid])) as { uid: number } | undefined;
    if (found) {
      if (proofHash) (await ctx.q.run('UPDATE accounts SET proof_hash = ? WHERE uid = ?', [proofHash, found.uid]));
      await touchLogin(ctx, found.uid);
      return { uid: found.uid, created: false };
    }
    const now = ctx.clock.now();
    const uid = ((await ctx.q.get('INSERT INTO accounts (store, openid, created_at, proof_hash) VALUES (?, ?, ?, ?) RETURNING uid', [store, openid, now, proofHash])) as { uid: number }).uid;
    const s = START_HOLDINGS;
    (await ctx.q.run(`INSERT INTO players (uid, nickname, avatar, level, exp, gold, diamond, gem, energy, energy_at, hammer, ticket_recruit, ticket_recruit_premium, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [uid, cleanName(nickname, uid), firstHead(ctx), s.level, s.exp, s.gold, s.diamond, s.gem, s.energy, now, s.hammer, s.ticketRecruit, s.ticketRecruitPremium, now]));
    // Every hero below mythic is in the deck from the start; mythic heroes are unlocked.
    for (const h of ctx.tables.heroes.values()) {
      (await ctx.q.run('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, ?, 0)', [uid, h.id, h.quality <= 4 ? 1 : 0]));
    }
    await sendMail(ctx, uid, WELCOME_MAIL.title, WELCOME_MAIL.content, WELCOME_MAIL.rewards);
    await touchLogin(ctx, uid);
    return { uid, created: true };
  });
}

export function proofDigest(proof: string): string {
  return createHash('sha256').update(proof, 'utf8').digest('hex');
}

/** Whether the account of this store identity last logged in with this proof. */
export async function knownProof(ctx: DbCtx, store: string, openid: string, proof: string): Promise<boolean> {
  const r = (await ctx.q.get('SELECT proof_hash FROM accounts WHERE store = ? AND openid = ?', [store, openid])) as { proof_hash: string | null } | undefined;
  if (!r?.proof_hash) return false;
  const a = Buffer.from(r.proof_hash, 'hex');
  const b = Buffer.from(proofDigest(proof), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function firstHead(ctx: DbCtx): string {
  for (const [id, need] of ctx.tables.heads) if (need <= 0) return id;
  return ctx.tables.heads.keys().next().value ?? '1001';
}

export async function setAvatar(ctx: DbCtx, uid: number, avatar: string): Promise<SetAvatarReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const need = ctx.tables.heads.get(avatar);
    if (need === undefined) refuse('头像不存在');
    if (need! > 0 && await getCounter(ctx, uid, 'hu:' + avatar, 0) < need!) refuse('头像尚未解锁');
    (await ctx.q.run('UPDATE players SET avatar = ? WHERE uid = ?', [avatar, uid]));
    return { avatar };
  });
}

export async function rename(ctx: DbCtx, uid: number, nickname: string): Promise<RenameReply> {
  const name = nickname.trim();
  const len = Array.from(name).length;
  if (/[\p{C}]/u.test(name)) refuse('名字含有不允许的字符');
  if (len < RENAME.minLen || len > RENAME.maxLen) refuse(`名字需为${RENAME.minLen}到${RENAME.maxLen}个字符`);
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    if (p.renames > 0) await spend(ctx, uid, { diamond: RENAME.price });
    (await ctx.q.run('UPDATE players SET nickname = ?, renames = renames + 1 WHERE uid = ?', [name, uid]));
    return { nickname: name, cost: p.renames > 0 ? RENAME.price : 0 };
  });
}

export async function refreshBase(ctx: DbCtx, uid: number): Promise<RefreshBaseReply> {
  const p = await mustPlayer(ctx, uid);
  const e = settleEnergy(p, ctx.clock.now());
  return { energy: { current: e.energy, max: ENERGY.max, timeLeft: e.energy >= ENERGY.max ? 0 : e.timeLeft } };
}
