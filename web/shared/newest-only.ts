/**
 * Tells whether a reply still belongs to the newest request: a slow answer to an older
 * question must not overwrite what a newer one set. `drop()` makes every pending reply stale.
 */
export function createNewestOnly() {
  let newest = 0;
  return {
    begin(): () => boolean {
      const mine = ++newest;
      return () => mine === newest;
    },
    drop(): void {
      newest++;
    },
  };
}
