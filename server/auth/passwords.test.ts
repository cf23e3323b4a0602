import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import { defaultSettings } from '../settings';

describe('password hashing', () => {
  it('checks a password against its hash, and refuses another', async () => {
    const hash = await hashPassword('246810', 1024);
    expect(await verifyPassword('246810', hash)).toBe(true);
    expect(await verifyPassword('246811', hash)).toBe(false);
    expect(await verifyPassword('246810', null)).toBe(false);
  });

  // Hashing at production cost blocks for tens of milliseconds: on the event loop it would stall
  // every other player's reply. On the thread pool the loop turns while the hash is still running.
  it('hashes off the event loop at production cost', async () => {
    let finished = false;
    const hashing = hashPassword('246810', defaultSettings.scryptCost).then((hash) => {
      finished = true;
      return hash;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(finished).toBe(false);
    const verifying = verifyPassword('246810', await hashing).then((ok) => ((finished = true), ok));
    finished = false;
    await new Promise((resolve) => setImmediate(resolve));
    expect(finished).toBe(false);
    expect(await verifying).toBe(true);
  });
});
