/**
 * The built page's Content-Security-Policy, and the build-time check of the
 * service host.
 *
 * The policy goes into the production build's start page as a <meta>: the
 * app's own scripts only (plus compiling the SQLite WASM), workers from the
 * app, requests to the app and to the build's service hosts only, images from
 * the app and from blob: and data: addresses, no inline script. The dev
 * server (`npm start`) serves its own inline scripts and gets none.
 *
 * The build's service hosts: VITE_API_HOST (or the app's default host), the
 * crash-report host of VITE_CRASH_DSN, and VITE_SERVICE_HOSTS, a
 * comma-separated list of further hosts that API discovery may answer with.
 *
 * A live build (VITE_API_ENV unset or "live") must talk to its service over
 * https: an http host stops the build with a message that says so.
 */
import { loadEnv, type Plugin } from 'vite';
import { DEFAULT_API_HOST } from '../src/interactor/environment.ts';

type Env = Record<string, string | undefined>;

/** The page that gets the policy: the app's start page. */
const APP_PAGE = '/index.html';

function isLive(env: Env): boolean {
  return env.VITE_API_ENV !== 'debug' && env.VITE_API_ENV !== 'test';
}

interface ServiceHost {
  /** The build setting that names it. */
  setting: string;
  origin: string;
}

function origin(setting: string, value: string): ServiceHost {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${setting}: "${value}" is not an address (e.g. https://api.example.net)`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') {
    throw new Error(`${setting}: "${value}" is not an http or https address`);
  }
  return { setting, origin: u.origin };
}

/** The hosts a build sends requests to, besides its own; throws on a setting that is not an address. */
export function serviceHosts(env: Env): ServiceHost[] {
  const out = [origin('VITE_API_HOST', env.VITE_API_HOST?.trim() || DEFAULT_API_HOST)];
  const dsn = env.VITE_CRASH_DSN?.trim();
  if (dsn) out.push(origin('VITE_CRASH_DSN', dsn));
  for (const host of (env.VITE_SERVICE_HOSTS ?? '').split(',')) {
    if (host.trim()) out.push(origin('VITE_SERVICE_HOSTS', host.trim()));
  }
  return out;
}

/**
 * Refuses a build whose service host settings are not addresses, and a live
 * build whose service host (or any further service host) is not https: the
 * driver's password and token would cross the network in the clear.
 */
export function checkServiceHosts(env: Env): void {
  const hosts = serviceHosts(env);
  if (!isLive(env)) return;
  for (const h of hosts) {
    if (h.origin.startsWith('https://')) continue;
    throw new Error(
      `${h.setting} is ${h.origin}, but a live build talks to its service over https only. ` +
        `Give an https address, or build for the local stand-in with VITE_API_ENV=debug.`,
    );
  }
}

/** The policy text of a build with these settings. */
export function contentSecurityPolicy(env: Env): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${[...new Set(serviceHosts(env).map((h) => h.origin))].join(' ')}`,
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    // Ionic's components set styles of their own at run time; Vite inlines small fonts.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      // Set variables of the environment win over .env files.
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      checkServiceHosts(env);
      policy = contentSecurityPolicy(env);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.path !== APP_PAGE) return html;
        // Right after the charset, before anything the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error(`${APP_PAGE} has no <meta charset>: the policy goes right after it`);
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
