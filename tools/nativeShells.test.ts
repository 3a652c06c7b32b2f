/**
 * The committed native shells match the web build's package list and the
 * Capacitor settings: every plugin the build depends on is in both
 * projects (and no plugin that it dropped), under the app's identifier.
 * A plugin added without `npm run cap -- sync` fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/** Dependencies that are Capacitor plugins: their package says which native folders they bring. */
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return !!manifest.capacitor?.android || !!manifest.capacitor?.ios;
  })
  .sort();

describe('native shells', () => {
  it('the web build uses Capacitor plugins', () => {
    expect(plugins).toContain('@capacitor/camera');
  });

  it('android includes exactly the plugins of package.json', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)]
      .map((m) => m[1])
      .sort();
    expect(included).toEqual(plugins);
  });

  it('ios includes exactly the plugins of package.json', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    const included = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)]
      .map((m) => m[1])
      .sort();
    expect(included).toEqual(plugins);
  });

  it('both carry the identifier and the web folder of capacitor.config.ts', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = (.+);/g),
    ];
    expect(new Set(ids.map((m) => m[1]))).toEqual(new Set([config.appId]));
    expect(config.webDir).toBe('dist');
  });
});
