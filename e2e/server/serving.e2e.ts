/*
 * Asks a running game server for the client's entry pages and follows each script and link address
 * in their HTML, so a page naming a missing bundle fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../../server/testing/game-server';

let server: GameServerHandle;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(async () => server?.close());

/** Addresses of the scripts and style sheets a document names, resolved as the browser would. */
async function documentParts(path: string): Promise<string[]> {
  const html = await (await fetch(server.url + path)).text();
  // Takes the quoted `src` or `href` of each script or link tag. On `/web/`, a reference `./a.js`
  // resolves to `/web/a.js`.
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  return refs.map((ref) => new URL(ref, server.url + path).href);
}

describe('the built client served by the game server', () => {
  it.each(['/', '/web/'])('%s loads with every bundle it names', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const parts = await documentParts(path);
    // Without this, a page with no matches would pass the loop unchecked.
    expect(parts.length).toBeGreaterThan(0);
    // Pairing address and status makes a failure name the broken part.
    for (const part of parts) expect([part, (await fetch(part)).status]).toEqual([part, 200]);
  });

  it('serves the packaged game files and the object storage', async () => {
    expect((await fetch(`${server.url}/assets/game/ClickData.json`)).status).toBe(200);
    expect((await fetch(`${server.url}/oss/goods/blacksmith.png`)).headers.get('content-type')).toBe('image/png');
  });
});
