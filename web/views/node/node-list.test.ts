/*
 * Checks the plain functions behind the node page: which records are accepted, how a list body is
 * read, how the list address is built and what text a row shows. They take their input as
 * arguments, the time included, so no page, server or fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { isUsableNode, nodeListUrl, nodeRowStatus, readNodeList } from './node-list';

/**
 * Has just the four fields that readNodeList copies, so it can stand both as input and as expected
 * output.
 */
const node = { id: 1, name: '一区', app_url: 'https://a.example', ws_url: 'wss://a.example/ws' };

describe('node records', () => {
  it.each([
    ['an http(s) API and a ws(s) link', node, true],
    ['plain http and ws', { ...node, app_url: 'http://10.0.0.2:8080', ws_url: 'ws://10.0.0.2:8080/ws' }, true],
    ['a string id', { ...node, id: 'n2' }, true],
    ['a script address as API', { ...node, app_url: 'javascript:alert(1)' }, false],
    ['the link address as API', { ...node, app_url: 'wss://a.example/ws' }, false],
    ['an http link address', { ...node, ws_url: 'https://a.example/ws' }, false],
    ['a relative API address', { ...node, app_url: '/api' }, false],
    ['no name', { ...node, name: undefined }, false],
    ['an empty id', { ...node, id: '' }, false],
    ['no record at all', 'https://a.example', false],
    ['null', null, false],
  ])('%s → %s', (_case, record, usable) => {
    expect(isUsableNode(record)).toBe(usable);
  });

  it('lists the usable entries in file order with only their four fields, and counts what it left out', () => {
    // Three entries go in: the ftp one is left out, giving 3 - 2 = 1 dropped, and the last one
    // loses its `extra` field.
    const outcome = readNodeList({ data: [node, { ...node, id: 2, app_url: 'ftp://x' }, { ...node, id: 3, name: '三区', extra: 'x' }] });
    expect(outcome).toEqual({ ok: true, dropped: 1, nodes: [node, { ...node, id: 3, name: '三区' }] });
  });

  // An array is an object too, but the bare one has no `data`, so it fails the same check as the
  // text and null.
  it.each([['a bare array', [node]], ['data not an array', { data: node }], ['text', 'oops'], ['nothing', null]])('calls %s a broken list', (_case, body) => {
    expect(readNodeList(body)).toEqual({ ok: false });
  });
});

describe('node list address', () => {
  it('changes its cache parameter once per second, not per millisecond', () => {
    // 1700000000999 is rounded down to 1700000000000, and the trailing slash is cut so that the
    // path does not begin with two.
    expect(nodeListUrl('http://o.example/oss/', 1_700_000_000_999)).toBe('http://o.example/oss/domain.json?time=1700000000000');
    expect(nodeListUrl('http://o.example/oss', 1_700_000_000_001)).toBe(nodeListUrl('http://o.example/oss', 1_700_000_000_998));
    expect(nodeListUrl('http://o.example/oss', 1_700_000_001_000)).toBe('http://o.example/oss/domain.json?time=1700000001000');
  });
});

describe('node row text', () => {
  // In the last row both parts are empty and are filtered out before joining, so no stray space
  // remains.
  it.each([
    [{ checked: true, status: -1 as const }, '[当前节点] 测速中...'],
    [{ checked: false, status: 1 as const, speed: 42 }, '42ms'],
    [{ checked: true, status: 0 as const }, '[当前节点] 访问失败'],
    [{ checked: false }, ''],
  ])('%j → %j', (row, text) => {
    expect(nodeRowStatus(row)).toBe(text);
  });
});
