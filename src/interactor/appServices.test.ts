/*
 * Checks the lazy hand-over between the core services and the transfer engine, with both engine
 * modules replaced by mocks that count calls. The single test first acts while the engine is still
 * loading, then once it has loaded, and its counters carry over between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAppServices, loadTransferEngine } from './appServices';
import { coreState } from './core/state';

const engine = vi.hoisted(() => ({
  checks: 0,
  stops: 0,
}));

vi.mock('./NetworkStatus', () => ({
  NetworkStatus: {
    startNetworkTransferCheck: async () => {
      engine.checks++;
    },
    cancelAllTimers: () => {
      engine.stops++;
    },
  },
}));
vi.mock('./apiDownloads', () => ({
  APIDownloads: { getFullSettings: async () => true, updateVehicle: async () => true },
}));

describe('the transfer engine behind the core services', () => {
  it('loads on first use; a check asked for before a logout stops the timers does not start after it', async () => {
    installAppServices();
    const asked = coreState.transfer.startNetworkTransferCheck();
    coreState.transfer.cancelAllTimers();
    await asked;
    await loadTransferEngine();
    // The stop is delivered in a promise callback that nobody awaits, so the count is polled.
    await vi.waitFor(() => expect(engine.stops).toBe(1));
    // The check noted 0 stops, the cancel made it 1, and the mismatch drops the check.
    expect(engine.checks).toBe(0);

    // Loaded: a check starts, and a stop reaches the engine at once.
    await coreState.transfer.startNetworkTransferCheck();
    expect(engine.checks).toBe(1);
    coreState.transfer.cancelAllTimers();
    expect(engine.stops).toBe(2);
    expect(await coreState.transfer.getFullSettings()).toBe(true);
  });
});
