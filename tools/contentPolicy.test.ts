/*
 * Checks the content policy and the service host rules at two levels. The functions are first
 * called with plain settings objects, with no build involved; then a real Vite build with the
 * project's configuration shows that the host check is wired in and stops it. The policy is
 * compared one directive at a time, so the order of directives is free, while the order of sources
 * within a directive counts.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkServiceHosts, contentSecurityPolicy } from './contentPolicy';

const ROOT = path.resolve(__dirname, '..');

/**
 * Returns a directive's sources without its name: `worker-src 'self'` gives one entry, `'self'`. A
 * directive that is absent gives an empty list, which a `not.toContain` check would accept, so
 * pair such a check with an exact one.
 */
const directive = (policy: string, name: string): string[] => {
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  return found ? found.slice(1) : [];
};

describe('the content policy of a build', () => {
  it("runs only the app's own scripts and the WASM compile; images from the app, blob: and data:", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(policy).not.toContain("'unsafe-inline' 'unsafe-eval'");
    // Asked of script-src alone, because style-src does allow 'unsafe-inline'.
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it.each([
    ["no host set: the app's default host", {}, ["'self'", 'https://api.fleet.invalid']],
    [
      'the service host as an origin, path dropped',
      { VITE_API_HOST: 'https://api.example.net:8443/some/path', VITE_API_ENV: 'live' },
      ["'self'", 'https://api.example.net:8443'],
    ],
    [
      'the crash-report host and the further hosts, each once',
      {
        VITE_API_HOST: 'https://api.example.net',
        VITE_CRASH_DSN: 'https://key@o1.reports.example.org/42',
        VITE_SERVICE_HOSTS: 'https://eu.example.net, https://api.example.net,',
      },
      ["'self'", 'https://api.example.net', 'https://o1.reports.example.org', 'https://eu.example.net'],
    ],
    [
      'the local stand-in of a debug build',
      { VITE_API_HOST: 'http://127.0.0.1:40123', VITE_API_ENV: 'debug' },
      ["'self'", 'http://127.0.0.1:40123'],
    ],
  ])('connect-src: %s', (_name, env, expected) => {
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(expected);
  });
});

describe('the service host of a build', () => {
  // Cases without VITE_API_HOST fall back to the https default, so the message names the other
  // setting. The value that is no address is refused even in a debug build, since every setting is
  // parsed before the live check is made.
  it.each([
    [
      'a live build (the default) with an http host',
      { VITE_API_HOST: 'http://api.example.net' },
      /VITE_API_HOST is http:\/\/api\.example\.net, but a live build talks to its service over https only/,
    ],
    [
      'a live build with an http crash-report host',
      { VITE_API_ENV: 'live', VITE_CRASH_DSN: 'http://k@reports.example.org/1' },
      /VITE_CRASH_DSN is http:\/\/reports\.example\.org/,
    ],
    [
      'a live build with an http further host',
      { VITE_SERVICE_HOSTS: 'https://a.example.net,http://b.example.net' },
      /VITE_SERVICE_HOSTS is http:\/\/b\.example\.net/,
    ],
    [
      'a host that is no address',
      { VITE_API_ENV: 'debug', VITE_API_HOST: 'api.example.net' },
      /VITE_API_HOST: "api\.example\.net" is not an address/,
    ],
    ['a host of another scheme', { VITE_API_HOST: 'ftp://api.example.net' }, /not an http or https address/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => checkServiceHosts(env)).toThrow(message);
  });

  it.each([
    ['a live build with an https host', { VITE_API_HOST: 'https://api.example.net' }],
    ["a live build with no host (the app's default)", {}],
    [
      'a debug build on the local stand-in',
      { VITE_API_ENV: 'debug', VITE_API_HOST: 'http://127.0.0.1:8787' },
    ],
    ['a test build on the local network', { VITE_API_ENV: 'test', VITE_API_HOST: 'http://10.0.0.5:8080' }],
  ])('accepts %s', (_name, env) => {
    expect(() => checkServiceHosts(env)).not.toThrow();
  });
});

describe('vite build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('stops a live build with an http host before it writes anything, saying why', async () => {
    // Stubbed in the real environment because the plugin reads its settings through `loadEnv`,
    // where set variables win over .env files; a local .env therefore cannot change the outcome.
    vi.stubEnv('VITE_API_ENV', 'live');
    vi.stubEnv('VITE_API_HOST', 'http://api.example.net');
    const vite = await import('vite');
    // The host check runs when the configuration is resolved, before any page is transformed.
    // `write: false` keeps the output folder untouched even if the build were to get through.
    await expect(
      vite.build({
        configFile: path.join(ROOT, 'vite.config.ts'),
        root: ROOT,
        logLevel: 'silent',
        build: { write: false },
      }),
    ).rejects.toThrow(
      /VITE_API_HOST is http:\/\/api\.example\.net, but a live build talks to its service over https only/,
    );
  });
});
