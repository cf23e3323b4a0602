import { serverPaths } from '../core/api-routes';

/**
 * Address of a fresh picture code on the player's server; `time` makes each load a new picture.
 * The login token stays out of the address: the server ties the code to the scene and the caller,
 * and a token in a URL ends up in logs and history.
 */
export function pictureCodeUrl(baseUrl: string, scene: string, now: number): string {
  const query = new URLSearchParams({ scene, time: String(now) });
  return `${baseUrl.replace(/\/+$/, '')}${serverPaths.imgCode}?${query.toString()}`;
}
