/*
 * Builds the services one game server runs on from its settings, a database and a few replaceable
 * parts, and returns them as one object. Construction follows the dependencies: clock, catalog and
 * secret first, then the live hub, then what signs, pushes or schedules. Real time and game time
 * are kept apart, with the game clock derived from the real one by a single time scale. Nothing is
 * started here; the objects are only created and joined.
 */
import type { Db } from './db/connect';
import type { Settings } from './settings';
import { effectiveTimeScale } from './settings';
import { gameClockFrom, type Clock, type GameClock } from './clock';
import { goodsImagePath, loadCatalog, type Catalog } from './catalog';
import { Tokens } from './auth/tokens';
import { Codes, type SmsGateway } from './auth/codes';
import { WindowLimiter } from './auth/limits';
import { LoginLimits } from './auth/login-limits';
import { resolveSecret } from './auth/secrets';
import { LiveHub } from './live/hub';
import { Scheduler } from './live/scheduler';
import { Production } from './game/production';
import { DevInbox } from './dev/inbox';
import { WechatGrants } from './auth/wechat';
import { smsGateway } from './auth/sms-gateway';
import { publicBase, withOrigin } from './serving/public-address';
import { cryptoRandom, type RandomSource } from './game/random';
import type { HomeReaders } from './reads/home-readers';

export interface GameServices {
  settings: Settings;
  db: Db;
  /** Real time: codes, tokens, limits. */
  clock: Clock;
  /** Game time: production, night. */
  gameClock: GameClock;
  /**
   * The same factor goes to the game clock, production and scheduler, which have to agree on it.
   */
  timeScale: number;
  catalog: Catalog;
  tokens: Tokens;
  codes: Codes;
  wechat: WechatGrants;
  loginLimits: LoginLimits;
  /** Answers that say whether a number is registered, per address. */
  lookups: WindowLimiter;
  registrations: WindowLimiter;
  hub: LiveHub;
  production: Production;
  scheduler: Scheduler;
  /**
   * Null unless the dev setting is on.
   */
  inbox: DevInbox | null;
  /** Keys the server's signatures (tokens, codes, poster addresses). */
  secret: string;
  /** The draws' dice. */
  random: RandomSource;
  /** Root-relative paths become absolute when a public address is set. */
  absolute(path: string): string;
  goodsImage(itemId: number): string;
  /** Threads that make the home data; null where it is made on the server's thread. */
  homeReaders: HomeReaders | null;
}

/**
 * What a caller may replace, mainly for tests; only the clock and the error log are required.
 */
export interface ServiceOptions {
  clock: Clock;
  smsGateway?: SmsGateway;
  catalog?: Catalog;
  /** The draws' dice; cryptographic unless a test or load run brings a seeded one. */
  random?: RandomSource;
  /**
   * Handed to the scheduler detached from this object, so an implementation must not rely on
   * `this`.
   */
  logError(err: unknown): void;
  warn?(msg: string): void;
}

export function createServices(settings: Settings, db: Db, opts: ServiceOptions): GameServices {
  const timeScale = effectiveTimeScale(settings);
  const clock = opts.clock;
  const gameClock = gameClockFrom(clock, timeScale);
  const catalog = opts.catalog ?? loadCatalog();
  const secret = resolveSecret(settings.secret, settings.dataDir);
  const inbox = settings.dev ? new DevInbox() : null;
  // Created before the tokens, production and scheduler, which all reach sockets through it.
  const hub = new LiveHub(clock, opts.warn);
  const tokens = new Tokens(db, clock, secret, settings.tokenTtlMs);
  // Joins logins to sockets: ending a login also closes its live connections. The hub is given
  // token hashes, not the tokens themselves.
  tokens.onRevoke = (hashes) => hub.closeTokens(hashes);
  // A gateway passed in wins over the webhook from the settings.
  const gateway: SmsGateway = opts.smsGateway ?? smsGateway(settings.smsWebhook, opts.warn ?? (() => {}));
  const codes = new Codes(db, clock, secret, settings, gateway, inbox);
  // Worked out once; absolute() then uses it for every path, and goodsImage() goes through
  // absolute(), so pictures follow the same address rule.
  const base = publicBase(settings.publicUrl);
  const absolute = (path: string) => withOrigin(base, path);
  const goodsImage = (itemId: number) => absolute(goodsImagePath(catalog, itemId));
  const production = new Production(db, clock, gameClock, timeScale, catalog, hub, goodsImage);
  const scheduler = new Scheduler(gameClock, timeScale, production, hub, settings.night, opts.logError);
  return {
    settings,
    db,
    clock,
    gameClock,
    timeScale,
    catalog,
    tokens,
    codes,
    wechat: new WechatGrants(db, clock, secret, settings.wechat.codeTtlMs),
    loginLimits: new LoginLimits(clock, settings.login),
    lookups: new WindowLimiter(clock, settings.lookup.windowMs, settings.lookup.perAddress),
    registrations: new WindowLimiter(clock, 3600_000, settings.register.perAddressPerHour),
    hub,
    production,
    scheduler,
    inbox,
    secret,
    random: opts.random ?? cryptoRandom,
    absolute,
    goodsImage,
    homeReaders: null,
  };
}
