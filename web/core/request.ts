import type { AxiosRequestConfig } from 'axios';
import { MalformedReplyError, replyOutcome, type Envelope } from './envelope';
import { createLoadingCounter, type LoadingToast } from './loading-toast';
import { consoleLog, type Log } from './log';
import { systemInfoHeader } from './page-data';
import type { StoreState } from './store';
import type { RouteReply, RouteRequest } from './api-routes';

export const apiPrefix = '/index.php/api/';
export const requestTimeout = 20_000;

/**
 * Transport settings (method, timeout, …) replace the default of the same name. Headers are the
 * exception: the caller's are added to the defaults, and `token` and `SystemInfo` stay the client's own.
 */
export interface RequestOptions<D = unknown> extends Omit<AxiosRequestConfig, 'url' | 'data' | 'baseURL'> {
  /** The route; with `baseURL` given, the full path under that base. */
  url: string;
  data?: D;
  baseURL?: string;
  hideErrTip?: boolean;
  showLoading?: boolean;
  forbidClick?: boolean;
}

/** Types follow the route; a caller may name the reply type itself as the second parameter. */
export interface ApiRequest {
  <U extends string, T = RouteReply<U>>(options: RequestOptions<RouteRequest<U>> & { url: U }): Promise<Envelope<T>>;
}

export type Transport = (config: AxiosRequestConfig) => Promise<{ data: unknown }>;

export interface Session {
  appLogout(): void;
  /** Counts logouts, so a reply can tell whether its session already ended. */
  epoch(): number;
}

export interface RequestDeps {
  state: Pick<StoreState, 'BaseUrl' | 'Token' | 'pageData'>;
  session: Session;
  loadingToast: LoadingToast;
  /** Shows a failure text in the message box. */
  showError(text: string): void;
  transport?: Transport;
  log?: Log;
}

// The client library is fetched by the first request: the map's first frame makes none.
const loadClient = () => import('axios');
const axiosTransport: Transport = async (config) => (await loadClient()).default.request(config);

/**
 * Fetches and evaluates the client library ahead of the first request, in a task of its own: evaluated
 * with the request, the two made one long task. A failed fetch is left to the request, which reports it.
 */
export function preloadClient(): void {
  loadClient().catch(() => {});
}

// The transport ignores the base for an absolute address ("http://…", "//…").
function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

function sameBase(a: string, b: string): boolean {
  return a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
}

/**
 * The caller's headers with the client's own laid over them. Header names are case-insensitive, so
 * a caller's "Token" or "systeminfo" is dropped rather than sent beside ours.
 */
export function mergeHeaders(caller: unknown, own: Record<string, string>): Record<string, string> {
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  if (caller && typeof caller === 'object') {
    for (const [name, value] of Object.entries(caller as Record<string, unknown>)) {
      if (value === undefined || value === null || ownNames.has(name.toLowerCase())) continue;
      merged[name] = String(value);
    }
  }
  return { ...merged, ...own };
}

function errorText(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message || undefined;
  }
  return undefined;
}

export function createApiRequest({ state, session, loadingToast, showError, transport = axiosTransport, log = consoleLog }: RequestDeps): ApiRequest {
  const loading = createLoadingCounter(loadingToast);

  async function apiRequest(options: RequestOptions): Promise<Envelope> {
    const { hideErrTip = false, showLoading = true, forbidClick = true, url, baseURL, ...transportOptions } = options;
    const base = baseURL ?? state.BaseUrl;
    // The login token is for the player's own server only, never for a probed node.
    const ownServer = !isAbsoluteUrl(url) && (baseURL === undefined || sameBase(baseURL, state.BaseUrl));
    const { headers: callerHeaders, ...otherOptions } = transportOptions;
    const headers = mergeHeaders(callerHeaders, { SystemInfo: systemInfoHeader(state.pageData), ...(ownServer ? { token: state.Token } : {}) });
    const config: AxiosRequestConfig = {
      method: 'POST',
      timeout: requestTimeout,
      ...otherOptions,
      headers,
      baseURL: base,
      url: baseURL === undefined ? apiPrefix + url : url,
    };
    const epoch = session.epoch();
    const sentToken = state.Token;
    const logoutOnce = () => {
      // Several calls failing together end the session once; a reply sent with an older token, or
      // from another server that never saw the token, says nothing about the current login.
      if (ownServer && session.epoch() === epoch && state.Token === sentToken) session.appLogout();
    };
    const end = showLoading ? loading.begin(forbidClick) : () => {};
    try {
      const reply = await transport(config);
      end();
      const body = reply.data;
      const outcome = replyOutcome(body);
      if (outcome === 'malformed') throw new MalformedReplyError(body);
      const envelope = body as Envelope;
      if (outcome === 'success') return envelope;
      if (outcome !== 'login-expired' && !hideErrTip) showError(String(envelope.msg ?? ''));
      if (outcome !== 'refused') logoutOnce();
      throw envelope;
    } catch (error) {
      if (error instanceof Error) {
        // The address and the text only: the error object also holds the request headers, token included.
        log.error(`${base}${config.url}`, errorText(error) ?? error.name);
        end();
        const text = errorText(error);
        if (text && !hideErrTip) showError(text);
      }
      throw error;
    }
  }

  return apiRequest as ApiRequest;
}
