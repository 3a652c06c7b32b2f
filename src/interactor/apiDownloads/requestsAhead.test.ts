/*
 * Drives chains of steps through `RequestsAhead` and checks the order of their events in a log. A
 * step made by `makeSteps` stops at a deferred reply until the test releases it by name, so each
 * test decides when a reply arrives. Between releases the tests let pending promise work run out,
 * then compare the whole log, which shows both what ran and what has not started yet. The cases
 * cover plain ordering, failures, steps that hold the next one back or take no link, and errors in
 * the code adding the steps.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../deferred';
import { RequestsAhead, takeStartingLink } from './requestsAhead';

/**
 * A step shaped as a download: takes its link, sends (the test answers the
 * reply), waits its turn, then stores (the test may make that fail). Its
 * events go to the shared log.
 */
function makeSteps() {
  const log: string[] = [];
  const replies = new Map<string, Deferred<void>>();
  // Throws with the log when the step has not sent yet, so a wrong order fails here instead of
  // leaving the test waiting.
  const reply = (name: string) => {
    const d = replies.get(name);
    if (!d) throw new Error(`${name} was never sent; log: ${log.join(', ')}`);
    d.resolve();
  };
  const step =
    (name: string, o: { failRequest?: boolean; failStore?: boolean; holdNext?: boolean } = {}) =>
    async () => {
      // Must come before any await: the chain offers the link only during the synchronous call of
      // the step and clears it right after.
      const link = takeStartingLink();
      const d = deferred();
      replies.set(name, d);
      log.push(`send ${name}`);
      link?.markSent();
      await d.promise;
      // Thrown before the step takes its turn, so the next step is started only by this step's
      // end, when the chain already counts as failed.
      if (o.failRequest) throw new Error(`${name} request failed`);
      if (link) await (o.holdNext ? link.inTurnHoldingNext() : link.inTurn());
      log.push(`store ${name}`);
      if (o.failStore) throw new Error(`${name} store failed`);
      return name;
    };
  return { log, reply, step };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the chain has gone as far as
 * it can without another reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RequestsAhead', () => {
  it('sends each request once the one before has its reply, and stores in order', async () => {
    const { log, reply, step } = makeSteps();
    const chain = new RequestsAhead();
    chain.add(step('a'));
    chain.add(step('b'));
    chain.add(step('c'));
    await settle();
    expect(log).toEqual(['send a']);
    reply('a');
    await settle();
    // `inTurn` starts b and waits for its `markSent` before a goes on, hence 'send b' ahead of
    // 'store a'.
    expect(log).toEqual(['send a', 'send b', 'store a']);
    reply('b');
    await settle();
    expect(log).toEqual(['send a', 'send b', 'store a', 'send c', 'store b']);
    reply('c');
    await chain.finish();
    expect(log.at(-1)).toBe('store c');
  });

  it('a step whose reply comes before the one before it has stored still stores after it', async () => {
    const { log, reply, step } = makeSteps();
    const chain = new RequestsAhead();
    const slow = deferred();
    chain.add(async () => {
      const link = takeStartingLink()!;
      link.markSent();
      log.push('send a');
      await link.inTurn();
      await slow.promise;
      log.push('store a');
    });
    chain.add(step('b'));
    await settle();
    // b has its reply now, but its `inTurn` still awaits a's result, which `slow` holds open.
    reply('b');
    await settle();
    expect(log).toEqual(['send a', 'send b']);
    slow.resolve();
    await chain.finish();
    expect(log).toEqual(['send a', 'send b', 'store a', 'store b']);
  });

  it.each([
    ['its store', { failStore: true }, ['send a', 'send b', 'store a'], 'a store failed'],
    ['its request', { failRequest: true }, ['send a'], 'a request failed'],
  ])(
    'a step that fails in %s: the request under way is let finish unstored, nothing later starts, the first failure is thrown',
    async (_, fail, logged, message) => {
      const { log, reply, step } = makeSteps();
      const chain = new RequestsAhead();
      chain.add(step('a', fail));
      chain.add(step('b'));
      chain.add(step('c'));
      let thrown: unknown = null;
      // The handler is attached at once, so `thrown` stays null exactly as long as `finish` is
      // still waiting.
      const finished = chain.finish().catch((e: unknown) => (thrown = e));
      reply('a');
      await settle();
      expect(log).toEqual(logged);
      if (log.includes('send b')) {
        // finish waits for the request under way.
        expect(thrown).toBeNull();
        // b's reply makes the chain try c, which is refused without being called; b then awaits
        // a's result and fails with a's error before storing.
        reply('b');
      }
      await finished;
      expect((thrown as Error).message).toBe(message);
      expect(log).toEqual(logged);
      // A step added after the failure does not start; run answers the failure.
      await expect(chain.run(step('d'))).rejects.toThrow();
      expect(log).toEqual(logged);
    },
  );

  it('run answers the step once it and everything before it are done', async () => {
    const { log, reply, step } = makeSteps();
    const chain = new RequestsAhead();
    chain.add(step('a'));
    const b = chain.run(step('b'));
    await settle();
    reply('a');
    await settle();
    reply('b');
    expect(await b).toBe('b');
    expect(log).toEqual(['send a', 'send b', 'store a', 'store b']);
  });

  it('a step that does not begin with a download starts the next one only when it ends', async () => {
    const { log, reply, step } = makeSteps();
    const chain = new RequestsAhead();
    const gate = deferred();
    // This step never takes its link, so b can start only when the step's promise settles.
    chain.add(async () => {
      log.push('other work');
      await gate.promise;
      log.push('other work done');
    });
    chain.add(step('b'));
    await settle();
    expect(log).toEqual(['other work']);
    gate.resolve();
    await settle();
    reply('b');
    await chain.finish();
    expect(log).toEqual(['other work', 'other work done', 'send b', 'store b']);
  });

  it('a step that holds the next one back lets it start only once it has ended, and still stores after the step before it', async () => {
    const { log, reply, step } = makeSteps();
    const chain = new RequestsAhead();
    chain.add(step('a'));
    // `inTurnHoldingNext` does not mark the reply as in, so c starts from b's end, after 'store
    // b'.
    chain.add(step('b', { holdNext: true }));
    chain.add(step('c'));
    await settle();
    reply('a');
    await settle();
    reply('b');
    await settle();
    expect(log).toEqual(['send a', 'send b', 'store a', 'store b', 'send c']);
    reply('c');
    await chain.finish();
  });

  it('all: a failure of the steps added wins over the later failure of the code adding them, once they have ended', async () => {
    const { log, reply, step } = makeSteps();
    const chain = new RequestsAhead();
    const filled = chain.all(async () => {
      chain.add(step('a', { failStore: true }));
      chain.add(step('b'));
      await settle();
      throw new Error('adding failed');
    });
    reply('a');
    await settle();
    // Needed for `all` to settle: b's request is already out, and the chain waits for it although
    // a has failed.
    reply('b');
    await expect(filled).rejects.toThrow('a store failed');
    expect(log).toEqual(['send a', 'send b', 'store a']);
    // Without an earlier failure, the adding code's own is answered once the steps have ended.
    const again = new RequestsAhead();
    const c = makeSteps();
    const second = again.all(async () => {
      again.add(c.step('x'));
      throw new Error('adding failed');
    });
    await settle();
    c.reply('x');
    await expect(second).rejects.toThrow('adding failed');
    expect(c.log).toEqual(['send x', 'store x']);
  });
});
