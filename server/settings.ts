import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defaultEconomy, type EconomySettings } from './game/economy-settings';

// Every rule and limit of the server in one record, so operators and tests can change them without code.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL; empty: the SQLite file in dataDir. */
  databaseUrl: string;
  /** Dev mode: inbox, dev WeChat page, dev clock, demo player. */
  dev: boolean;
  /** Dev only: the game clock runs this many times faster than real time. */
  timeScale: number;
  /** Origins allowed to call the API from another origin ("*" for any). Same-origin calls always work. */
  allowedOrigins: string[];
  /** Origins of sub-games the host may open in its frame, besides this server's own pages. */
  frameOrigins: string[];
  /** Public base address (e.g. https://game.example.com); empty: the request's own origin. */
  publicUrl: string;
  trustProxy: boolean;
  /** Secret for code hashing; empty: generated once and kept in the data directory. */
  secret: string;
  /** Address the server POSTs { mobile, code, scene } to for delivery; empty: none (dev inbox only). */
  smsWebhook: string;
  /** The WeChat authorisation page the host opens; empty: the dev stand-in in dev mode, none otherwise. */
  wechatAuthUrl: string;
  distDir: string;
  ossDir: string;
  scryptCost: number;
  /** Threads that make the home data off the server's thread (SQLite file only); 0: made on it. */
  homeReaders: number;
  tokenTtlMs: number;
  sms: { ttlMs: number; maxTries: number; mobileIntervalMs: number; perAddressPerHour: number };
  captcha: { ttlMs: number; size: number; perAddressPerMinute: number };
  /** maxPerMobile counts wrong passwords per number and address; across addresses they only slow the answers. */
  login: { windowMs: number; maxPerMobile: number; maxPerAddress: number; slowAfterPerMobile: number; slowStepMs: number; slowMaxMs: number };
  /** Answers that tell whether a number is registered, per address and window. */
  lookup: { windowMs: number; perAddress: number };
  /** New accounts per address per hour: each one gets the starter balances. */
  register: { perAddressPerHour: number };
  wechat: { codeTtlMs: number };
  /** Open live-link sockets per login token and per address. */
  live: { perLogin: number; perAddress: number };
  night: { startHour: number; endHour: number; utcOffsetMinutes: number };
  starter: { balance: string; key_money: string; gong_money: string; items: Record<string, number> };
  version: { versionCode: number; versionName: string; versionInfo: string; downloadUrl: string; forceUpdate: boolean };
  demo: { mobile: string; password: string };
  defaultAvatar: string;
  nodeName: string;
  /** Further server nodes the node list names after this one (`id`, `name`, `app_url`, `ws_url`). */
  nodes: Array<{ id: number | string; name: string; app_url: string; ws_url: string }>;
  /** Shop, transfers, team, draws and workshop. */
  economy: EconomySettings;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: './data',
  databaseUrl: '',
  dev: false,
  timeScale: 1,
  allowedOrigins: [],
  frameOrigins: [],
  publicUrl: '',
  trustProxy: false,
  secret: '',
  smsWebhook: '',
  wechatAuthUrl: '',
  distDir: 'dist',
  ossDir: 'server/object-storage',
  scryptCost: 16384,
  // A quarter of the cores, up to four: the rest serve the hashing pool and the server's own thread.
  homeReaders: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4))),
  tokenTtlMs: 30 * 24 * 3600_000,
  sms: { ttlMs: 5 * 60_000, maxTries: 5, mobileIntervalMs: 60_000, perAddressPerHour: 20 },
  captcha: { ttlMs: 5 * 60_000, size: 4, perAddressPerMinute: 60 },
  login: { windowMs: 15 * 60_000, maxPerMobile: 10, maxPerAddress: 50, slowAfterPerMobile: 20, slowStepMs: 500, slowMaxMs: 8000 },
  lookup: { windowMs: 3600_000, perAddress: 20 },
  register: { perAddressPerHour: 20 },
  wechat: { codeTtlMs: 5 * 60_000 },
  live: { perLogin: 3, perAddress: 20 },
  night: { startHour: 19, endHour: 6, utcOffsetMinutes: 480 },
  starter: { balance: '1000.00', key_money: '20.00', gong_money: '100.00', items: { '1': 10, '2': 10, '3': 10, '4': 10 } },
  version: { versionCode: 100, versionName: '1.0.0', versionInfo: '', downloadUrl: '', forceUpdate: false },
  demo: { mobile: '13800000000', password: 'tessoral' },
  defaultAvatar: '/oss/avatar/default.png',
  nodeName: '本地节点',
  nodes: [],
  economy: defaultEconomy,
};

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? (T[K] extends unknown[] ? T[K] : DeepPartial<T[K]>) : T[K] };
export type SettingsOverride = DeepPartial<Settings>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function mergeSettings<T>(base: T, over: unknown): T {
  if (!isPlainObject(over) || !isPlainObject(base)) return (over === undefined ? base : over) as T;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) continue;
    out[k] = k in out && isPlainObject(out[k]) && isPlainObject(v) ? mergeSettings(out[k], v) : v;
  }
  return out as T;
}

function flag(v: string | undefined): boolean | undefined {
  if (v === undefined || v === '') return undefined;
  return v === '1' || v.toLowerCase() === 'true';
}

function num(v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`not a number: ${v}`);
  return n;
}

/** Settings from the environment; TESSORAL_RULES names a JSON file that overrides any field. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  let settings = defaultSettings;
  if (env.TESSORAL_RULES) settings = mergeSettings(settings, JSON.parse(readFileSync(env.TESSORAL_RULES, 'utf8')));
  const dev = flag(env.TESSORAL_DEV);
  return mergeSettings(settings, {
    port: num(env.PORT),
    host: env.HOST || undefined,
    dataDir: env.TESSORAL_DATA || undefined,
    databaseUrl: env.TESSORAL_DATABASE_URL || undefined,
    dev,
    timeScale: num(env.TESSORAL_TIME_SCALE),
    homeReaders: num(env.TESSORAL_HOME_READERS),
    allowedOrigins: env.TESSORAL_ORIGINS ? env.TESSORAL_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean) : undefined,
    frameOrigins: env.TESSORAL_FRAME_ORIGINS ? env.TESSORAL_FRAME_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean) : undefined,
    publicUrl: env.TESSORAL_PUBLIC_URL || undefined,
    trustProxy: flag(env.TESSORAL_TRUST_PROXY),
    secret: env.TESSORAL_SECRET || undefined,
    smsWebhook: env.TESSORAL_SMS_WEBHOOK || undefined,
    wechatAuthUrl: env.TESSORAL_WECHAT_AUTH_URL || undefined,
    distDir: env.TESSORAL_DIST || undefined,
  });
}

/** The game clock speeds up only in dev mode. */
export function effectiveTimeScale(s: Settings): number {
  return s.dev && s.timeScale > 0 ? s.timeScale : 1;
}
