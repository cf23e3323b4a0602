/** Build-time endpoints of the game; `VITE_*` variables override the serving-origin defaults. */
export interface WebConfig {
  app_url: string;
  ws_url: string;
  app_id: string;
  oss_url: string;
}

export interface ConfigOverrides {
  VITE_APP_URL?: string;
  VITE_WS_URL?: string;
  VITE_APP_ID?: string;
  VITE_OSS_URL?: string;
}

/** A document opened from a file has no usable origin; the endpoints then stay empty unless set. */
export function webConfig(location: Pick<Location, 'origin' | 'protocol' | 'host'>, env: ConfigOverrides): WebConfig {
  const served = location.protocol === 'http:' || location.protocol === 'https:';
  const origin = served ? location.origin : '';
  const wsOrigin = served ? `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}` : '';
  return {
    app_url: env.VITE_APP_URL || origin,
    ws_url: env.VITE_WS_URL || (wsOrigin && `${wsOrigin}/ws`),
    app_id: env.VITE_APP_ID || 'tessoral',
    oss_url: env.VITE_OSS_URL || (origin && `${origin}/oss`),
  };
}
