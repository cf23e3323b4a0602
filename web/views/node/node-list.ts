import { ossPaths } from '../../core/api-routes';

/** A server node as the node list file names it. */
export interface NodeRecord {
  id: number | string;
  name: string;
  app_url: string;
  ws_url: string;
}

/** A node's row on the page: -1 measuring, 1 answered, 0 failed; no status before the first test. */
export interface NodeRow extends NodeRecord {
  checked: boolean;
  status?: -1 | 0 | 1;
  speed?: number;
}

function hasScheme(address: unknown, schemes: string[]): address is string {
  if (typeof address !== 'string') return false;
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** True for a record the game can switch to: an http(s) API address and a ws(s) link address. */
export function isUsableNode(value: unknown): value is NodeRecord {
  if (typeof value !== 'object' || value === null) return false;
  const node = value as Record<string, unknown>;
  const idOk = (typeof node.id === 'number' && Number.isFinite(node.id)) || (typeof node.id === 'string' && node.id !== '');
  return idOk && typeof node.name === 'string' && hasScheme(node.app_url, ['http:', 'https:']) && hasScheme(node.ws_url, ['ws:', 'wss:']);
}

export type NodeListOutcome = { ok: true; nodes: NodeRecord[]; dropped: number } | { ok: false };

/**
 * The usable nodes of a list file's body, in file order. A body that is not a list file at all
 * (no `data` array) is broken; single unusable entries are only left out.
 */
export function readNodeList(body: unknown): NodeListOutcome {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return { ok: false };
  const nodes = data.filter(isUsableNode).map(({ id, name, app_url, ws_url }) => ({ id, name, app_url, ws_url }));
  return { ok: true, nodes, dropped: data.length - nodes.length };
}

/** The list file's address; the time in whole seconds only defeats caching. */
export function nodeListUrl(ossUrl: string, nowMs: number): string {
  return `${ossUrl.replace(/\/+$/, '')}${ossPaths.domainList}?time=${Math.floor(nowMs / 1000) * 1000}`;
}

const sameAddress = (a: string, b: string) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

export function isCurrentNode(node: Pick<NodeRecord, 'app_url'>, baseUrl: string): boolean {
  return sameAddress(node.app_url, baseUrl);
}

/** The text right of a row's name: "[当前节点]" for the node in use, then its last measurement. */
export function nodeRowStatus(row: Pick<NodeRow, 'checked' | 'status' | 'speed'>): string {
  const mark = row.checked ? '[当前节点]' : '';
  const measured = row.status === 1 ? `${row.speed}ms` : row.status === 0 ? '访问失败' : row.status === -1 ? '测速中...' : '';
  return [mark, measured].filter(Boolean).join(' ');
}
