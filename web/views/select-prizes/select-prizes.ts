/** Where the chosen prize waits for whoever asked for it, and for how long. */
export const selectPrizesCacheKey = 'select-prizes';
export const selectPrizesLifetime = 3_600_000;
