import { Logger } from '../log/Logger';

/** Connect options handed unchanged to a node; the game's node reads `url` and its own fields. */
export interface NetConnectOptions {
  url: string;
  [field: string]: unknown;
}

/** What the network manager needs of a network node (the game's socket node). */
export interface NetNodeLike {
  connect(options: NetConnectOptions): unknown;
  close(code?: number, reason?: string): void;
}

const log = Logger.get('NetManager');

/** Keeps the network nodes by channel id and hands connects and closes to them. */
export class NetManager {
  private readonly _nodes = new Map<number, NetNodeLike>();

  /** Registers a node under a channel id (a later node replaces the earlier one). */
  setNetNode(node: NetNodeLike, channelId = 0): void {
    this._nodes.set(channelId, node);
  }

  removeNetNode(channelId: number): void {
    this._nodes.delete(channelId);
  }

  getNetNode<T extends NetNodeLike = NetNodeLike>(channelId = 0): T | undefined {
    return this._nodes.get(channelId) as T | undefined;
  }

  /** Hands the options to the channel's node; false when no node is registered there. */
  connect(options: NetConnectOptions, channelId = 0): boolean {
    const node = this._nodes.get(channelId);
    if (!node) {
      log.error(`connect: no node on channel ${channelId}`);
      return false;
    }
    node.connect(options);
    return true;
  }

  /** Hands a close to the channel's node; false when no node is registered there. */
  close(code?: number, reason?: string, channelId = 0): boolean {
    const node = this._nodes.get(channelId);
    if (!node) {
      log.error(`close: no node on channel ${channelId}`);
      return false;
    }
    node.close(code, reason);
    return true;
  }
}
