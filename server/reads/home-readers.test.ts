// The home data made on reader threads must be what the route's handler makes on the server's thread:
// the same bytes, compressed as the reply compression would, and never older than what the player was told.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { buildingRoutes } from '../routes/buildings';
import type { HomeReaders } from './home-readers';

/**
 * Readers are opened only for a SQLite file; on another database `HomeReaders.open` gives null and
 * there would be nothing to test.
 */
const onPostgres = !!process.env.TESSORAL_TEST_DATABASE_URL;
/**
 * The entry of the route table itself, so that its handler can be called directly, without a
 * request over HTTP.
 */
const homeRoute = buildingRoutes.find((r) => r.path === 'user.Construction/HomeOpBox')!;
const blacksmith = 41;
const minute = 60_000;

let server: GameServerHandle;
let readers: HomeReaders;
let player: TestClient;
let userId: number;

/** The reply as it leaves the server: status, headers and the bytes on the wire. */
function rawHome(body: object, headers: Record<string, string>): Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain request, because fetch would undo the content encoding and hide the bytes that
    // were really sent. It also adds no accept-encoding header of its own.
    const req = request(`${server.url}/index.php/api/user.Construction/HomeOpBox`, { method: 'POST', headers: { 'content-type': 'application/json', token: player.token, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** What the route's own handler makes of the same request, as JSON text. */
async function handlerText(body: { product_id?: number }) {
  const envelope = await homeRoute.handler({ body, ip: '127.0.0.1', game: server.game, request: {} as never, user: { user_id: userId, status: 0 } as never, token: player.token });
  return JSON.stringify(envelope);
}

/** Runs `ask` and tells whether a reader wrote its reply. */
async function byReader<T>(ask: () => Promise<T>): Promise<{ result: T; byReader: boolean }> {
  // The count goes up before the reply is passed on, so it is already higher when the client has
  // its answer. This only holds while requests run one at a time.
  const before = readers.answered;
  const result = await ask();
  return { result, byReader: readers.answered > before };
}

describe.skipIf(onPostgres)('home data from reader threads', () => {
  beforeEach(async () => {
    server = await startGameServer({ settings: { homeReaders: 2 } });
    readers = server.game.homeReaders!;
    // Until a thread reports ready, requests go to the handler, and the checks on who wrote the
    // reply would fail.
    await readers.ready();
    player = new TestClient(server);
    userId = (await player.register('13900000700')).data.userInfo.user_id;
    // Amounts are in hundredths, so this is 1000000.00 of each, enough to buy the whole catalog.
    await server.game.db.updateTable('users').set({ balance: 100_000_000, key_money: 100_000_000 }).where('user_id', '=', userId).execute();
  });
  afterEach(async () => server.close());

  async function buyAll() {
    for (const b of server.game.catalog.buildings) expect((await player.post('order.Order/buy', { id: b.product_id })).code).toBe(1);
  }

  async function inputBlacksmith(units: number) {
    // Asking for one building puts it first in the list, which gives the order its input must be
    // put into. The material is bought before it is put in.
    const orderId = (await player.post('user.Construction/HomeOpBox', { product_id: blacksmith })).data.list[0].order.order_id;
    await player.post('order.Order/buy', { id: server.game.catalog.building(blacksmith)!.input_id, product_num: units });
    expect((await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: units })).code).toBe(1);
  }

  it('writes the bytes the handler makes, gzipped where the reply compression would gzip them', async () => {
    await buyAll();
    await inputBlacksmith(3);
    // Three units are finished after 35 minutes. The scheduler must have settled them before the
    // first request, or a reader would report the cycle as due and the handler would write the
    // reply.
    server.clock.advance(35 * minute);
    await server.game.scheduler.idle();
    const cases: { accept: string; encoding: string | undefined }[] = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'gzip' },
      { accept: 'x-gzip', encoding: 'gzip' },
      { accept: 'br', encoding: 'br' },
      { accept: 'identity', encoding: undefined },
      { accept: 'gzip;q=0, br', encoding: 'br' },
    ];
    // The whole map is a few kilobytes; one building's data is under the kilobyte below which nothing is compressed.
    for (const { body, small } of [{ body: {}, small: false }, { body: { product_id: blacksmith }, small: true }]) {
      const want = await handlerText(body);
      // Makes sure the compared text holds real production, so that two empty replies cannot pass
      // as equal.
      expect(want).toContain('"total_num":3');
      for (const { accept, encoding: large } of cases) {
        // Below the threshold the reply goes out plain, whatever the client accepts.
        const encoding = small ? undefined : large;
        const { result: reply, byReader: written } = await byReader(() => rawHome(body, { 'accept-encoding': accept }));
        // Holds for the brotli cases too: a reader only ever gzips, so there it returns plain text
        // and the brotli is applied afterwards.
        expect(written, accept).toBe(true);
        expect(reply.headers['content-encoding'], accept).toBe(encoding);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(reply.headers['cache-control']).toBe('no-store');
        expect(reply.headers.vary).toBe(encoding ? 'accept-encoding' : undefined);
        // With no encoding the lookup finds nothing and the bytes are taken as they are.
        const decode = { gzip: gunzipSync, br: brotliDecompressSync }[encoding ?? ''] ?? ((b: Buffer) => b);
        expect(decode(reply.bytes).toString(), accept).toBe(want);
      }
    }
  });

  it('shows a purchase and an input in the very next reply', async () => {
    for (const b of server.game.catalog.buildings) {
      expect((await player.post('order.Order/buy', { id: b.product_id })).code).toBe(1);
      // Nothing waits between the purchase and this request. The commit comes before the
      // purchase's reply, and the reader opens a new transaction for the request, so it must see
      // the building unlocked.
      const { result: home, byReader: written } = await byReader(() => player.post('user.Construction/HomeOpBox', { product_id: b.product_id }));
      expect(written).toBe(true);
      expect(home.data.list[0]).toMatchObject({ product_id: b.product_id, isLock: false });
    }
    await inputBlacksmith(1);
    const home = await player.post('user.Construction/HomeOpBox', { product_id: blacksmith });
    expect(home.data.list[0].run_over).toBe(false);
  });

  it('leaves a cycle that has ended to the handler, which settles it before it answers', async () => {
    await buyAll();
    await inputBlacksmith(1);
    // Nothing settles the cycle on time: the reply must.
    server.game.scheduler.stop();
    // One unit is finished after eleven minutes, but with the scheduler stopped it stays unsettled
    // in the database.
    server.clock.advance(11 * minute);
    const first = await byReader(() => player.post('user.Construction/HomeOpBox'));
    // The reader did look at the cycles, found one due and sent back no body, so it does not count
    // as having answered.
    expect(first.byReader).toBe(false);
    expect(first.result.data.output_ids).toEqual([expect.objectContaining({ product_id: blacksmith, total_num: 1 })]);
    // The handler's settling is committed by now, so a reader can answer, and it must tell the
    // same as the handler did.
    const again = await byReader(() => player.post('user.Construction/HomeOpBox'));
    expect(again.byReader).toBe(true);
    expect(again.result).toEqual(first.result);
  });

  it('answers through the handler while a reader that stopped is replaced', async () => {
    await buyAll();
    const want = await handlerText({});
    // The exit of a thread marks its reader as not ready, and a replacement starts only a second
    // later. The request that follows falls into that gap.
    await Promise.all(readers.threads().map((t) => t.terminate()));
    const meanwhile = await byReader(() => rawHome({}, { 'accept-encoding': 'identity' }));
    expect(meanwhile.byReader).toBe(false);
    expect(meanwhile.result.bytes.toString()).toBe(want);
    // Waits until the replacements have started and reported ready.
    await readers.ready();
    const after = await byReader(() => rawHome({}, { 'accept-encoding': 'identity' }));
    expect(after.byReader).toBe(true);
    expect(after.result.bytes.toString()).toBe(want);
  });
});

describe('home data reader settings', () => {
  // One value for each way to be wrong: below zero, not whole, and one above the limit of 64. The
  // count is checked before the database opens, so this suite needs no skip on another database.
  it.each([-1, 1.5, 65])('refuses %s readers at start, naming the setting', async (homeReaders) => {
    await expect(startGameServer({ settings: { homeReaders } })).rejects.toThrow(/TESSORAL_HOME_READERS/);
  });
});
