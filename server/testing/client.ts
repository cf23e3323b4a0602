import WebSocket from 'ws';
import type { Envelope } from '../envelope';
import type { GameServerHandle } from './game-server';

// Tests read reply fields freely; each test asserts the shape it relies on.
export type Reply = Envelope<any>;

/** A player's view of the server over real HTTP: posts routes, reads the dev inbox. */
export class TestClient {
  token = '';
  constructor(
    readonly server: GameServerHandle,
    /** Sent as X-Forwarded-For when the server trusts a proxy, to act from another address. */
    readonly address?: string,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { 'content-type': 'application/json', token: this.token, ...(this.address ? { 'x-forwarded-for': this.address } : {}), ...extra };
  }

  async post(route: string, body: unknown = {}): Promise<Reply> {
    const res = await fetch(`${this.server.url}/index.php/api/${route}`, { method: 'POST', headers: this.headers(), body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${route}`);
    return (await res.json()) as Reply;
  }

  async raw(route: string, body: string, contentType = 'application/json'): Promise<{ status: number; json: Reply }> {
    const res = await fetch(`${this.server.url}/index.php/api/${route}`, { method: 'POST', headers: this.headers({ 'content-type': contentType }), body });
    return { status: res.status, json: (await res.json()) as Reply };
  }

  /** Loads a picture code for the scene and reads its answer from the dev inbox. */
  async pictureCode(scene: string): Promise<string> {
    const res = await fetch(`${this.server.url}/index.php/api/Captcha/getImgCode?scene=${scene}&time=${Date.now()}`, { headers: this.headers() });
    if (res.status !== 200) throw new Error(`picture code HTTP ${res.status}`);
    await res.text();
    const inbox = await this.inbox();
    return inbox.captcha.find((c) => c.scene === scene)!.code;
  }

  async inbox(): Promise<{ sms: { mobile: string; scene: string; code: string; at: number }[]; captcha: { scene: string; code: string; at: number }[] }> {
    return (await fetch(`${this.server.url}/dev/inbox`)).json();
  }

  async smsCode(mobile: string, scene: string): Promise<string> {
    const hit = (await this.inbox()).sms.find((s) => s.mobile === mobile && s.scene === scene);
    if (!hit) throw new Error(`no SMS for ${mobile}/${scene}`);
    return hit.code;
  }

  async register(mobile: string, password = 'secret1', referee_id = ''): Promise<Reply> {
    const reply = await this.post('index/appReg', { mobile, password, referee_id });
    if (reply.code === 1) this.token = reply.data.token;
    return reply;
  }

  /** The full phone login: picture code, SMS code, login. */
  async login(mobile: string, password: string): Promise<Reply> {
    const imagecode = await this.pictureCode('login');
    const sent = await this.post('Captcha/sendSms', { mobile, imagecode, scene: 'login' });
    if (sent.code !== 1) return sent;
    const smscode = await this.smsCode(mobile, 'login');
    const reply = await this.post('index/mobileLogin', { mobile, password, smscode, imagecode: '' });
    if (reply.code === 1) this.token = reply.data.token;
    return reply;
  }

  /** Opens the live link with this client's token; frames are collected in order. */
  async connect(token = this.token): Promise<LiveSocket> {
    const socket = new WebSocket(`${this.server.url.replace('http', 'ws')}/ws`, token ? [token] : []);
    const live = new LiveSocket(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    return live;
  }
}

export class LiveSocket {
  readonly frames: string[] = [];
  private waiters: { test: (f: string) => boolean; resolve: (f: string) => void }[] = [];
  closed: Promise<number>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = data.toString();
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => (w.test(frame) ? (w.resolve(frame), false) : true));
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  /** Resolves with the first frame (already received or coming) that passes the test. */
  next(test: (frame: string) => boolean): Promise<string> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  event(type: string): Promise<Record<string, unknown>> {
    return this.next((f) => f.startsWith('{') && JSON.parse(f).type === type).then((f) => JSON.parse(f));
  }

  close(): void {
    this.socket.close();
  }
}
