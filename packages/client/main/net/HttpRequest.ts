/**
 * One HTTP request at a time per key, a 30 s timeout, and the promise rules that turn a
 * transport result and an `ApiReply` into resolve or reject. The game API client and the
 * chat REST client each own an instance; the in-flight table is shared by both.
 */
import { paramString } from '@game/protocol/api/sign.js';
import { netLog } from './NetLog.js';

export enum HttpEvent {
  NO_NETWORK = 'http_request_no_network',
  UNKNOWN_ERROR = 'http_request_unknown_error',
  TIMEOUT = 'http_request_timout',
}

/** Transport result handed to the promise layer. */
export interface HttpReturn {
  isSucc: boolean;
  res?: any;
  err?: HttpEvent;
  /** HTTP status when one was received. */
  status?: number;
}

export type Toast = (text: string) => void;

/** Where toasts of failures go; the application sets it to its view manager's toast. */
export const httpHooks: { toast: Toast; fetch: typeof fetch | null } = {
  toast: (text) => netLog('warn', `toast: ${text}`),
  fetch: null,
};

/** A value counts as non-zero when present, not empty, not false and not 0 (a text reading 0 counts as 0). */
export function isNonZero(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return Number(v) !== 0 || Number.isNaN(Number(v));
  return true;
}

/** Whether an `ApiReply` is a failure, and the message to show for it. */
export function replyFailure(r: any): { failed: boolean; msg: string; dataMsg: string } {
  const data = r && typeof r === 'object' ? r.data : undefined;
  const failed = !r || typeof r !== 'object' || isNonZero(r.err) || isNonZero(r.code) || (data && typeof data === 'object' && isNonZero(data.code));
  const ban = data && typeof data === 'object' && Array.isArray(data.info) && data.info[0] && typeof data.info[0].ban_tip === 'string' ? data.info[0].ban_tip : '';
  const dataMsg = data && typeof data === 'object' && typeof data.msg === 'string' && data.msg !== '' ? data.msg : '';
  const own = r && typeof r === 'object' && typeof r.msg === 'string' && r.msg !== '' ? r.msg : '';
  return { failed: Boolean(failed), msg: (own || dataMsg || '请求失败') + ban, dataMsg: dataMsg ? dataMsg + ban : '' };
}

/** Requests in flight by key, shared by every instance: identical calls share one outcome. */
const inFlight = new Map<string, Promise<unknown>>();

export class HttpRequest {
  /** Put in front of a URL that does not begin with "http". */
  server = '';
  timeout = 30000;
  header = new Map<string, string>();

  addHeader(name: string, value: string): void {
    this.header.set(name, value);
  }

  postAsync(url: string, params?: Record<string, unknown> | null, raw = false): Promise<any> {
    return this.shared('POST', url, params, raw, (ret) => {
      if (!ret.isSucc) {
        if (ret.err) httpHooks.toast(ret.err);
        throw ret;
      }
      const r = ret.res;
      const f = replyFailure(r);
      if (f.failed) {
        httpHooks.toast(f.msg);
        throw r;
      }
      if (raw) return r;
      return r.data ? r.data : r;
    });
  }

  getAsync(url: string, params?: Record<string, unknown> | null): Promise<any> {
    return this.shared('GET', url, params, false, (ret) => {
      if (!ret.isSucc) {
        netLog('error', `请求错误 ${ret.err ?? '未知错误'}`);
        throw ret;
      }
      const r = ret.res;
      const f = replyFailure(r);
      if (f.failed) {
        if (f.dataMsg) {
          netLog('error', `请求错误: ${f.dataMsg}`);
          httpHooks.toast(f.dataMsg);
        }
        throw r;
      }
      return r.data ? r.data : r;
    });
  }

  private requestUrl(url: string): string {
    return /^http/i.test(url) ? url : this.server + url;
  }

  private shared(method: 'GET' | 'POST', url: string, params: Record<string, unknown> | null | undefined, raw: boolean, rule: (r: HttpReturn) => unknown): Promise<any> {
    if (!url) {
      netLog('error', '请求地址不能为空');
      return Promise.reject({ isSucc: false, err: HttpEvent.UNKNOWN_ERROR } satisfies HttpReturn);
    }
    const reqUrl = this.requestUrl(url);
    const query = params ? paramString(params) : '';
    const key = params ? reqUrl + (reqUrl.includes('?') ? '&' : '?') + query : reqUrl;
    const guardKey = `${method} ${raw ? 'raw ' : ''}${key} ${params ? JSON.stringify(params) : ''}`;
    const running = inFlight.get(guardKey);
    if (running) {
      netLog('warn', `地址【${reqUrl}】已正在请求中，不能重复请求`);
      return running;
    }
    const p = this.send(method, method === 'GET' ? key : reqUrl, params)
      .then(rule)
      .finally(() => inFlight.delete(guardKey));
    inFlight.set(guardKey, p);
    return p;
  }

  private async send(method: 'GET' | 'POST', target: string, params: Record<string, unknown> | null | undefined): Promise<HttpReturn> {
    const f = httpHooks.fetch ?? globalThis.fetch;
    const headers: Record<string, string> = {};
    for (const [k, v] of this.header) headers[k] = v;
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, this.timeout);
    try {
      const res = await f(target, {
        method,
        headers,
        body: method === 'POST' && params ? JSON.stringify(params) : undefined,
        signal: ctrl.signal,
      });
      if (res.status === 500) return { isSucc: false, err: HttpEvent.NO_NETWORK, status: 500 };
      if (res.status !== 200) return { isSucc: false, status: res.status };
      const text = await res.text();
      try {
        return { isSucc: true, res: JSON.parse(text), status: 200 };
      } catch {
        // A 200 whose body is not JSON: a failure of unknown kind, not a hang.
        return { isSucc: false, err: HttpEvent.UNKNOWN_ERROR, status: 200 };
      }
    } catch {
      return { isSucc: false, err: timedOut ? HttpEvent.TIMEOUT : HttpEvent.NO_NETWORK };
    } finally {
      clearTimeout(timer);
    }
  }
}
