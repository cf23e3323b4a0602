/** Settings of the host page, set by whoever serves it through `<meta name="tessoral:…">` tags. */
export interface HostSettings {
  /** The game's start document, relative to the host page. */
  gameUrl: string;
  /** The WeChat authorisation page opened in a popup; empty when the server has none ("none"). */
  wechatAuthUrl: string;
  /** The object storage the map tiles are downloaded from, relative to the host page. */
  ossUrl: string;
}

export const defaultHostSettings: HostSettings = {
  gameUrl: '../web/index.html',
  wechatAuthUrl: '/dev/wechat',
  ossUrl: '/oss',
};

export function readHostSettings(doc: Document): HostSettings {
  const meta = (name: string) => doc.querySelector<HTMLMetaElement>(`meta[name="tessoral:${name}"]`)?.content.trim() || undefined;
  const wechatAuth = meta('wechat-auth-url');
  return {
    gameUrl: meta('game-url') ?? defaultHostSettings.gameUrl,
    wechatAuthUrl: wechatAuth === 'none' ? '' : (wechatAuth ?? defaultHostSettings.wechatAuthUrl),
    ossUrl: meta('oss-url') ?? defaultHostSettings.ossUrl,
  };
}
