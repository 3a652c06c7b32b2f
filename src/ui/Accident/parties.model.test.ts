/*
 * Runs the shared third-party and witness code against both descriptors, so one set of page tests
 * covers the two kinds of record. The ordering helpers are checked first on bare name objects. The
 * page tests then seed a stored draft, start a list model on it, and play the form page by hand:
 * the list pushes the form, the test builds a form model from the pushed arguments, and closing
 * that form answers the page and lets the list's pending call go on. Results are compared in both
 * the list state and the store, since each change has to reach both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ThirdPartyDetails, WitnessDetails } from '../../interactor/store/accidents';
import { stack, storedDraft, until, useCollisionSuite } from '../../testing/collisionScreens';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { PartyFormModel } from './partyForm.model';
import { PartyListModel } from './partyList.model';
import { compareNames, lowerBound, sortByName, THIRD_PARTY, WITNESS, type PartyDescriptor } from './parties';
import type { PartyFormArgs } from './pages';

const t = useCollisionSuite();
const made = stopWritersAfterEach();

type AnyParty = ThirdPartyDetails | WitnessDetails;
/**
 * The cast lets descriptors typed for two different record classes run through one describe.each
 * body.
 */
const DESCRIPTORS = [
  ['third parties', THIRD_PARTY],
  ['witnesses', WITNESS],
] as [string, PartyDescriptor<AnyParty>][];

const named = (...names: string[]) => names.map((name) => ({ name }));

// Comparison is by code unit, so capitals come before small letters: "Z" is 90, "a" is 97 and "É"
// is 201, which puts "Émile" after "Zoe".
describe('NAME order', () => {
  it.each([
    [
      ['bob', 'Alice'],
      ['Alice', 'bob'],
    ],
    [
      ['alice', 'Bob'],
      ['Bob', 'alice'],
    ],
    [
      ['alpha', 'Zulu'],
      ['Zulu', 'alpha'],
    ],
    [
      ['Émile', 'Zoe', 'Adam'],
      ['Adam', 'Zoe', 'Émile'],
    ],
  ])('%j sorts as %j (code units, no case folding)', (names, sorted) => {
    expect(sortByName(named(...names)).map((r) => r.name)).toEqual(sorted);
  });

  it('equal names keep their order', () => {
    // Ann carries no id and shows up as null; the two Sams can be told apart only by id, so 1
    // before 2 proves that the sort is stable.
    const list = [{ name: 'Sam', id: 1 }, { name: 'Ann' }, { name: 'Sam', id: 2 }];
    expect(sortByName(list).map((r) => r.id ?? null)).toEqual([null, 1, 2]);
  });

  // With Ann, Bob, Bob, Cid and the name Bob, the search probes index 2, then 1, then 0, and ends
  // at 1, the first of the equal names. An empty list gives 0, and a name beyond the last gives
  // the list's length.
  it.each([
    [['Ann', 'Bob', 'Cid'], 'Bob', 1],
    [['Ann', 'Bob', 'Bob', 'Cid'], 'Bob', 1],
    [[], 'Bob', 0],
    [['Ann'], 'Zed', 1],
    [['Bob'], 'Ann', 0],
  ])('in %j, %s goes at %i', (names, name, at) => {
    const list = named(...names);
    expect(lowerBound(list, { name })).toBe(at);
    // Rows before the index must be strictly smaller, which rules out landing on the second of two
    // equal names.
    expect(list.slice(0, at).every((r) => compareNames(r, { name }) < 0)).toBe(true);
  });
});

