/*
 * Fills the player record from a login reply, field by field through the record's setters. The
 * reply's err and msg are not looked at here, so the caller has to judge them first.
 */
import type { UserModel } from '../app-model/UserModel.js';

/** Centre-login reply as the game server sends it. */
export interface CenterLoginReplyData {
  diamond?: number;
  exp?: number;
  nickname?: string;
  avatar?: string;
  gold?: number;
  recruit_key?: number;
  recruit_key_premium?: number;
  uid?: number;
  roomSessionId?: number;
  avatarframe?: number;
  energy?: number;
  age?: string;
  gem?: number;
  level?: number;
  pass_exp?: number;
  err?: unknown;
  msg?: string;
}

/** Copies the centre-login reply into the player record, in the record's setter order. */
export class UserManager {
  constructor(private readonly user: () => UserModel) {}

  initData(reply: CenterLoginReplyData): void {
    // Asks for the record on each call, so a replaced record is picked up.
    const u = this.user();
    // The setter turns a missing amount into 0.
    u.setDiamond(reply.diamond);
    u.setExp(reply.exp);
    u.setNickname(reply.nickname ?? '');
    u.setAvatarid(String(reply.avatar ?? '0'));
    u.setAvatar(String(reply.avatar ?? ''));
    u.setCoin(reply.gold);
    u.setRecruitKey(reply.recruit_key);
    u.setRecruitKeyPremium(reply.recruit_key_premium);
    // Besides the uid, this setter loads that player's pinned heroes from storage.
    u.setUid(Number(reply.uid ?? 0));
    // Without a numeric session the field becomes -1, the value rejoinRoom also writes.
    u.setRoomSessionId(typeof reply.roomSessionId === 'number' ? reply.roomSessionId : -1);
    u.setAvatarframe(Number(reply.avatarframe ?? 0));
    u.setPower(reply.energy);
    u.setAge(String(reply.age ?? '18'));
    u.setGem(reply.gem);
    u.setLevel(reply.level);
    u.setPassExp(reply.pass_exp);
  }
}
