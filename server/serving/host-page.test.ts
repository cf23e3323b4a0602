import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGameServer, type GameServerHandle } from '../testing/game-server';

let server: GameServerHandle | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A build whose host page names the WeChat page as the real one does. */
function builtHost(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tessoral-host-'));
  dirs.push(dist);
  mkdirSync(join(dist, 'host'));
  writeFileSync(join(dist, 'host/index.html'), '<head><meta name="tessoral:wechat-auth-url" content="/dev/wechat"></head>');
  return dist;
}

describe('the host page served', () => {
  it.each([
    [{ dev: true }, '/dev/wechat', 200],
    [{ dev: false }, 'none', 404],
    [{ dev: false, wechatAuthUrl: 'https://auth.example.com/wx?a=1&b="2"' }, 'https://auth.example.com/wx?a=1&amp;b=&quot;2&quot;', 404],
  ])('with %o points WeChat login at %s', async (settings, content, devPage) => {
    server = await startGameServer({ settings: { ...settings, distDir: builtHost() } });
    const html = await (await fetch(`${server.url}/`)).text();
    expect(html).toContain(`<meta name="tessoral:wechat-auth-url" content="${content}">`);
    const dev = await fetch(`${server.url}/dev/wechat`);
    await dev.text();
    expect(dev.status).toBe(devPage);
  });
});
