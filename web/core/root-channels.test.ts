/*
 * Exercises name-based dispatch from the inside out: the dispatcher alone, then the two root
 * channels subscribed to a real bus, then the bus by itself. Handlers are spies and the log
 * records its lines, so a test can read both which table took a message and which names were
 * reported as missing. `setup` builds a new bus, tables and subscription at each call, so calls
 * made in one test do not show in another. Emitting runs the handlers synchronously, which is why
 * the expectations follow the emit without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus, type Act, type LiveEvent } from './bus';
import { createDispatcher } from './dispatcher';
import { subscribeRootChannels } from './root-channels';
import { recordingLog } from '../testing/support';

describe('dispatcher', () => {
  it('tries the tables in order and logs a name none of them has', () => {
    const log = recordingLog();
    const home = { a: vi.fn() };
    const popups = { a: vi.fn(), b: vi.fn() };
    const dispatcher = createDispatcher<string>([home, popups], '不存在-app', log);
    // Both tables hold `a`, so 'm1' must stop at `home`; `b` falls through to `popups`; `c` is in
    // neither, gives false and adds the single log line.
    expect(dispatcher.dispatch('a', 'm1')).toBe(true);
    expect(dispatcher.dispatch('b', 'm2')).toBe(true);
    expect(dispatcher.dispatch('c', 'm3')).toBe(false);
    expect(home.a).toHaveBeenCalledWith('m1');
    expect(popups.a).not.toHaveBeenCalled();
    expect(popups.b).toHaveBeenCalledWith('m2');
    expect(log.lines).toEqual([['c', '不存在-app']]);
  });

  // A plain object also answers to names inherited from Object.prototype, so a bare `table[name]`
  // lookup would find something for these. They have to count as missing, with a false result and
  // a log line.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])('never reaches the inherited name %s', (name) => {
    const log = recordingLog();
    const dispatcher = createDispatcher<unknown>([{ a: () => {} }], '不存在-app', log);
    expect(dispatcher.dispatch(name, {})).toBe(false);
    expect(log.lines).toEqual([[name, '不存在-app']]);
  });
});

describe('root channels', () => {
  function setup() {
    const bus = createBus();
    const log = recordingLog();
    const ui = { LoginOk: vi.fn(), appLogout: vi.fn(), AppLoginOk: vi.fn(), apiRequest: vi.fn() };
    const popupUi = { getHomeJianZhu: vi.fn() };
    const live = { openNight: vi.fn() };
    const popupLive = { OutputOrder: vi.fn() };
    const unsubscribe = subscribeRootChannels(bus, { ui: [ui, popupUi], websocket: [live, popupLive] }, log);
    return { bus, log, ui, popupUi, live, popupLive, unsubscribe };
  }

  it('hands ui-msg acts with their detail to the first table that has them', () => {
    const { bus, ui, popupUi, log } = setup();
    const detail: Act = { act: 'getHomeJianZhu', product_id: 4 };
    bus.emit('ui-msg', { detail });
    bus.emit('ui-msg', { detail: { act: 'LoginOk' } });
    bus.emit('ui-msg', { detail: { act: 'nope' } });
    // The whole act is compared, so `product_id` must arrive together with the name.
    expect(popupUi.getHomeJianZhu).toHaveBeenCalledWith(detail);
    expect(ui.LoginOk).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([['nope', '不存在-app']]);
  });

  it('hands live events whole to the live tables only, never to ui handlers', () => {
    const { bus, ui, live, popupLive, log } = setup();
    const event: LiveEvent = { type: 'OutputOrder', order_id: 1 };
    bus.emit('websocket', event);
    bus.emit('websocket', { type: 'openNight' });
    // The first four names are handlers in the `ui` table and the last is inherited by plain
    // objects. Each must end in the log, in emit order, with no `ui` spy called.
    for (const type of ['appLogout', 'AppLoginOk', 'apiRequest', 'LoginOk', 'constructor']) bus.emit('websocket', { type });
    expect(popupLive.OutputOrder).toHaveBeenCalledWith(event);
    expect(live.openNight).toHaveBeenCalledTimes(1);
    expect(ui.appLogout).not.toHaveBeenCalled();
    expect(ui.AppLoginOk).not.toHaveBeenCalled();
    expect(ui.apiRequest).not.toHaveBeenCalled();
    expect(ui.LoginOk).not.toHaveBeenCalled();
    expect(log.lines.map((line) => line[0])).toEqual(['appLogout', 'AppLoginOk', 'apiRequest', 'LoginOk', 'constructor']);
  });

  it('logs messages without a name instead of throwing', () => {
    const { bus, log } = setup();
    // The casts get round the types: the first message has no `detail`, the second a numeric
    // `type`. Both take the logging branch, one line each, without reaching a dispatcher.
    bus.emit('ui-msg', {} as never);
    bus.emit('websocket', { type: 5 } as never);
    expect(log.lines).toHaveLength(2);
  });

  it('stops listening after unsubscribe', () => {
    const { bus, ui, unsubscribe } = setup();
    unsubscribe();
    bus.emit('ui-msg', { detail: { act: 'LoginOk' } });
    expect(ui.LoginOk).not.toHaveBeenCalled();
  });
});

describe('bus', () => {
  it('calls every handler of a channel in subscription order before emit returns', () => {
    const bus = createBus();
    const order: string[] = [];
    bus.on('scene-msg', () => order.push('first'));
    bus.on('scene-msg', () => order.push('second'));
    bus.on('ui-msg', () => order.push('other channel'));
    bus.emit('scene-msg', { detail: { act: 'x' } });
    order.push('after emit');
    expect(order).toEqual(['first', 'second', 'after emit']);
  });

  it('drops a message on a channel without handlers', () => {
    expect(() => createBus().emit('websocket', { type: 'x' })).not.toThrow();
  });
});
