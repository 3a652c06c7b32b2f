/**
 * The Android shell keeps the app's data (the database, the photos, the
 * WebView's storage) on the device: no cloud backup, no transfer to a new
 * device.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(ROOT, 'android/app/src/main');
const manifest = readFileSync(path.join(MAIN, 'AndroidManifest.xml'), 'utf8');
/**
 * Just the opening tag, attributes included. Without a match it is an empty string, so the
 * allowBackup expectation fails instead of the file breaking on load.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

/** Every data domain of Android's backup rules. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Lists the include and exclude rules inside the first element called `name`. A missing section
 * gives an empty list, and a missing attribute an empty string.
 */
function section(xml: string, name: string): { domain: string; path: string; rule: string }[] {
  const body = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? '';
  return [...body.matchAll(/<(include|exclude)\b[^>]*>/g)].map((m) => ({
    rule: m[1],
    domain: /domain="([^"]*)"/.exec(m[0])?.[1] ?? '',
    path: /path="([^"]*)"/.exec(m[0])?.[1] ?? '',
  }));
}

describe('android backups', () => {
  it('the application turns backups off', () => {
    expect(application).toMatch(/android:allowBackup="false"/);
    expect(application).not.toMatch(/android:fullBackupContent="@/);
  });

  // These lines run while the tests are being collected, so a missing attribute or file leaves
  // `rules` empty and shows up as a failed expectation, not as a read error.
  const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
  const rulesFile = path.join(MAIN, `res/xml/${rulesName}.xml`);
  const rules = rulesName && existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';

  it('names extraction rules that exist', () => {
    expect(rulesName).toBeTruthy();
    expect(rules).toContain('<data-extraction-rules');
  });

  it.each(['cloud-backup', 'device-transfer'])('%s takes nothing: every domain excluded whole', (name) => {
    const entries = section(rules, name);
    expect(entries.filter((e) => e.rule === 'include')).toEqual([]);
    // Only the path `.` counts as a whole domain; one excluded by subfolder drops out here and
    // then shows as missing. Comparing sorted lists also catches duplicates and unlisted domains.
    const whole = entries.filter((e) => e.rule === 'exclude' && e.path === '.').map((e) => e.domain);
    expect([...whole].sort()).toEqual([...DOMAINS].sort());
  });
});
