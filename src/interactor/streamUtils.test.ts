/*
 * Follows a StreamUtils holder through its life: open when constructed, closed by disposeStream or
 * by completing the stream directly, and opened again by createStream or createStreamSync. The
 * tests watch it through recording listeners and through streamController, whose identity shows
 * whether a stream was kept or replaced. Short timers in callbacks reveal which operations wait
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { StreamUtils } from './streamUtils';

/** Everything a listener receives, and whether the stream completed. */
function listen<T>(u: StreamUtils<T>): { values: T[]; completed: () => boolean } {
  // Handed out by reference, so values arriving later show up in the result already returned;
  // completed is a function because a copied boolean would stay false.
  const values: T[] = [];
  let completed = false;
  // Needs a stream in place: after a dispose the controller is null and this would throw.
  u.streamController!.subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
  return { values, completed: () => completed };
}

describe('StreamUtils', () => {
  it('starts open and empty; a late listener gets only the latest value at once', () => {
    const u = new StreamUtils<string>();
    const early = listen(u);
    // There is no initial value, so an early listener receives nothing until the first add.
    expect(early.values).toEqual([]);
    u.addDataToStream('a');
    u.addDataToStream('b');
    const late = listen(u);
    expect(early.values).toEqual(['a', 'b']);
    expect(late.values).toEqual(['b']);
  });

  it('create on an open stream keeps it and its latest value, and does not call the callback', async () => {
    const u = new StreamUtils<number>();
    u.addDataToStream(1);
    const before = u.streamController;
    let calls = 0;
    await u.createStream(() => void calls++);
    u.createStreamSync(() => void calls++);
    expect(calls).toBe(0);
    expect(u.streamController).toBe(before);
    expect(listen(u).values).toEqual([1]);
  });

  it('after dispose values are dropped until a create; the new stream starts empty', async () => {
    const u = new StreamUtils<number>();
    const first = listen(u);
    u.addDataToStream(1);
    // Disposing completes the old stream, which its listeners see, and clears the holder.
    await u.disposeStream();
    expect(u.streamController).toBeNull();
    expect(first.completed()).toBe(true);
    u.addDataToStream(2);

    let called = false;
    await u.createStream(async () => {
      // The delay makes the check of called meaningful: it is true only if createStream waited for
      // the callback.
      await new Promise((r) => setTimeout(r, 5));
      called = true;
    });
    expect(called).toBe(true);
    const second = listen(u);
    // Neither the 1 from the old stream nor the 2 added while closed is replayed.
    expect(second.values).toEqual([]);
    u.addDataToStream(3);
    expect(second.values).toEqual([3]);
    // Old listeners are not moved to the new stream; they must subscribe again to see the 3.
    expect(first.values).toEqual([1]);
  });

  it('a stream completed from outside counts as closed and is replaced', () => {
    const u = new StreamUtils<string>();
    const old = u.streamController!;
    old.complete();
    // Must neither throw nor be saved up for the replacement stream.
    u.addDataToStream('dropped');
    let called = false;
    u.createStreamSync(() => {
      called = true;
    });
    expect(called).toBe(true);
    expect(u.streamController).not.toBe(old);
    u.addDataToStream('x');
    expect(listen(u).values).toEqual(['x']);
  });

  it('createStreamSync does not wait for its callback', () => {
    const u = new StreamUtils<string>();
    u.streamController!.complete();
    let finished = false;
    u.createStreamSync(async () => {
      await new Promise((r) => setTimeout(r, 5));
      finished = true;
    });
    // The stream is open at once while the callback is still running.
    expect(finished).toBe(false);
    expect(u.isOpen).toBe(true);
  });

  it('dispose on a holder without a stream still calls and waits for the callback', async () => {
    const u = new StreamUtils<string>();
    await u.disposeStream();
    let calls = 0;
    await u.disposeStream(async () => {
      await new Promise((r) => setTimeout(r, 5));
      calls++;
    });
    expect(calls).toBe(1);
    expect(u.streamController).toBeNull();
  });

  it('a failing callback ends the operation: no new stream, or the old one stays open', async () => {
    const u = new StreamUtils<string>();
    u.addDataToStream('kept');
    const open = u.streamController;
    // The callback comes before the closing, so its failure leaves the old stream in use.
    await expect(u.disposeStream(() => Promise.reject(new Error('stop timer failed')))).rejects.toThrow();
    expect(u.streamController).toBe(open);
    expect(u.isOpen).toBe(true);

    // Empties the holder first, since on an open stream the callbacks below would not be called.
    await u.disposeStream();
    await expect(
      u.createStream(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(u.streamController).toBeNull();
    // The synchronous form throws straight at the caller, where createStream rejects its promise.
    expect(() =>
      u.createStreamSync(() => {
        throw new Error('sync boom');
      }),
    ).toThrow('sync boom');
    expect(u.streamController).toBeNull();
  });

  it('values added while dispose waits for its callback still reach the listeners', async () => {
    const u = new StreamUtils<number>();
    const l = listen(u);
    let release!: () => void;
    // Not awaited, so the dispose hangs in its callback. The callback must run before
    // disposeStream returns, or release would still be unset when it is called below.
    const disposing = u.disposeStream(() => new Promise<void>((r) => (release = r)));
    u.addDataToStream(5);
    release();
    await disposing;
    // The stream is closed by now, so 6 is dropped, while 5 was delivered during the wait.
    u.addDataToStream(6);
    expect(l.values).toEqual([5]);
    expect(l.completed()).toBe(true);
  });
});
