import type { Db } from '../db/connect';
import type { Settings } from '../settings';
import { StartupError } from '../startup';
import { findByMobile } from '../game/users';
import { verifyPassword } from './passwords';

/**
 * A server without dev mode refuses data made in dev mode: it holds the demo player with a password
 * everyone knows, and logins handed out while the codes were readable by anyone.
 */
export async function refuseDevData(db: Db, settings: Settings): Promise<void> {
  const demo = await findByMobile(db, settings.demo.mobile);
  if (demo && (await verifyPassword(settings.demo.password, demo.password_hash)))
    throw new StartupError(
      `This database was made in dev mode: it holds the demo player ${settings.demo.mobile} with its known password. Serve from a fresh TESSORAL_DATA (or TESSORAL_DATABASE_URL), or keep using it in dev mode (TESSORAL_DEV=1, npm start).`,
    );
}
