/**
 * The picture code's address: a new `time` makes each load a new picture. `scene` names the
 * form; `token` goes along only when the player is logged in.
 */
export function imgCodeUrl(baseUrl: string, params: { scene: string; token?: string; time: number }): string {
  const query = new URLSearchParams({ scene: params.scene });
  if (params.token) query.set('token', params.token);
  query.set('time', String(params.time));
  return `${baseUrl.replace(/\/+$/, '')}/index.php/api/Captcha/getImgCode?${query}`;
}
