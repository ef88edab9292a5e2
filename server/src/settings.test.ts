/*
 * Feeds small hand-made environments to settingsFromEnv and checks the defaults, the overrides,
 * the values that depend on another variable, and the ones that must stop the start.
 */
import { describe, expect, it } from 'vitest';
import { trustedProxyMatcher } from './services/clientKey.js';
import { settingsFromEnv } from './settings.js';

const DAY = 86_400_000;

describe('settings from the environment', () => {
  it('default to the safe limits and session life', () => {
    // The empty object matters: without an argument the function would read the real process.env.
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      clientLimitFactor: 1,
      sessionIdleMs: 30 * DAY,
      sessionMaxMs: 180 * DAY,
      maxConnections: 1000,
      maxConnectionsPerClient: 200,
      trustedProxies: [],
      devSecrets: false,
      workerThreads: true,
    });
  });

  it('take the journeys’ factor and other session lengths', () => {
    const s = settingsFromEnv({ CLIENT_LIMIT_FACTOR: '100', SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '90' });
    expect(s).toMatchObject({ clientLimitFactor: 100, sessionIdleMs: 7 * DAY, sessionMaxMs: 90 * DAY });
  });

  it('take trusted proxies as addresses and networks, IPv4 and IPv6', () => {
    const s = settingsFromEnv({ TRUSTED_PROXY: '10.0.0.1, 192.168.0.0/16 fd00::/8' });
    expect(s.trustedProxies).toEqual(['10.0.0.1', '192.168.0.0/16', 'fd00::/8']);
    const trusted = trustedProxyMatcher(s.trustedProxies);
    expect(['10.0.0.1', '::ffff:192.168.4.5', 'fd00::1', '10.0.0.2', '172.16.0.1', 'fe80::1'].map(trusted)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // Without the flag the pause is 0 whatever its variable says; with the flag but no value, the
  // fallback is 0.
  it.each([
    [{ VELMORA_RACE_PAUSE_MS: '200' }, 0],
    [{ VELMORA_RACE_PAUSE_MS: '200', VELMORA_DEV_SECRETS: '1' }, 200],
    [{ VELMORA_DEV_SECRETS: '1' }, 0],
  ])('take the race tests’ pause only with the test hooks on: %o', (env, pause) => {
    expect(settingsFromEnv(env).racePauseMs).toBe(pause);
  });

  it.each([
    ['CLIENT_LIMIT_FACTOR', '0'],
    ['CLIENT_LIMIT_FACTOR', 'lots'],
    ['SESSION_IDLE_DAYS', '-1'],
    ['MAX_CONNECTIONS', 'none'],
    ['MAX_CONNECTIONS_PER_CLIENT', '0'],
    ['TRUSTED_PROXY', '10.0.0.0/33'],
    ['TRUSTED_PROXY', 'proxy.example'],
    ['TRUSTED_PROXY', '10.0.0.1, 10.0.0'],
  ])('refuse %s=%s rather than run without the limit', (name, value) => {
    // The message has to contain the variable's name, so a throw for some other reason does not
    // pass.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
