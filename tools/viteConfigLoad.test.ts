/**
 * `npm start` prints its two address lines and nothing a newcomer would take
 * for an error: loading vite.config.ts (and every file it pulls in) gives
 * Vite nothing to warn about.
 */
import path from 'node:path';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');

describe('vite.config.ts', () => {
  it('loads without a warning (relative imports name their file, as the native loader needs)', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (m) => void warnings.push(m);
    logger.warnOnce = (m) => void warnings.push(m);
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      path.join(ROOT, 'vite.config.ts'),
      ROOT,
      'warn',
      logger,
      'bundle',
    );
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });
});