describe.each(DESCRIPTORS)('the %s pages', (_kind, d) => {
  // Rows go straight into the store before the model starts, because the list reads the store once
  // and later changes only by its own actions.
  async function listPage(...names: string[]) {
    const accident = await storedDraft();
    for (const name of names) {
      const r = new d.recordClass();
      Object.assign(r, { accidentID: accident.id, name, telephone: `0${name.length}` });
      await d.store.insert(r);
    }
    const m = new PartyListModel(d, accident, { nav: t.nav, services: t.services });
    await m.start();
    return m;
  }

  const names = (m: PartyListModel<AnyParty>) => m.getState().list.map((r) => r.name);

  /** Answers the open form the way its model does: typed texts, then the right button. */
  async function fillForm(texts: Record<string, string>, opts: { twice?: boolean } = {}) {
    // The list opens its form asynchronously, so the pushed page has to be on top before its
    // arguments can be read.
    await until(() => t.nav.top?.pageName === d.formPage.name);
    const page = t.nav.top!;
    const args = page.args as PartyFormArgs<AnyParty>;
    const form = made(new PartyFormModel(d, args.accidentDetails, args.record, {
      close: (v) => {
        if (t.nav.isTop(page)) page.answer(v);
      },
      services: t.services,
    }));
    // A row missing from the given texts keeps what the form filled in, so an edit can change the
    // name alone.
    for (const row of form.rows.rows) row.controller.text = texts[row.key] ?? row.controller.text;
    const saved = form.save();
    // Started while the first save is still running; it must neither store a second row nor close
    // the page again.
    if (opts.twice) void form.save();
    await saved;
    return form;
  }

  it('adding bob then Alice lists Alice first; only Name filled stores "" in every other column', async () => {
    const m = await listPage();
    const adding = m.add();
    // A second tap while the form is open has to be dropped, which the single push below confirms.
    void m.add();
    const form = await fillForm({ name: 'bob' }, { twice: true });
    await adding;
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page === d.formPage.name)).toHaveLength(1);
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
    const stored = await d.store.getAll(m.accidentDetails.id);
    expect(stored).toHaveLength(1);
    // The name is the first field in both descriptors, so slicing from 1 leaves just the fields
    // nobody typed in.
    for (const f of d.fields.slice(1))
      expect((stored[0] as unknown as Record<string, unknown>)[f.key]).toBe('');
    expect(stored[0].accidentID).toBe(m.accidentDetails.id);
    expect(form.getState().updateMode).toBe(true);

    const second = m.add();
    await fillForm({ name: 'Alice' });
    await second;
    expect(names(m)).toEqual(['Alice', 'bob']);
  });

  it.each([
    ['', 'Please enter Name'],
    ['   ', 'Please enter valid Name'],
  ])('a Name of %j is refused with "%s"; nothing stored, the form stays', async (name, message) => {
    const m = await listPage();
    // Not awaited: a refused save leaves the form open, so this call stays pending.
    void m.add();
    const form = await fillForm({ name });
    expect(form.rows.validate()[0]).toBe(message);
    expect(
      form.rows
        .validate()
        .slice(1)
        .every((x) => x === null),
    ).toBe(true);
    expect(t.nav.top!.pageName).toBe(d.formPage.name);
    expect(await d.store.getAll(m.accidentDetails.id)).toEqual([]);
    // Validation fails before the rows are copied, so the new record still has no name, be it null
    // or undefined.
    expect(form.record.name ?? null).toBeNull();
  });

  it('a name edit stays in place; Cancel after typing leaves row and store untouched', async () => {
    const m = await listPage('Ann', 'Bob', 'Cid');
    const ann = m.getState().list[0];
    const editing = m.edit(ann);
    const form = await fillForm({ name: 'Zed' });
    await editing;
    expect(form.buttonText()).toBe(d.texts.update(t.services.texts));
    // Zed would sort last, yet stays first: an edit raises the revision and does not sort the list
    // again.
    expect(names(m)).toEqual(['Zed', 'Bob', 'Cid']);
    expect(m.getState().list[0]).toBe(ann);
    expect((await d.store.getAll(m.accidentDetails.id)).find((r) => r.id === ann.id)?.name).toBe('Zed');

    const bob = m.getState().list[1];
    const cancelling = m.edit(bob);
    // Built by hand because fillForm saves, and this form has to be cancelled.
    await until(() => t.nav.top?.pageName === d.formPage.name);
    const page = t.nav.top!;
    const args = page.args as PartyFormArgs<AnyParty>;
    const other = made(new PartyFormModel(d, args.accidentDetails, args.record, {
      close: (v) => page.answer(v),
      services: t.services,
    }));
    expect(other.rows.rows[0].controller.text).toBe('Bob');
    other.rows.rows[0].controller.text = 'Changed';
    await other.cancel();
    await cancelling;
    expect(bob.name).toBe('Bob');
    // The store is checked as well as the record, since typed texts may reach the stored row
    // before Cancel, which then writes the opening texts back.
    expect((await d.store.getAll(m.accidentDetails.id)).find((r) => r.id === bob.id)?.name).toBe('Bob');
  });

  it('swiping the only row: the empty list and "You removed X." with UNDO; undo brings it back under its ID', async () => {
    const m = await listPage('Sam');
    const sam = m.getState().list[0];
    const id = sam.id;
    await m.remove(sam);
    expect(m.getState().list).toEqual([]);
    expect(await d.store.getAll(m.accidentDetails.id)).toEqual([]);
    const bar = m.getState().snackbar!;
    expect(bar).toMatchObject({ text: 'You removed Sam.', actionText: 'UNDO', durationMs: 4000 });
    await m.undo(bar.id);
    expect(m.getState().list).toEqual([sam]);
    expect(sam.id).toBe(id);
    expect((await d.store.getAll(m.accidentDetails.id)).map((r) => r.id)).toEqual([id]);
    // The notice's action works once.
    await m.undo(bar.id);
    // The first undo took the record out of the model's map of removed records, so the second
    // returns before it inserts.
    expect(await d.store.getAll(m.accidentDetails.id)).toHaveLength(1);
  });

  it.each([
    ['a middle row goes back to its place', ['Ann', 'Bob', 'Cid'], 1, ['Ann', 'Bob', 'Cid']],
    ['with a duplicate name it goes before the other', ['Ann', 'Bob', 'Bob'], 1, ['Ann', 'Bob', 'Bob']],
  ])('undo: %s', async (_c, start, index, after) => {
    const m = await listPage(...start);
    const removed = m.getState().list[index];
    await m.remove(removed);
    await m.undo(m.getState().snackbar!.id);
    expect(names(m)).toEqual(after);
    // Names cannot tell the two Bobs apart, so the restored record is found by identity; the
    // search over Ann, Bob, Bob gives 1, ahead of its namesake.
    expect(m.getState().list.indexOf(removed)).toBe(lowerBound(m.getState().list, removed));
  });

  it('undo when a row added meanwhile took the old ID: stored under a new ID and shown again', async () => {
    const m = await listPage('Ann', 'Bob');
    const bob = m.getState().list[1];
    const oldId = bob.id;
    await m.remove(bob);
    const bar = m.getState().snackbar!;
    const adding = m.add();
    await fillForm({ name: 'Cy' });
    await adding;
    const cy = m.getState().list.find((r) => r.name === 'Cy')!;
    // The case depends on this: Bob was inserted last, and the new row must really have taken his
    // freed ID for undo to meet a conflict.
    expect(cy.id).toBe(oldId);
    await m.undo(bar.id);
    expect(names(m)).toEqual(['Ann', 'Bob', 'Cy']);
    expect(bob.id).not.toBe(oldId);
    const stored = await d.store.getAll(m.accidentDetails.id);
    expect(stored.map((r) => r.name).sort()).toEqual(['Ann', 'Bob', 'Cy']);
  });

  it('a failing removal keeps the row and shows no notice', async () => {
    const m = await listPage('Ann');
    // The store object is shared by the tests, so the spy is restored afterwards; remove waits for
    // the delete before it touches the list, so a rejection leaves the state as it was.
    const spy = vi.spyOn(d.store, 'delete').mockRejectedValueOnce(new Error('locked'));
    await expect(m.remove(m.getState().list[0])).rejects.toThrow('locked');
    spy.mockRestore();
    expect(names(m)).toEqual(['Ann']);
    expect(m.getState().snackbar).toBeNull();
  });

  it('"Next" twice opens one next page, not read again on return; "Save as Draft" writes nothing', async () => {
    const m = await listPage();
    const next = m.next();
    void m.next();
    expect(stack(t.nav)).toEqual(['VehicleScreen', d.nextPage.name]);
    t.nav.answerTop();
    // Next and Save as Draft share one busy flag, so Next has to finish before the draft return
    // can run.
    await next;
    await m.saveDraft();
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    expect(await d.store.getAll(m.accidentDetails.id)).toEqual([]);
  });
});

