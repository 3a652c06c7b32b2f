/*
 * Checks the sealed account table from both ends: accounts are sealed with `sealAccountTable`,
 * then looked up by typed PIN with `findAccount`. One table is sealed before the tests and shared,
 * so a test that needs a damaged one works on a copy. A failed look-up is expected to resolve to
 * empty texts, whereas a bad plain table makes the sealer reject. `pinKeyText`, which decides when
 * two spellings are the same PIN, is also tested alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  findAccount,
  parseSealedAccountTable,
  pinKeyText,
  sealAccountTable,
  type SealedAccountTable,
} from './accountTable';

/**
 * The lowest count the module accepts, which keeps the many key derivations here quick.
 */
const ITERATIONS = 1_000;
/**
 * Tests pick sealed entries by their position in this list. The second PIN is a text because a
 * number could not carry its leading zeros; it is keyed as 62904.
 */
const PLAIN = [
  { pin: 5208163, userName: 'depot.north', password: 'n0rth-Pass!' },
  { pin: '0062904', userName: 'depot.zero', password: 'zer0-lead' },
  { pin: 9130574, userName: 'depot.south', password: 'ünïcødé ☃' },
];
const NONE = { userName: '', password: '' };

/**
 * Sealed once, since every entry costs a key derivation. Tests must not change it.
 */
let table: SealedAccountTable;
beforeAll(async () => {
  table = await sealAccountTable(PLAIN, { iterations: ITERATIONS });
});

/** The table with one base64 character of `field` changed. */
function flipped(
  t: SealedAccountTable,
  at: (t: SealedAccountTable) => { get: string; set(v: string): void },
) {
  const copy = structuredClone(t);
  // The accessor is given the copy, so its `set` never reaches the shared table.
  const f = at(copy);
  const chars = [...f.get];
  // The third character carries bits of the second and third bytes, never padding. Swapping it for
  // another base64 letter keeps the length and form valid, so the table still parses and the
  // failure comes from decryption.
  chars[2] = chars[2] === 'A' ? 'B' : 'A';
  f.set(chars.join(''));
  return copy;
}

describe('the PIN look-up', () => {
  it.each([
    ['the PIN as typed', '5208163', 'depot.north'],
    ['blanks anywhere', ' 52 08 1 63 ', 'depot.north'],
    ['a tab and a no-break space', '5208\t163\u00a0', 'depot.north'],
    ['a leading "+"', '+5208163', 'depot.north'],
    ['leading zeros typed', '0005208163', 'depot.north'],
    ['an entry sealed with leading zeros, typed without', '62904', 'depot.zero'],
    ['the same entry typed with them', '0062904', 'depot.zero'],
    ['a password beyond ASCII', '9130574', 'depot.south'],
  ])('%s finds the account', async (_, typed, user) => {
    const found = await findAccount(table, typed);
    expect(found.userName).toBe(user);
    expect(found.password).toBe(PLAIN.find((p) => p.userName === user)!.password);
  });

  // All but the last two texts are turned down by `pinKeyText` before any key is derived. The
  // hexadecimal text equals 5208163, so a looser number parser would have found the first account.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['letters', 'abc'],
    ['digits with a letter', '52081O3'],
    ['a negative number', '-5208163'],
    ['a fraction', '5208163.0'],
    ['hexadecimal', '0x4F7863'],
    ['a number without an entry', '1234567'],
    ['a neighbour of a PIN', '5208164'],
  ])('%s leaves both texts empty', async (_, typed) => {
    expect(await findAccount(table, typed)).toEqual(NONE);
  });

  it('a tampered entry opens as nothing, and the other entries still open', async () => {
    const t = flipped(table, (c) => ({ get: c.entries[0].data, set: (v) => (c.entries[0].data = v) }));
    // AES-GCM authenticates the data, so the altered entry fails to decrypt and the look-up moves
    // on to the next one.
    expect(await findAccount(t, '5208163')).toEqual(NONE);
    expect((await findAccount(t, '9130574')).userName).toBe('depot.south');
  });

  it('a changed nonce opens nothing', async () => {
    const t = flipped(table, (c) => ({ get: c.entries[2].iv, set: (v) => (c.entries[2].iv = v) }));
    expect(await findAccount(t, '9130574')).toEqual(NONE);
  });

  it('under the wrong salt no entry opens', async () => {
    const t = flipped(table, (c) => ({ get: c.salt, set: (v) => (c.salt = v) }));
    // The salt goes into every derived key, so one changed character shuts all the entries.
    for (const p of PLAIN) expect(await findAccount(t, String(p.pin))).toEqual(NONE);
  });

  it('another iteration count derives another key', async () => {
    // 1,001 is still within the bounds, so the table is accepted and only the key differs.
    expect(await findAccount({ ...table, iterations: ITERATIONS + 1 }, '5208163')).toEqual(NONE);
  });

  it('an entry moved into another table does not open there', async () => {
    const other = await sealAccountTable([{ pin: 1, userName: 'x', password: 'y' }], {
      iterations: ITERATIONS,
    });
    // Keeps the other table's salt, so the PIN now derives a key that does not fit the moved
    // entry.
    const mixed = { ...other, entries: [...other.entries, table.entries[0]] };
    expect(await findAccount(mixed, '5208163')).toEqual(NONE);
  });

  it.each([
    ['nothing', undefined],
    ['an empty table', { ...table, entries: [] }],
    ['another format', { ...table, format: 'sealed-accounts/2' }],
    ['another derivation', { ...table, kdf: 'PBKDF2-SHA-1' }],
    ['too few iterations', { ...table, iterations: 1 }],
  ])('%s finds nothing', async (_, t) => {
    expect(await findAccount(t, '5208163')).toEqual(NONE);
  });
});

