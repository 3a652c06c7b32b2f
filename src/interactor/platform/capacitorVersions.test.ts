/*
 * Guards the Capacitor version set by reading the app's manifest and the manifests of the
 * installed packages, then comparing major versions against the installed core. The first two
 * tests compare numbers from those manifests; the last compares resolved file paths, since
 * matching versions could still be two copies.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies?: Record<string, string>;
};
const deps = { ...pkg.dependencies, ...pkg.devDependencies };
const capacitor = Object.keys(deps).filter((n) => n.startsWith('@capacitor/'));
type Manifest = {
  version: string;
  peerDependencies?: Record<string, string>;
  dependencies?: Record<string, string>;
};
const installed = (name: string) => require(`${name}/package.json`) as Manifest;
/** The plugins that are not under @capacitor/. */
const OTHER_PLUGINS = ['capacitor-secure-storage-plugin', '@aparajita/capacitor-secure-storage'];
/**
 * Takes the first run of digits, so "^7.1.0" gives 7 and ">=6.0.0" gives 6. A text without digits
 * gives NaN, which equals nothing and so fails the checks instead of slipping through.
 */
const major = (v: string) => Number(/(\d+)/.exec(v)?.[1]);

describe('Capacitor packages', () => {
  it('are all declared and installed on the major version of @capacitor/core', () => {
    const coreMajor = major(installed('@capacitor/core').version);
    // Declared range and installed version are both checked, because a stale install can differ
    // from the manifest.
    const off = capacitor.filter(
      (n) => major(deps[n]) !== coreMajor || major(installed(n).version) !== coreMajor,
    );
    expect(off, `not on major ${coreMajor}`).toEqual([]);
  });

  it('ask for a core that the installed one satisfies', () => {
    const coreMajor = major(installed('@capacitor/core').version);
    const plugins = [...capacitor, ...OTHER_PLUGINS].filter((n) => n !== '@capacitor/core');
    for (const name of plugins) {
      const { peerDependencies, dependencies } = installed(name);
      const peer = peerDependencies?.['@capacitor/core'] ?? dependencies?.['@capacitor/core'];
      if (!peer) continue;
      // The plugins state their peer as ">=N.0.0" or "^N.x".
      expect(major(peer), `${name} asks for @capacitor/core ${peer}`).toBeLessThanOrEqual(coreMajor);
      // A caret range excludes later majors, so here a lower number is not enough.
      if (peer.trim().startsWith('^')) expect(major(peer), `${name} asks for ${peer}`).toBe(coreMajor);
    }
  });

  it("share the app's one copy of @capacitor/core (a second copy would keep its own plugin registry)", () => {
    const core = require.resolve('@capacitor/core');
    for (const name of OTHER_PLUGINS) {
      // Resolves from the plugin's own folder, where a nested copy would be found first.
      const own = createRequire(require.resolve(`${name}/package.json`));
      expect(own.resolve('@capacitor/core'), name).toBe(core);
    }
  });
});