describe('the two descriptors', () => {
  it('differ as the steps do: titles, texts, fields and the next page', () => {
    const tx = t.services.texts;
    expect(
      [THIRD_PARTY, WITNESS].map((d) => [
        d.texts.title(tx),
        d.texts.empty(tx),
        d.texts.add(tx),
        d.texts.update(tx),
        d.nextPage.name,
      ]),
    ).toEqual([
      [
        'Third Party Details',
        'No third party details found, please add if applicable.',
        'Add third party',
        'Update third party',
        'ReportAccidentWitness1',
      ],
      [
        'Witness Details',
        'No witness details found, please add if applicable.',
        'Add witness',
        'Update witness',
        'ReportAccidentPolice',
      ],
    ]);
    // Order matters here as well as wording: the form builds its rows from this array, and the
    // tests above take the first row to be the name.
    expect(THIRD_PARTY.fields.map((f) => f.label(tx))).toEqual([
      'Name',
      'Insurance Provider',
      'Insurance Policy Number',
      'Address',
      'Telephone Number',
      'Email Address',
      'Registration',
      'Vehicle Make',
      'Vehicle Model',
      'Vehicle Colour',
      'Vehicle Damage',
      'Injuries',
      'Passengers',
    ]);
    expect(WITNESS.fields.map((f) => f.label(tx))).toEqual([
      'Name',
      'Address',
      'Telephone Number',
      'Email Address',
    ]);
    expect([THIRD_PARTY, WITNESS].map((d) => d.fields.filter((f) => f.mandatory).map((f) => f.key))).toEqual([
      ['name'],
      ['name'],
    ]);
  });
});
