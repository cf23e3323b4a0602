/*
 * Checks how a message box travels from options to answer: options become a box record, the bus
 * carries it as an act, and a queue shows records one at a time and hands each answer to that
 * record's `success`. The first group tests the sender and the builder; the second fills a queue
 * with built records and reads `queue.current` between answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus, type Act } from './bus';
import { buildMsgBox, createShowModal, type MsgBoxOptions } from './modal';
import { createMessageBoxQueue } from '../components/message-box-queue';

describe('showModal', () => {
  it('emits setMsgBox with the defaults laid under the caller options, HTML off', () => {
    const bus = createBus();
    const got: Act[] = [];
    bus.on('ui-msg', (m) => got.push(m.detail));
    // The caller asks for `allowHtml: true`, yet the record must say false; `content` keeps its
    // tags as plain characters.
    createShowModal(bus)({ content: '<b>x</b>', showCancel: false, allowHtml: true });
    const opt = got[0].opt as MsgBoxOptions;
    expect(got[0].act).toBe('setMsgBox');
    expect(opt).toMatchObject({
      title: '提示', confirmText: '确认', cancelText: '取消', showCancel: false, content: '<b>x</b>',
      messageAlign: 'center', mask: true, show: true, allowHtml: false,
    });
  });

  it('answers success with confirm or cancel, and does nothing without success', () => {
    const success = vi.fn();
    const box = buildMsgBox({ success });
    // Neither call closes the box or uses it up, so one record can give both answers, in order.
    box.confirm();
    box.cancel();
    expect(success.mock.calls).toEqual([[{ confirm: true }], [{ cancel: true }]]);
    expect(() => buildMsgBox({}).confirm()).not.toThrow();
  });
});

describe('message box queue', () => {
  it('shows one box at a time; the next waits for the answer to the first', () => {
    const queue = createMessageBoxQueue();
    const first = vi.fn();
    const second = vi.fn();
    queue.push(buildMsgBox({ content: 'one', success: first }));
    queue.push(buildMsgBox({ content: 'two', success: second }));
    expect(queue.current.value?.content).toBe('one');
    queue.answer('confirm');
    expect(first).toHaveBeenCalledWith({ confirm: true });
    expect(queue.current.value?.content).toBe('two');
    queue.answer('cancel');
    expect(second).toHaveBeenCalledWith({ cancel: true });
    expect(queue.current.value).toBeNull();
  });

  it('queues a box opened from inside an answer behind the waiting ones', () => {
    const queue = createMessageBoxQueue();
    // Answering 'one' pushes 'three' while 'two' still waits. A push from inside the callback must
    // neither overtake 'two' nor get lost while the queue moves on.
    queue.push(buildMsgBox({ content: 'one', success: () => queue.push(buildMsgBox({ content: 'three' })) }));
    queue.push(buildMsgBox({ content: 'two' }));
    queue.answer('confirm');
    expect(queue.current.value?.content).toBe('two');
    queue.answer('confirm');
    expect(queue.current.value?.content).toBe('three');
  });

  it('ignores an answer with no box open', () => {
    expect(() => createMessageBoxQueue().answer('confirm')).not.toThrow();
  });
});
