// A home data reader thread: reads a player's orders and cycles on a read-only connection of its own,
// in one read transaction, and writes and compresses the reply, all off the server's thread.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { goodsImagePath, type Catalog } from '../catalog';
import { realEpochSecondsAt } from '../clock';
import type { StatementText } from '../db/prepared';
import { fillParameters } from '../db/prepared';
import { homeData, writeHomeData, type HomeKit } from '../game/home-data';
import { mapStateOf, type MapStateRow } from '../game/map-state';
import { ordersByBuilding, type OrderOnMap } from '../game/orders';
import { ok } from '../envelope';
import { replySerializer } from '../routes/reply-serializer';
import { publicBase, withOrigin } from '../serving/public-address';
import { GzipEngine } from '../serving/gzip-engine';
import type { HomeAnswer, HomeAsk, ReaderSetup } from './home-reader-protocol';

const setup = workerData as ReaderSetup;
const port = parentPort!;

const sqlite = new BetterSqlite3(setup.file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');

function reader<Row>(text: StatementText) {
  const statement = sqlite.prepare(text.sql);
  return (args: Record<string, unknown>) => statement.all(fillParameters(text.parameters, text.slots, args)) as Row[];
}
const ordersOf = reader<OrderOnMap>(setup.orders);
const cyclesOf = reader<MapStateRow>(setup.cycles);
// One snapshot for both: a commit between them would show an order without its cycles.
const readPlayer = sqlite.transaction((args: Record<string, unknown>) => ({ orders: ordersOf(args), cycles: cyclesOf(args) }));
const statementsRun = setup.reportStatements ? [setup.orders.sql, setup.cycles.sql] : undefined;

const byId = new Map(setup.catalog.buildings.map((b) => [b.product_id, b]));
const catalog: Catalog = { ...setup.catalog, building: (id) => byId.get(id), item: (id) => setup.catalog.items.get(id) };
const origin = publicBase(setup.publicUrl);
const goodsImage = (itemId: number) => withOrigin(origin, goodsImagePath(catalog, itemId));
const serialize = replySerializer(writeHomeData);
const gzip = new GzipEngine(setup.gzip.options);

function answer(ask: HomeAsk): HomeAnswer {
  const { orders, cycles } = readPlayer({ userId: ask.userId, gameNow: ask.gameNow });
  const state = mapStateOf(cycles, ask.gameNow);
  if (state.due) return { id: ask.id, due: true, statements: statementsRun };
  const clocks = { realNow: ask.realNow, gameNow: ask.gameNow, timeScale: setup.timeScale };
  const kit: HomeKit = { catalog, goodsImage, night: setup.night, realEpochSeconds: (gameMs) => realEpochSecondsAt(gameMs, clocks) };
  const text = serialize(ok(homeData(kit, ask.wanted, ordersByBuilding(orders), state, ask.gameNow)));
  const written = typeof text === 'string' ? Buffer.from(text) : text;
  const gzipped = ask.gzip && written.length >= setup.gzip.threshold;
  const bytes = gzipped ? gzip.gzip(written) : written;
  // Its own memory, so that it can be handed over (a small Buffer is a slice of a shared pool).
  const body = new Uint8Array(bytes.length);
  body.set(bytes);
  return { id: ask.id, body, gzipped, statements: statementsRun };
}

function answerOrError(ask: HomeAsk): HomeAnswer {
  try {
    return answer(ask);
  } catch (err) {
    return { id: ask.id, error: String(err) };
  }
}

port.on('message', (asks: HomeAsk[]) => {
  const answers = asks.map(answerOrError);
  port.postMessage(answers, answers.flatMap((a) => ('body' in a ? [a.body.buffer as ArrayBuffer] : [])));
});
port.postMessage({ ready: true });
