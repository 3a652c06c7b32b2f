/** What the switch tests of the dev service share: the control route, a driver's settings reply and the refusal check. */
import { expect } from 'vitest';
import type { DevService } from '../server';

export type SwitchControl = (
  method: 'GET' | 'POST',
  body?: unknown,
) => Promise<{ status: number; json: Record<string, unknown> }>;

/** Calls the control route `path` (under `/__dev/`) of `s`: GET reads the switches, POST sets them. */
export function switchControl(s: () => DevService, path: string): SwitchControl {
  return async (method, body) => {
    const r = await fetch(`${s().url}/__dev/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };
}

/** The GetSettings reply the app gets for `user`. */
export async function settingsOf(s: DevService, user: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${s.apiBase}GetSettings.ashx`, {
    method: 'POST',
    body: JSON.stringify({ AccessToken: s.issueToken(user) }),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** A POST of `body` is refused with 400 and a message matching `why`, and no switch changes. */
export async function expectRefusedAndUnchanged(
  control: SwitchControl,
  body: unknown,
  why: RegExp,
): Promise<void> {
  const before = (await control('GET')).json;
  const r = await control('POST', body);
  expect(r.status).toBe(400);
  expect(String(r.json.error)).toMatch(why);
  expect((await control('GET')).json).toEqual(before);
}
