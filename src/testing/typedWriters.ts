/**
 * Screens that store what is typed after a pause keep a timer while a text
 * waits. A test file calls `stopWritersAfterEach` once at its top; each
 * screen model it passes through the answered function has its writer
 * stopped after the test, so no write that still waits can reach the next
 * test's store.
 */
import { afterEach } from 'vitest';

interface WithWriter {
  readonly typed: { stop(): Promise<void> };
}

export function stopWritersAfterEach(): <M extends WithWriter>(model: M) => M {
  const made: WithWriter[] = [];
  afterEach(async () => {
    for (const m of made.splice(0)) await m.typed.stop();
  });
  return (model) => {
    made.push(model);
    return model;
  };
}
