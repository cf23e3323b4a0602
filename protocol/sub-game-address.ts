/**
 * The sub-game's start address: the entry's url, then "/#/?user_id=…&token=…&time=…".
 * The url is taken as it is (a url that ends in "/" gets a second one); the values are
 * URL-encoded so that a token or id cannot add or change parameters.
 * Returns undefined for a url that is not http(s), which must never be loaded into a view.
 */
export function subGameAddress(
  url: string, userId: string | number, token: string, timeMs: number, base: string,
): string | undefined {
  const address = `${url}/#/?user_id=${encodeURIComponent(String(userId))}`
    + `&token=${encodeURIComponent(token)}&time=${timeMs}`;
  let protocol: string;
  try {
    protocol = new URL(address, base).protocol;
  } catch {
    return undefined;
  }
  return protocol === 'http:' || protocol === 'https:' ? address : undefined;
}
