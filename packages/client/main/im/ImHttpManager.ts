/** REST half of the chat client: same reply rule and timeout as the game API, no signing. */
import { HttpRequest } from '../net/HttpRequest.js';
import { netConfig } from '../net/NetConfig.js';
import { ImUserData } from './ImUserData.js';

export class ImHttpManager {
  private static _instance: ImHttpManager | null = null;
  /** The one chat REST client of the game; tests may put a stand-in in its place. */
  static get instance(): ImHttpManager {
    return (ImHttpManager._instance ??= new ImHttpManager());
  }
  static set instance(v: ImHttpManager) {
    ImHttpManager._instance = v;
  }

  readonly http = new HttpRequest();
  /** Fixed when the client object is created. */
  readonly root = `${netConfig.httpType}://${netConfig.imIp}`;

  constructor() {
    this.http.addHeader('Content-Type', 'application/json; charset=utf-8');
  }

  addHeaders(): void {
    this.http.addHeader('X-Auth-Token', ImUserData.imAuthToken);
    this.http.addHeader('X-User-Id', ImUserData.imUserId);
  }

  register(p: { username: string; email: string; pass: string; name: string }): Promise<any> {
    return this.http.postAsync(`${this.root}/users.register`, { ...p });
  }
  channels(): Promise<any> {
    return this.http.getAsync(`${this.root}/channels.list`);
  }
  isMember(p: { roomId: string; username: string }): Promise<any> {
    return this.http.getAsync(`${this.root}/rooms.isMember`, { ...p });
  }
  joinChannels(p: { roomId: string }): Promise<any> {
    return this.http.postAsync(`${this.root}/channels.join`, { ...p });
  }
  usersInfo(p: { username: string }): Promise<any> {
    return this.http.getAsync(`${this.root}/users.info`, { ...p });
  }
}

