/**
 * Endpoints of the game socket, the HTTP API and the chat server. The web build talks to
 * the host that served the page, and the schemes follow the page: wss/https when the page
 * came over TLS, ws/http on plain loopback. Ports and paths are the servers' own.
 */
export class NetConfig {
  /** Scheme of the game socket and of the chat socket. */
  wsType = 'wss';
  /** Scheme of the HTTP API and of the chat REST API. */
  httpType = 'https';
  /** Host of the game server (socket and HTTP API). */
  gameIp = '127.0.0.1';
  /** Chat REST root: chat host followed by "/api/v1". */
  imIp = '127.0.0.1/api/v1';
  /** Chat socket: chat host followed by "/websocket". */
  imWsIp = '127.0.0.1/websocket';
  httpPort = '7443';
  gamePort = '7444';
  suffix = '/lua/web_socket';
  /** Never set: the envelope therefore never carries it. */
  channelid: string | undefined = undefined;
  /** Session token, set by the login page before it connects. */
  jwt = '';

  /** Takes hosts and schemes from the page's address (the web build's default). */
  followPage(loc: { protocol: string; hostname: string; host: string }): void {
    const tls = loc.protocol === 'https:';
    this.wsType = tls ? 'wss' : 'ws';
    this.httpType = tls ? 'https' : 'http';
    this.gameIp = loc.hostname;
    this.imIp = `${loc.host}/api/v1`;
    this.imWsIp = `${loc.host}/websocket`;
  }
}

export const netConfig = new NetConfig();
const page = (globalThis as { location?: { protocol: string; hostname: string; host: string } }).location;
if (page && /^https?:$/.test(page.protocol)) netConfig.followPage(page);
