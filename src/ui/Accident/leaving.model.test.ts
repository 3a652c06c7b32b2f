/*
 * Checks when the report's details page, police page and third party form ask before going back,
 * and that the answer decides whether they close. The tests enter values through the rows'
 * controllers or the model's own methods, queue answers for the discard question, then leave and
 * count the questions asked. What matters is whether leaving would lose something: texts already
 * stored as they are typed need no question.
 */
import { describe, expect, it } from 'vitest';
import { AccidentDetails, PoliceDetails, ThirdPartyDetails } from '../../interactor/store/accidents';
import { LocalDB } from '../../interactor/LocalDB';
import { queryAll } from '../../interactor/store/forms';
import { storedDraft, useCollisionSuite, VAN } from '../../testing/collisionScreens';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { THIRD_PARTY } from './parties';
import { PartyFormModel } from './partyForm.model';
import { ReportAccidentDetailsModel } from './reportDetails.model';
import { ReportAccidentPoliceModel } from './reportPolice.model';

const t = useCollisionSuite();
const made = stopWritersAfterEach();

/**
 * Setting the text of the returned controller stands for typing, since the form's rows follow
 * their controllers. A key that no row has makes the test fail here.
 */
const row = (m: { rows: { rows: readonly { key: string; controller: { text: string } }[] } }, key: string) =>
  m.rows.rows.find((r) => r.key === key)!.controller;

/**
 * The default record is made anew at each call, so tests do not share one.
 */
function details(accident = new AccidentDetails()) {
  return made(new ReportAccidentDetailsModel(VAN, accident, { nav: t.nav, services: t.services }));
}

/** Leaves the page twice: Keep editing first (the page stays), then Discard (it may close). */
async function leaveTwice(leave: () => Promise<boolean>, asks: boolean): Promise<void> {
  // One answer is used per question: the first keeps the page, the second lets it close.
  t.discard.answers.push(false, true);
  // With nothing to lose, the first attempt already succeeds and both queued answers are left
  // over, so they are cleared.
  if (!asks) {
    expect(await leave()).toBe(true);
    expect(t.discard.asked).toBe(0);
    t.discard.answers.length = 0;
    return;
  }
  expect(await leave()).toBe(false);
  expect(t.discard.asked).toBe(1);
  // The second attempt has to ask again: an answered question must not block or decide the next
  // one.
  expect(await leave()).toBe(true);
  expect(t.discard.asked).toBe(2);
}

describe('the details page asks before its back key loses what was entered', () => {
  // Each case gives its name, a new or stored report, what is entered, and whether leaving asks.
  // On a stored report a picked time or day still asks, unlike a typed text. Months count from 0,
  // so the day picked last is 30 April 2024.
  it.each<[string, 'new' | 'stored', (m: ReportAccidentDetailsModel) => void, boolean]>([
    ['a new report, untouched', 'new', () => undefined, false],
    ['a new report, only blanks typed', 'new', (m) => (row(m, 'description').text = '   '), false],
    ['a new report, a description typed', 'new', (m) => (row(m, 'description').text = 'Hit a post'), true],
    ['a new report, the driveable flag changed', 'new', (m) => m.toggleDriveable(), true],
    // A stored report's texts are stored as they are typed: nothing of them is lost.
    ['a stored report, a text typed', 'stored', (m) => (row(m, 'description').text = 'Hit a post'), false],
    ['a stored report, another time picked', 'stored', (m) => m.selectTime({ hour: 7, minute: 5 }), true],
    ['a stored report, another day picked', 'stored', (m) => m.selectDate(new Date(2024, 3, 30)), true],
  ])('%s', async (_name, kind, enter, asks) => {
    const m = details(kind === 'new' ? new AccidentDetails() : await storedDraft());
    enter(m);
    await leaveTwice(() => m.leave(), asks);
    // Leaving stores nothing.
    const stored = await queryAll(AccidentDetails, { where: '1 = 1', args: [] });
    // Counts rows only: none for a new report, just the draft itself for a stored one.
    expect(stored).toHaveLength(kind === 'new' ? 0 : 1);
  });

  it('a second back while the question shows does not close the page', async () => {
    const m = details();
    row(m, 'accidentLocation').text = 'Mill Lane';
    let answer!: (discard: boolean) => void;
    // This question stays open until the test calls answer, which leaves room for a second press
    // in between.
    t.services.askDiscard = () => new Promise((resolve) => (answer = resolve));
    const first = m.leave();
    // The second press must answer false at once, without a question of its own.
    expect(await m.leave()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
  });
});

describe('the police page asks only while its texts are not stored', () => {
  it.each([
    ['no police row yet, nothing typed', false, '', false],
    ['no police row yet, a station typed', false, 'Central', true],
    ['a stored police row, a station typed', true, 'Central', false],
  ])('%s', async (_name, stored, station, asks) => {
    const accident = await storedDraft();
    // The police row is inserted before the model starts, so that the page opens on a stored row;
    // without one, a typed station exists only on the page.
    if (stored)
      await LocalDB.insertPoliceDetails(
        Object.assign(new PoliceDetails(), { accidentID: accident.id, station: '' }),
      );
    const m = made(new ReportAccidentPoliceModel(accident, { nav: t.nav, services: t.services }));
    await m.start();
    row(m, 'station').text = station;
    await leaveTwice(() => m.leave(), asks);
  });
});

// Unlike the two pages above, this form asks even for a stored record once a text differs, because
// its texts are saved as a whole.
describe('a third party form asks before Cancel or back throws away changed texts', () => {
  async function form(record: ThirdPartyDetails) {
    const accident = await storedDraft();
    const closes: unknown[] = [];
    const m = made(
      new PartyFormModel(THIRD_PARTY, accident, record, {
        close: (v) => closes.push(v),
        services: t.services,
      }),
    );
    return { m, closes };
  }

  // A null name leaves the row untouched. Typing "Ann" over the stored "Ann" does not ask, so the
  // comparison is by value, not by whether the row was touched.
  it.each([
    ['a new form, untouched', false, null, false],
    ['a new form, only blanks typed', false, '  ', false],
    ['a new form, a name typed', false, 'Dana', true],
    ['a stored party, its name unchanged', true, 'Ann', false],
    ['a stored party, its name changed', true, 'Anna', true],
  ])('%s', async (_name, stored, name, asks) => {
    const record = Object.assign(new ThirdPartyDetails(), { name: 'Ann' });
    if (!stored) record.name = '';
    else {
      record.accidentID = (await storedDraft()).id;
      await LocalDB.insertThirdPartyDetails(record);
    }
    const { m, closes } = await form(record);
    if (name !== null) row(m, 'name').text = name;
    // Only Keep editing is queued; the second cancel below needs the suite's question to answer
    // Discard once its queue is empty.
    t.discard.answers.push(false);
    expect(await m.cancel()).toBe(!asks);
    expect(t.discard.asked).toBe(asks ? 1 : 0);
    if (asks) {
      // Keep editing: the form stays with the text; Discard then closes it with nothing.
      expect(closes).toEqual([]);
      expect(row(m, 'name').text).toBe(name);
      expect(await m.cancel()).toBe(true);
    }
    // Either way the form has closed exactly once and with no record, so its opener gets nothing
    // back.
    expect(closes).toEqual([undefined]);
  });
});
