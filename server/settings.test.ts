import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings, effectiveTimeScale, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('keeps safe defaults when nothing is set', () => {
    const s = settingsFromEnv({});
    expect(s).toEqual(defaultSettings);
    expect(s.dev).toBe(false);
    expect(s.allowedOrigins).toEqual([]);
  });

  it('reads the documented variables', () => {
    const s = settingsFromEnv({ PORT: '9001', TESSORAL_DATA: '/var/tessoral', TESSORAL_DEV: '1', TESSORAL_TIME_SCALE: '60', TESSORAL_ORIGINS: 'https://a.example, https://b.example', TESSORAL_TRUST_PROXY: 'true', TESSORAL_DATABASE_URL: 'postgres://game@db.example/tessoral' });
    expect(s).toMatchObject({ port: 9001, dataDir: '/var/tessoral', dev: true, timeScale: 60, allowedOrigins: ['https://a.example', 'https://b.example'], trustProxy: true, databaseUrl: 'postgres://game@db.example/tessoral' });
  });

  it('lays a rules file over the defaults, field by field', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tessoral-rules-')), 'rules.json');
    writeFileSync(file, JSON.stringify({ sms: { maxTries: 3 }, starter: { balance: '5.00' } }));
    const s = settingsFromEnv({ TESSORAL_RULES: file });
    expect(s.sms).toEqual({ ...defaultSettings.sms, maxTries: 3 });
    expect(s.starter.balance).toBe('5.00');
    expect(s.starter.items).toEqual(defaultSettings.starter.items);
  });

  it('refuses a port that is not a number', () => {
    expect(() => settingsFromEnv({ PORT: 'eighty' })).toThrow();
  });

  it('speeds the game clock up in dev mode only', () => {
    expect(effectiveTimeScale({ ...defaultSettings, dev: true, timeScale: 60 })).toBe(60);
    expect(effectiveTimeScale({ ...defaultSettings, dev: false, timeScale: 60 })).toBe(1);
    expect(effectiveTimeScale({ ...defaultSettings, dev: true, timeScale: 0 })).toBe(1);
  });
});
