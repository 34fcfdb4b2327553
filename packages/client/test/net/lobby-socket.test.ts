import { describe, expect, it, beforeEach } from 'vitest';
import { gunzipSync, strFromU8 } from 'fflate';
import { startHeadless, Node } from '@game/engine';
import { netChannel } from '../../main/net/NetChannelManager.js';
import { netUi } from '../../main/net/NetUi.js';
import { NetReConnect, NetGlobalEvent } from '../../main/net/NetWatchers.js';
import { ZlibUtil } from '../../main/net/ZlibUtil.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { WsManager } from '../../app-manager/WsManager.js';
import { UserManager } from '../../app-manager/UserManager.js';
import { UserModel } from '../../app-model/UserModel.js';

setNetLogSink(() => {});

/** Plays the game server: records sent envelopes and pushes frames. */
class FakeServerSocket {
  static all: FakeServerSocket[] = [];
  readyState = 0;
  binaryType = 'arraybuffer';
  sent: any[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(public url: string, public protocols?: string[]) {
    FakeServerSocket.all.push(this);
  }
  send(b: Uint8Array): void {
    this.sent.push(JSON.parse(strFromU8(gunzipSync(b))));
  }
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  push(callback: string, data: unknown, code = 1): void {
    const z = ZlibUtil.zip({ code, callback, data: JSON.stringify(data) });
    this.onmessage?.({ data: z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength) as ArrayBuffer });
  }
  static get last(): FakeServerSocket {
    return FakeServerSocket.all[FakeServerSocket.all.length - 1]!;
  }
}

let user: UserModel;
let events: string[];

beforeEach(() => {
  FakeServerSocket.all = [];
  events = [];
  user = new UserModel();
  user.setUid(42);
  const um = new UserManager(() => user);
  Object.assign(netUi, {
    toast: (t: string) => events.push(`toast:${t}`),
    confirm: (o: { title: string; content: string; onConfirm?: () => void }) => {
      events.push(`confirm:${o.content}`);
      lastConfirm = o.onConfirm ?? null;
    },
    showView: (n: string, d: any, onShown?: () => void) => {
      events.push(`show:${n}${d?.isSend !== undefined ? `:${d.isSend}` : ''}`);
      onShown?.();
    },
    hideView: (n: string) => events.push(`hide:${n}`),
    hideAll: () => events.push('hideAll'),
    user: () => user,
    initUser: (r: unknown) => um.initData(r as never),
    enterGame: () => events.push('enterGame'),
  });
  netChannel.configure(new (class {
    nodes = new Map<number, any>();
    setNetNode(n: any, id: number) { this.nodes.set(id, n); }
    connect(o: any, id: number) { return this.nodes.get(id).connect(o); }
    close(c: any, r: any, id: number) { this.nodes.get(id).close(c, r); }
  })(), FakeServerSocket as unknown as typeof WebSocket);
  netChannel.gameCreate();
});
let lastConfirm: (() => void) | null = null;

describe('lobby commands', () => {
  it('matchmaking, create and cancel carry the documented data', () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    user.setMode(2);
    ws.normalJoinRoom();
    ws.createRoom();
    ws.joinRoom('1234');
    ws.cancelMatch();
    const sent = FakeServerSocket.last.sent;
    expect(sent[0]).toEqual({ c: 'room', m: 'join', data: { config: { chaircount: 2, t: 'td', mode: 2 }, t: 'td', uid: 42 }, isCompress: false, callback: 'room_join' });
    expect(sent[1].m).toBe('create');
    expect(sent[2].data).toEqual({ roomId: '1234' });
    expect(sent[3].data).toBe('');
    expect(FakeServerSocket.last.protocols).toBeUndefined();
  });

  it('invitation pushes open and close the dialog; errors show their message', () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    ws.addEvents();
    const s = FakeServerSocket.last;
    s.push('friend_battleInvited', { from: 7, to: 42, nickname: 'a', mode: 1, expire: 30 });
    s.push('friend_battleCanceled', {});
    s.push('friend_handleBattle', { err: 3, msg: '' });
    s.push('room_join', { err: 1, msg: '房间已解散' });
    s.push('room_join', { roomId: 9 });
    expect(events).toEqual(['show:PopHandleInvite:false', 'toast:对方取消对战邀请', 'hide:PopHandleInvite', 'toast:未知错误3', 'toast:房间已解散', 'enterGame']);
  });

  it('the inviter sees its own sent invitation completed with the friend', () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    ws.addEvents();
    let shown: any = null;
    ws.inviteBattle({ uid: 7, nickname: '李逍', avatar: '1001', level: 3 }, 1, (s) => (shown = s));
    FakeServerSocket.last.push('friend_inviteBattle', { expire: 30 });
    expect(shown).toMatchObject({ from: '42', to: 7, nickname: '李逍', level: 3, mode: 1, expire: 30 });
    expect(events).toEqual(['show:PopHandleInvite:true']);
  });

  it('a rejoin reply resets the session id; a refused one returns to the fight page', async () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    user.setRoomSessionId(5);
    ws.rejoinRoom(5);
    FakeServerSocket.last.push('room_rejoin', { err: 2, msg: '房间不存在' });
    expect(user.roomSessionId).toBe(-1);
    await new Promise((r) => setTimeout(r, 1100));
    expect(events).toEqual(['toast:房间不存在', 'show:PageHomeFight']);
  });
});

describe('reconnect and kick watchers', () => {
  it('a lost socket asks to reconnect; the re-login fills the record and shows the fight page', () => {
    const h = startHeadless();
    const root = new Node('root');
    h.scene.addChild(root);
    const n1 = new Node('NetReConnect');
    n1.addComponent(NetReConnect);
    const n2 = new Node('NetGlobalEvent');
    n2.addComponent(NetGlobalEvent);
    root.addChild(n1);
    root.addChild(n2);
    let pageHook = 0;
    netChannel.game.connectedCallback = () => void pageHook++;
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    expect(pageHook).toBe(1);
    FakeServerSocket.last.push('websocket_kick', {});
    FakeServerSocket.last.close();
    expect(events).toEqual(['toast:网络异常', 'confirm:连接服务器失败，请检查网络']);
    lastConfirm!();
    FakeServerSocket.last.open();
    expect(pageHook).toBe(1);
    expect(FakeServerSocket.last.sent[0]).toMatchObject({ c: 'center', m: 'login', data: { uid: 42, password: '' } });
    FakeServerSocket.last.push('center_login', { uid: 42, gold: 777, nickname: '侠客', roomSessionId: -1 });
    expect(user.coin).toBe(777);
    expect(events.slice(2)).toEqual(['show:PageHomeFight', 'hideAll']);
    root.destroy();
  });
});
