// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pageDataDefaults } from './page-data';
import { createApiRequest, type Session } from './request';
import type { StoreState } from './store';
import { recordingLog } from '../testing/support';

/**
 * One request as the server received it. `body` is undefined when nothing was sent, and Node gives
 * header names in lower case, which is why the checks read `systeminfo`.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

// A real HTTP server: each path answers with its scripted status and body.
let server: Server;
let base: string;
const seen: Seen[] = [];
/**
 * Keyed by the request path as it arrives, with the API prefix that `reply` adds.
 */
const replies = new Map<string, { status?: number; body: string; delay?: number }>();

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // Recorded once the body is complete and before any reply delay, so `seen` holds requests in
      // order of arrival, not of answer.
      seen.push({ url: req.url ?? '', headers: req.headers, body: text ? JSON.parse(text) : undefined });
      // A path without a script answers with code 1, so cases that only look at what was sent need
      // not set a reply.
      const reply = replies.get(req.url ?? '') ?? { body: JSON.stringify({ code: 1, msg: 'ok', data: null }) };
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(reply.body);
      }, reply.delay ?? 0);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => void server.close());
beforeEach(() => {
  // Emptied in place because the server callback and the cases share this one array; `seen[0]` is
  // then the first request of the current case.
  seen.length = 0;
  replies.clear();
});

/**
 * A string body goes out unchanged, which lets a case send something that is not JSON; other
 * values are stringified.
 */
function reply(route: string, body: unknown, extra: { status?: number; delay?: number } = {}) {
  replies.set(`/index.php/api/${route}`, { body: typeof body === 'string' ? body : JSON.stringify(body), ...extra });
}

/**
 * Gives each case its own client, session and mocks. The returned `state` is the very object the
 * client holds, so a case can change the token while a call is in flight.
 */
function setup(state: Partial<StoreState> = {}) {
  let epoch = 0;
  const session: Session & { appLogout: ReturnType<typeof vi.fn> } = {
    // The mocked logout moves the epoch on by one. The case about calls failing together depends
    // on this to tell calls sent before a logout from those sent after it.
    epoch: () => epoch,
    appLogout: vi.fn(() => void (epoch += 1)),
  };
  const toast = { open: vi.fn(), close: vi.fn() };
  const showError = vi.fn();
  const log = recordingLog();
  const fullState = { BaseUrl: base, Token: 'tok', pageData: pageDataDefaults(), ...state };
  const apiRequest = createApiRequest({ state: fullState, session, loadingToast: toast, showError, log });
  return { apiRequest, session, toast, showError, log, state: fullState };
}

