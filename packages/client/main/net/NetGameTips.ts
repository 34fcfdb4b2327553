import { netLog } from './NetLog.js';
import type { INetworkTips } from './NetNode.js';

/** Tips sink of the game channel: logs connection progress and server error codes. */
export class NetGameTips implements INetworkTips {
  connectTips(on: boolean): void {
    if (on) netLog('log', '游戏服务器正在连接');
    else netLog('success', '游戏服务器连接成功');
  }

  reconnectTips(_on: boolean): void {}

  requestTips(_on: boolean): void {}

  responseErrorCode(code: unknown): void {
    if (code !== undefined && code !== null && code !== '' && code !== 0) netLog('error', `游戏服务器错误码 ${String(code)}`);
  }
}
