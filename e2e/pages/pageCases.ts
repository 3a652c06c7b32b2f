/** What the test pages share: their cases, the checks inside them and the loop that runs them. */

export interface PageCase {
  name: string;
  run(): Promise<void>;
}

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
  /** Time the case took, when timed. */
  ms?: number;
}

export function fail(message: string): never {
  throw new Error(message);
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

const describeError = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Passes when `p` rejects with an error that `accept` takes (any, unless given). */
export async function expectRejects(
  p: Promise<unknown>,
  what: string,
  accept: (e: unknown) => boolean = () => true,
): Promise<void> {
  try {
    await p;
  } catch (e) {
    if (!accept(e)) fail(`${what}: unexpected error ${describeError(e)}`);
    return;
  }
  fail(`${what}: expected a rejection`);
}

/** Runs the cases one after another; `timed` notes how long each took. */
export async function runCases(cases: PageCase[], { timed = false } = {}): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    const start = performance.now();
    const took = () => (timed ? { ms: performance.now() - start } : {});
    try {
      await c.run();
      results.push({ name: c.name, ok: true, ...took() });
    } catch (e) {
      results.push({ name: c.name, ok: false, error: describeError(e), ...took() });
    }
  }
  return results;
}
