import type { ApiRoute } from './registry';
import { shopRoutes } from './shop';
import { knapsackRoutes } from './knapsack';
import { walletRoutes } from './wallet';
import { teamRoutes } from './team';
import { transferRoutes } from './transfer';
import { profileRoutes } from './profile';
import { minigameRoutes } from './minigames';

/** Shop, knapsack, wallet, team, transfers, profile and mini-games. */
export const economyRoutes: ApiRoute[] = [...shopRoutes, ...knapsackRoutes, ...walletRoutes, ...teamRoutes, ...transferRoutes, ...profileRoutes, ...minigameRoutes];
