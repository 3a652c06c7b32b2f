/*
 * Pins down how a failed `getUserMedia` reaches the caller of the permission request: the two
 * refusal names resolve to a denied answer, while a missing, busy or aborted camera rejects with
 * that same error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorCameraPermission } from './webLocation';

/**
 * Cases are told apart by `name`, so it is written over the plain 'Error'.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

describe("the browser's camera permission request", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, 'denied' | 'throws']>([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'throws'],
    ['NotReadableError', 'throws'],
    ['AbortError', 'throws'],
  ])('a camera that fails with %s: %s', async (name, outcome) => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(failure(name)) } });
    const asked = new CapacitorCameraPermission().request();
    if (outcome === 'denied') await expect(asked).resolves.toEqual(['denied']);
    else await expect(asked).rejects.toMatchObject({ name });
  });
});
