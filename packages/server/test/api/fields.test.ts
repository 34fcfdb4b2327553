/**
 * Field checks of the declared operations, without a server: the wire's reading (text
 * for numbers and switches, numbers for store texts, null and "" for absent optional
 * fields) and the refusal text, which names the first failing field in declared order.
 */
import { describe, expect, it } from 'vitest';
import { API, type ApiName } from '@game/protocol/api/operations.js';
import { requestChecker } from '../../src/api/validate.js';

/**
 * Feeds raw parameters to the checker built from an operation's request schema and looks at its
 * two possible results: a `value` holding the converted fields, or an `error` with a code and
 * message. One table compares whole values, the other exact refusal texts. No state is shared
 * between cases.
 */
const check = (name: ApiName, params: unknown) => requestChecker(API[name].request)(params);
/**
 * Gives undefined when the parameters are accepted, so a case that should have been refused fails
 * on the text comparison instead of throwing here.
 */
const refusal = (name: ApiName, params: unknown): string | undefined => {
  const r = check(name, params);
  return 'error' in r ? r.error.msg : undefined;
};

describe('request fields', () => {
  // How a buyShop id is read depends on typeShop: 'ad' stays text for energy, while '12' becomes
  // the number 12 for daily. Undeclared fields must go at both levels, `expire` and `sign` at the
  // top and `extra` inside a list item.
  it.each<[ApiName, Record<string, unknown>, Record<string, unknown>]>([
    ['heroLvlUp', { type: '5001', expire: 1, sign: 'x' }, { type: 5001 }],
    ['claimPassWaveRewards', { mode: 1, idReward: '0', idContribution: '' }, { mode: 1, idReward: 0 }],
    ['claimPassWaveRewards', { mode: 1, idReward: 2, idContribution: null }, { mode: 1, idReward: 2 }],
    ['acceptAddFriend', { from: '7', accept: 'false' }, { from: 7, accept: false }],
    ['loginTapTap', { openid: 12, kid: 'k', mac_key: 'm', mac_key_version: 1, nickname: 'n', avatar: 'a' }, { openid: '12', kid: 'k', mac_key: 'm', mac_key_version: '1', nickname: 'n', avatar: 'a' }],
    ['buyShop', { id: 'ad', typeShop: 'energy' }, { id: 'ad', typeShop: 'energy' }],
    ['buyShop', { id: '12', typeShop: 'daily' }, { id: 12, typeShop: 'daily' }],
    ['addRes', { res: [{ type: 'hammer', cnt: '1', extra: 1 }] }, { res: [{ type: 'hammer', cnt: 1 }] }],
    ['delMails', { ids: ['3', 4] }, { ids: [3, 4] }],
  ])('%s reads %j as the wire means it, keeping the declared fields only', (name, params, value) => {
    expect(check(name, params)).toEqual({ value });
  });

  // An absent field and a null one are told apart: {} gives 缺失, { type: null } gives the integer
  // message. Null in place of the whole record reads as an empty one. List positions in the text
  // count from 0, so [1, 'x'] fails at ids[1].
  it.each<[ApiName, unknown, string]>([
    ['heroLvlUp', {}, 'type 缺失'],
    ['heroLvlUp', null, 'type 缺失'],
    ['heroLvlUp', { type: null }, 'type 必须是整数'],
    ['heroLvlUp', { type: 1.5 }, 'type 必须是整数'],
    ['heroLvlUp', { type: 1e21 }, 'type 必须是整数'],
    ['heroLvlUp', { type: '1e3' }, 'type 必须是整数'],
    ['heroLvlUp', { type: true }, 'type 必须是整数'],
    ['heroLvlUp', { type: 0 }, 'type 超出范围 1..1000000000'],
    ['claimAchieveRewards', { id: 22, idx: 'x' }, 'id 超出范围 1..21'],
    ['claimAchieveRewards', { idx: 'x' }, 'id 缺失'],
    ['rename', { nickname: 5 }, 'nickname 必须是文本'],
    ['rename', { nickname: 'x'.repeat(65) }, 'nickname 过长'],
    ['acceptAddFriend', { from: 2, accept: 1 }, 'accept 必须是 true 或 false'],
    ['refreshDailyShop', { type: 'diamond' }, 'type 取值不正确'],
    ['buyShop', { id: 'x', typeShop: 'daily' }, 'id 必须是整数'],
    ['buyShop', { id: 0, typeShop: 'daily' }, 'id 超出范围 1..1000000'],
    ['buyShop', { id: 1, typeShop: 'gem' }, 'typeShop 取值不正确'],
    ['delMails', { ids: [] }, 'ids 必须是 1..200 项的列表'],
    ['delMails', { ids: 3 }, 'ids 必须是 1..200 项的列表'],
    ['delMails', { ids: [1, 'x'] }, 'ids[1] 必须是整数'],
    ['addRes', { res: [null] }, 'res[0] 必须是记录'],
    ['addRes', { res: [{ cnt: 1 }] }, 'res[0].type 必须是文本'],
    ['addRes', { res: [{ type: 'ham mer', cnt: 1 }] }, 'res[0].type 格式不正确'],
    ['addRes', { res: [{ type: 'hammer', cnt: 1e7 }] }, 'res[0].cnt 超出范围 -1000000..1000000'],
  ])('%s refuses %j: "%s"', (name, params, why) => {
    expect(refusal(name, params)).toBe(`参数错误：${why}`);
    const r = check(name, params);
    // If the call were accepted, the left side would be false, which also fails against 400.
    expect('error' in r && r.error.err).toBe(400);
  });
});