describe('the sealed table', () => {
  it('names no PIN, user name or password, and holds one entry per account', () => {
    const text = JSON.stringify(table);
    for (const p of PLAIN) {
      for (const secret of [String(p.pin), p.userName, p.password]) expect(text).not.toContain(secret);
    }
    expect(table.entries).toHaveLength(PLAIN.length);
    expect(table.iterations).toBe(ITERATIONS);
  });

  it('two seals of the same accounts differ in salt and every nonce', async () => {
    const again = await sealAccountTable(PLAIN, { iterations: ITERATIONS });
    expect(again.salt).not.toBe(table.salt);
    // Compares entries by position: the same account gets a new nonce each time it is sealed.
    for (const [i, e] of again.entries.entries()) expect(e.iv).not.toBe(table.entries[i].iv);
  });

  it('survives a JSON round trip', async () => {
    const read = parseSealedAccountTable(JSON.parse(JSON.stringify(table)));
    expect((await findAccount(read, '9130574')).userName).toBe('depot.south');
  });

  it('is 600,000 iterations unless the sealer says otherwise', async () => {
    // With no accounts there is no key to derive, so the full count costs no time here.
    expect((await sealAccountTable([])).iterations).toBe(600_000);
  });

  // In the first case both PINs reduce to 5208163, so the second account is refused. Blanks are
  // accepted in a typed PIN but not in the plain table.
  it.each([
    ['a PIN given twice (leading zeros do not count)', [PLAIN[0], { ...PLAIN[1], pin: '05208163' }], /twice/],
    ['a negative PIN', [{ ...PLAIN[0], pin: -5 }], /whole number/],
    ['a PIN with blanks in the plain table', [{ ...PLAIN[0], pin: '52 08' }], /whole number/],
    ['a fractional PIN', [{ ...PLAIN[0], pin: 4.5 }], /whole number/],
    ['an empty user name', [{ ...PLAIN[0], userName: ' ' }], /user name/],
  ])('refuses %s, naming the entry by position only', async (_, accounts, why) => {
    // Turns the rejection into a value. Had the sealing succeeded, `err` would be a table and the
    // next check would fail.
    const err = await sealAccountTable(accounts, { iterations: ITERATIONS }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(why);
    expect((err as Error).message).toMatch(/^account \d+:/);
    expect((err as Error).message).not.toMatch(/5208163|depot|Pass/);
  });

  it('refuses an iteration count out of bounds', async () => {
    // One below the minimum.
    await expect(sealAccountTable(PLAIN, { iterations: 999 })).rejects.toThrow(/iterations/);
  });
});

describe('pinKeyText', () => {
  // Twenty nines exceed what a number holds exactly; they come back unchanged because the
  // conversion uses BigInt. A PIN of zeros only keeps a single 0.
  it.each([
    ['5208163', '5208163'],
    ['0000000', '0'],
    [' 0 1 2 ', '12'],
    ['99999999999999999999', '99999999999999999999'],
    ['12a', null],
    ['', null],
  ])('%j → %j', (typed, key) => {
    expect(pinKeyText(typed)).toBe(key);
  });
});
