/*
 * Builds the game's socket node and opens and closes its connection through a replaceable network
 * manager. The order is configure, gameCreate, then gameConnect: gameCreate registers the node
 * with whichever manager is set at that moment, and connect and close later find it by channel id.
 * A manager swapped in afterwards would not know the node.
 */
import { NetNodeGame } from './NetNodeGame.js';
import { WebSock, type NetConnectOptions, type WebSocketCtor } from './WebSock.js';
import { NetProtocolGzip } from './NetProtocolGzip.js';
import { NetGameTips } from './NetGameTips.js';
import { netConfig } from './NetConfig.js';
import type { NetNode } from './NetNode.js';

export enum NetChannelType {
  Game = 0,
}

/** What the channel needs of the framework's network manager. */
export interface INetManager {
  setNetNode(node: NetNode, channelId: number): void;
  connect(options: NetConnectOptions, channelId: number): boolean;
  close(code: number | undefined, reason: string | undefined, channelId: number): void;
}

/** Minimal network manager used until the application provides its own. */
export class SimpleNetManager implements INetManager {
  private readonly nodes = new Map<number, NetNode>();
  setNetNode(node: NetNode, channelId: number): void {
    this.nodes.set(channelId, node);
  }
  connect(options: NetConnectOptions, channelId: number): boolean {
    // False when no node is registered under the channel, as happens when connecting before
    // gameCreate.
    return this.nodes.get(channelId)?.connect(options) ?? false;
  }
  close(code: number | undefined, reason: string | undefined, channelId: number): void {
    this.nodes.get(channelId)?.close(code, reason);
  }
}

export class NetChannelManager {
  /** The game node; set by `gameCreate`. */
  game!: NetNodeGame;
  private _net: INetManager = new SimpleNetManager();
  private _wsCtor: WebSocketCtor | null | undefined;

  /** Lets the application hand in the framework's network manager and, in Node, a WebSocket class. */
  configure(net: INetManager, wsCtor?: WebSocketCtor | null): void {
    this._net = net;
    this._wsCtor = wsCtor;
  }

  gameCreate(): void {
    this.game = new NetNodeGame();
    // An undefined class means none was configured, so WebSock is built without an argument; null
    // counts as a deliberate choice and is passed on.
    this.game.init(this._wsCtor === undefined ? new WebSock() : new WebSock(this._wsCtor), new NetProtocolGzip(), new NetGameTips());
    this._net.setNetNode(this.game, NetChannelType.Game);
  }

  gameConnect(): boolean {
    const url = `${netConfig.wsType}://${netConfig.gameIp}:${netConfig.gamePort}${netConfig.suffix}`;
    return this._net.connect({ url, autoReconnect: 0, jwt: netConfig.jwt }, NetChannelType.Game);
  }

  gameClose(): void {
    this._net.close(undefined, undefined, NetChannelType.Game);
  }
}

export const netChannel = new NetChannelManager();