/**
 * Turns a rejection into a value, so a case can go on to check the mocks after a failed call. If
 * the call resolves by mistake, `rejected` is undefined and the check on it fails.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { resolved: await promise };
  } catch (error) {
    return { rejected: error };
  }
}

describe('request client', () => {
  it('posts the JSON body to the API path with the token and the device description', async () => {
    const { apiRequest } = setup();
    reply('user.Construction/toGather', { code: 1, msg: '', data: { ok: true } });
    const result = await apiRequest({ url: 'user.Construction/toGather', data: { order_id: 7 } as never });
    expect(result.data).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({ url: '/index.php/api/user.Construction/toGather', body: { order_id: 7 } });
    expect(seen[0].headers.token).toBe('tok');
    expect(seen[0].headers.systeminfo).toBe('{"appVersionCode":100,"appWgtVersion":"1.0.0","osName":"android"}');
  });

  // `hideErrTip` silences the box but not the logout. Code -1 logs out without a box either way,
  // -2 logs out and shows the message, 0 only shows it, and the text '0' counts as 0.
  it.each([
    // code, hideErrTip, box text, logout
    [-1, false, null, true],
    [-1, true, null, true],
    [-2, false, 'refused', true],
    [-2, true, null, true],
    [0, false, 'refused', false],
    ['0', false, 'refused', false],
    [0, true, null, false],
  ] as const)('code %s with hideErrTip %s: box %s, logout %s, rejected with the envelope', async (code, hideErrTip, box, logout) => {
    const { apiRequest, showError, session } = setup();
    reply('r', { code, msg: 'refused', data: null });
    const result = await outcome(apiRequest({ url: 'r', hideErrTip }));
    // The rejection is the server's envelope itself, not an Error, so a caller can still read
    // `code` and `msg`.
    expect(result.rejected).toEqual({ code, msg: 'refused', data: null });
    if (box) expect(showError).toHaveBeenCalledWith(box);
    else expect(showError).not.toHaveBeenCalled();
    expect(session.appLogout).toHaveBeenCalledTimes(logout ? 1 : 0);
  });

  // The text '1' is as good as the number, and 42 shows that success is not tied to a list of
  // known codes.
  it.each([1, 200, '1', 42])('resolves any other code (%s)', async (code) => {
    const { apiRequest, showError } = setup();
    reply('r', { code, msg: '', data: 'x' });
    expect((await apiRequest({ url: 'r' })).data).toBe('x');
    expect(showError).not.toHaveBeenCalled();
  });

  // The empty code is the subtle row: `Number('')` is 0, so plain conversion would take a broken
  // reply for a refusal with code 0. These rows reject with an Error and leave the login alone.
  it.each([
    ['no code', { msg: 'hi', data: 1 }],
    ['a text code', { code: 'ok', data: 1 }],
    ['an empty code', { code: '', data: 1 }],
    ['a body that is not JSON', 'hello'],
  ])('treats a reply with %s as a failure', async (_name, body) => {
    const { apiRequest, showError, session } = setup();
    reply('r', body);
    const result = await outcome(apiRequest({ url: 'r' }));
    expect(result.rejected).toBeInstanceOf(Error);
    expect(showError).toHaveBeenCalledWith('Invalid reply from server');
    expect(session.appLogout).not.toHaveBeenCalled();
  });

  it('takes the transport path on an HTTP error status: the HTTP text, not the server msg', async () => {
    const { apiRequest, showError, log, toast } = setup();
    // The body is a valid refusal with its own message, so the case fails if the envelope is read
    // before the status.
    reply('r', { code: 0, msg: 'server text' }, { status: 500 });
    const result = await outcome(apiRequest({ url: 'r' }));
    expect((result.rejected as Error).message).toBe('Request failed with status code 500');
    expect(showError).toHaveBeenCalledWith('Request failed with status code 500');
    expect(log.errors[0]).toEqual([`${base}/index.php/api/r`, 'Request failed with status code 500']);
    // The call carried 'tok' in a header; logging the whole request or error object could put it
    // in the console.
    expect(JSON.stringify(log.errors)).not.toContain('tok');
    // A failed call must end its share of the toast as well, or the toast would stay over the
    // page.
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  it('reports a timeout with the HTTP layer text', async () => {
    const { apiRequest, showError } = setup();
    // The answer comes after 300 ms while the caller waits only 50.
    reply('slow', { code: 1 }, { delay: 300 });
    const result = await outcome(apiRequest({ url: 'slow', timeout: 50 }));
    expect((result.rejected as Error).message).toMatch(/timeout of 50ms exceeded/);
    expect(showError).toHaveBeenCalledWith('timeout of 50ms exceeded');
  });

  it('reports an unreachable server, silently with hideErrTip', async () => {
    // Port 1 normally has no listener, so the connection fails before there is any HTTP reply.
    const { apiRequest, showError } = setup({ BaseUrl: 'http://127.0.0.1:1' });
    const result = await outcome(apiRequest({ url: 'r', hideErrTip: true }));
    expect(result.rejected).toBeInstanceOf(Error);
    expect(showError).not.toHaveBeenCalled();
  });

  it('closes the loading toast when the last open call ends, not the first', async () => {
    const { apiRequest, toast } = setup();
    reply('fast', { code: 1 });
    reply('slow', { code: 1 }, { delay: 80 });
    // The slow call starts first and is still open when the fast one ends. The number of open
    // calls goes 1, 2, 1, 0, and the toast may close only at 0.
    const slow = apiRequest({ url: 'slow' });
    await apiRequest({ url: 'fast' });
    expect(toast.close).not.toHaveBeenCalled();
    await slow;
    expect(toast.close).toHaveBeenCalledTimes(1);
    // Neither call passed `forbidClick`, so a blocking toast is the default.
    expect(toast.open).toHaveBeenCalledWith(true);
  });

  it('opens no toast with showLoading false, and a non-blocking one with forbidClick false', async () => {
    const { apiRequest, toast } = setup();
    await apiRequest({ url: 'r', showLoading: false });
    // Has to come before the second call, because the mock keeps its calls for the whole case.
    expect(toast.open).not.toHaveBeenCalled();
    await apiRequest({ url: 'r', forbidClick: false });
    expect(toast.open).toHaveBeenCalledWith(false);
  });

  it('sends the token only to the own base, never to a probed node', async () => {
    const { apiRequest } = setup();
    await apiRequest({ url: '/index.php/api/index/index', baseURL: 'http://localhost:' + new URL(base).port });
    // Differs from the own base only by the trailing slash and must still get the token.
    await apiRequest({ url: '/index.php/api/index/index', baseURL: `${base}/` });
    expect(seen.map((s) => s.url)).toEqual(['/index.php/api/index/index', '/index.php/api/index/index']);
    expect(seen[0].headers.token).toBeUndefined();
    expect(seen[1].headers.token).toBe('tok');
  });

  it('sends no token to an absolute address, which bypasses the base', async () => {
    const { apiRequest } = setup({ BaseUrl: 'http://127.0.0.1:1' });
    // `baseURL` equals the own base, so a check on it alone would attach the token, while the
    // absolute `url` sends the request to a different server. What counts is the final address.
    await apiRequest({ url: `${base}/index.php/api/index/index`, baseURL: 'http://127.0.0.1:1' });
    expect(seen[0].headers.token).toBeUndefined();
  });

  it('adds a caller\'s headers to the token and device description, which a caller cannot replace', async () => {
    const { apiRequest } = setup();
    // HTTP header names ignore case, so `Token` has to be recognised as the client's own `token`
    // header; otherwise a caller could replace it or send a second value beside it.
    await apiRequest({ url: 'r', headers: { 'x-probe': '1', Token: 'forged', systeminfo: 'other' } });
    expect(seen[0].headers['x-probe']).toBe('1');
    expect(seen[0].headers.token).toBe('tok');
    expect(seen[0].headers.systeminfo).toBe('{"appVersionCode":100,"appWgtVersion":"1.0.0","osName":"android"}');
    // A probed node still gets no token, whatever the caller adds.
    await apiRequest({ url: '/index.php/api/index/index', baseURL: 'http://localhost:' + new URL(base).port, headers: { 'x-probe': '2' } });
    expect(seen[1].headers.token).toBeUndefined();
    expect(seen[1].headers['x-probe']).toBe('2');
  });

  it('leaves the login alone when a reply comes for an older token or from another server', async () => {
    const { apiRequest, session, state } = setup();
    reply('slow', { code: -1 }, { delay: 60 });
    reply('a', { code: -1 });
    const stale = outcome(apiRequest({ url: 'slow' }));
    // Changed after the send and before the refusal arrives 60 ms later, so that refusal concerns
    // a login that is no longer the current one.
    state.Token = 'new-token';
    await stale;
    // This refusal comes from an origin other than `BaseUrl` and says nothing about the own login.
    await outcome(apiRequest({ url: '/index.php/api/a', baseURL: 'http://localhost:' + new URL(base).port }));
    expect(session.appLogout).not.toHaveBeenCalled();
  });

  it('logs out when a call without a token is refused, as at a start without login', async () => {
    // The token is empty at the send and still empty at the reply, so the refusal belongs to the
    // current state. A rule that skipped calls without a token would miss this logout.
    const { apiRequest, session } = setup({ Token: '' });
    reply('index/checkLogin', { code: -1, msg: '' });
    await outcome(apiRequest({ url: 'index/checkLogin', hideErrTip: true }));
    expect(session.appLogout).toHaveBeenCalledTimes(1);
  });

  it('logs out once when several calls of one session fail together, and again in a later session', async () => {
    const { apiRequest, session } = setup();
    reply('a', { code: -1 });
    reply('b', { code: -2, msg: 'gone' }, { delay: 20 });
    reply('c', { code: -1 }, { delay: 40 });
    // All three calls leave at epoch 0. The reply to 'a' comes first and its logout raises the
    // epoch to 1, so the refusals after 20 and 40 ms belong to a session already ended. The token
    // stays 'tok' throughout, so only the epoch can tell them apart.
    await Promise.allSettled([apiRequest({ url: 'a' }), apiRequest({ url: 'b' }), apiRequest({ url: 'c' })]);
    expect(session.appLogout).toHaveBeenCalledTimes(1);
    // Sent at epoch 1, so its refusal counts for the new session and brings the second logout.
    await outcome(apiRequest({ url: 'a' }));
    expect(session.appLogout).toHaveBeenCalledTimes(2);
  });
});
