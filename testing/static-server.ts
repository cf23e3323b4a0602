import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.mp3': 'audio/mpeg', '.mp4': 'video/mp4', '.svg': 'image/svg+xml',
  '.atlas': 'text/plain', '.woff2': 'font/woff2',
};

// Serves a folder read-only, refusing paths that climb out of it.
export function serveFolder(root: string): (url: string) => Promise<{ status: number; type: string; body: Buffer }> {
  const base = resolve(root);
  return async (url) => {
    const path = decodeURIComponent(new URL(url, 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) return { status: 403, type: 'text/plain', body: Buffer.from('forbidden') };
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      return { status: 200, type: types[extname(file)] ?? 'application/octet-stream', body: await readFile(file) };
    } catch {
      return { status: 404, type: 'text/plain', body: Buffer.from('not found') };
    }
  };
}

export async function startStaticServer(root: string, port = 0): Promise<{ server: Server; url: string }> {
  const handle = serveFolder(root);
  const server = createServer(async (req, res) => {
    const hit = await handle(req.url ?? '/');
    res.writeHead(hit.status, { 'content-type': hit.type });
    res.end(hit.body);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${bound}` };
}
