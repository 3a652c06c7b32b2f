// @vitest-environment happy-dom
/**
 * The history list page: the empty-state page until there are entries; a
 * row opens its own entry where the list opens entries and is no button
 * where it does not; "+" adds.
 */
import { act } from 'react';
import { water } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../testing/domRoot';
import { HistoryList, type HistoryListControl, type HistoryListSpec } from './HistoryList';

interface Entry {
  id: number;
  name: string;
}

/**
 * The three texts are functions of the localizations, so the page looks them up as it renders;
 * `noFuelFound` is the sentence the cases below expect for an empty list.
 */
const SPEC: HistoryListSpec<Entry> = {
  testId: 'list',
  title: (t) => t.previousFuel,
  emptyText: (t) => t.noFuelFound,
  emptyIcon: water,
  addLabel: (t) => t.enterFuelPurchase,
  rowKey: (e) => String(e.id),
  look: { rowClassName: 'row', rowTestId: 'row', rowStart: null, fabTestId: 'add', endSpace: false },
};

const ENTRIES: Entry[] = [
  { id: 1, name: 'one' },
  { id: 2, name: 'two' },
];

/**
 * With `opens` false the `open` key is left out altogether, because HistoryList decides by the
 * presence of `model.open` whether its rows get a tap handler and the button property.
 */
function control(opens: boolean) {
  const model = {
    rowTexts: (e: Entry) => ({ title: e.name, subtitle: `#${e.id}` }),
    add: vi.fn(() => Promise.resolve()),
    back: () => true,
    ...(opens ? { open: vi.fn((_e: Entry) => Promise.resolve()) } : {}),
  };
  // The spread makes `open` optional, and the cast also shows both functions as mocks so that the
  // tests can ask for their calls.
  return model as HistoryListControl<Entry> & {
    add: ReturnType<typeof vi.fn>;
    open?: ReturnType<typeof vi.fn>;
  };
}

/** Whether the row is drawn as a button (the item's property, which the element reflects). */
const isButton = (row: HTMLElement) => (row as HTMLElement & { button?: boolean }).button === true;

describe('HistoryList', () => {
  const dom = useDomRoot();
  // A function and not a constant, so that each call finds the rows of the latest render.
  const rows = () => [...dom.host.querySelectorAll<HTMLElement>('[data-testid="row"]')];

  beforeEach(() => {
    // The browser-like window cannot read the stylesheets of the Ionic elements; it says so on the console.
    for (const m of ['error', 'log', 'warn'] as const)
      vi.spyOn(console, m).mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // `readFailed` outranks the entries: the last case hands over two entries and still expects no
  // row. A null in the last column means that no particular text is demanded.
  it.each([
    ['still being read', null, false, null],
    ['read and empty', [], false, 'No fuel purchases found.'],
    ['not readable', null, true, "This list couldn't be read from the device. Go back and open it again."],
    ['not readable again after a list was shown', ENTRIES, true, "This list couldn't be read from the device."],
  ] as const)('a list %s shows no rows and says only what is known', (_, entries, readFailed, says) => {
    dom.render(<HistoryList spec={SPEC} model={control(true)} entries={entries} readFailed={readFailed} />);
    expect(rows()).toEqual([]);
    if (says) expect(dom.host.textContent).toContain(says);
    // A list that is unread or unreadable must not claim to be empty, so the empty-state sentence
    // is ruled out in the other three cases.
    if (says !== 'No fuel purchases found.') expect(dom.host.textContent).not.toContain('No fuel purchases found.');
  });

  it('a row opens its own entry; "+" adds', () => {
    const model = control(true);
    dom.render(<HistoryList spec={SPEC} model={model} entries={ENTRIES} readFailed={false} />);
    // Title and subtitle are joined per row: entry 1 named "one" gives "one#1", which also fixes
    // the order of the rows.
    expect(
      rows().map((r) => `${r.querySelector('h2')?.textContent}${r.querySelector('p')?.textContent}`),
    ).toEqual(['one#1', 'two#2']);
    expect(rows().map(isButton)).toEqual([true, true]);
    // The second row is tapped, since a handler tied to the first entry would go unnoticed on the
    // first row.
    act(() => rows()[1].click());
    expect(model.open).toHaveBeenCalledExactlyOnceWith(ENTRIES[1]);
    act(() => dom.host.querySelector<HTMLElement>('[data-testid="add"]')!.click());
    expect(model.add).toHaveBeenCalledOnce();
  });

  it('a list that opens no entries draws its rows as no buttons', () => {
    dom.render(<HistoryList spec={SPEC} model={control(false)} entries={ENTRIES} readFailed={false} />);
    expect(rows()).toHaveLength(2);
    // Without a handler Row spreads no button property at all, and `isButton` counts an undefined
    // property as false.
    expect(rows().map(isButton)).toEqual([false, false]);
  });
});
