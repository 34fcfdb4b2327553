import { ZlibUtil } from './ZlibUtil.js';
import type { IProtocolHelper, NetMessage } from './NetNode.js';

/** Code of a successful frame; compared loosely so the text "1" counts too. */
export const NET_CODE_OK = 1;

/** Error text given to callers when a frame fails without a message of its own. */
export const NET_ERROR_TEXT = '服务器错误';

/** Records this helper made for failed frames whose message is the stand-in text, not the server's. */
const standIns = new WeakSet<object>();

/** Whether a failure record carries the stand-in message rather than one the server sent. */
export function isStandInError(data: unknown): boolean {
  return typeof data === 'object' && data !== null && standIns.has(data);
}

/**
 * Stamps `callback` on requests and unpacks replies. A frame whose code is not 1 is an
 * error: its `data` is turned into {err, msg} so that a caller testing `err` never takes
 * it for success.
 */
export class NetProtocolGzip implements IProtocolHelper {
  getHeadlen(): number {
    return 0;
  }

  getHearbeat(): string {
    return JSON.stringify({ c: 'center', m: 'heartbeat' });
  }

  handlerRequestPackage(record: Record<string, unknown>): string {
    const id = `${record.c}_${record.m}`;
    record.callback = id;
    if (record.isCompress === true && record.data !== undefined) {
      const z = ZlibUtil.zip(record.data);
      let s = '';
      for (let i = 0; i < z.length; i++) s += String.fromCharCode(z[i]!);
      record.data = s;
    }
    return id;
  }

  checkResponsePackage(_msg: NetMessage): boolean {
    return true;
  }

  handlerResponsePackage(msg: NetMessage): boolean {
    // eslint-disable-next-line eqeqeq
    if (msg.code == NET_CODE_OK) {
      if (typeof msg.data === 'string') {
        const text = msg.isCompress ? ZlibUtil.unzip(msg.data) : msg.data;
        msg.data = text === '' ? '' : parseOr(text, text);
      }
      return true;
    }
    let parsed: unknown = msg.data;
    if (typeof parsed === 'string') parsed = parseOr(parsed, undefined);
    const rec = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const err = rec.err !== undefined && rec.err !== 0 && rec.err !== '' && rec.err !== false ? rec.err : msg.code || -1;
    const own = typeof rec.msg === 'string' && rec.msg !== '';
    const failure = { ...rec, err, msg: own ? (rec.msg as string) : NET_ERROR_TEXT };
    if (!own) standIns.add(failure);
    msg.data = failure;
    return false;
  }

  getPackageId(msg: NetMessage): string {
    return typeof msg.callback === 'string' ? msg.callback : '';
  }
}

function parseOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}
