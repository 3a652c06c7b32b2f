/*
 * Checks the declaration page model against the local database, with the page stack and the clock
 * supplied by the shared test suite. The table cases run the text splitting alone; the page cases
 * sign in with fleet texts, build a model over recording callbacks, call its methods as the
 * buttons would, and then read the stored rows and the recorded calls. getData must run before an
 * answer, because storing one takes the driver from the setting it loads. The suite's clock
 * decides both the stored date and whether a declaration is due.
 */
import { describe, expect, it } from 'vitest';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { DateTime } from '../../interactor/dateTime';
import { LocalDB } from '../../interactor/LocalDB';
import { rawRows } from '../../testing/activityFixtures';
import { DRIVER_ID, pageOpened, signIn, until, useScreenSuite } from '../../testing/screenHarness';
import { declarationEntries, FitDeclarationPageModel } from './FitDeclarationPage.model';

const suite = useScreenSuite();

describe('declaration texts', () => {
  // A row is the title, the main text, the points and the expected entries. The same "|" acts
  // differently by column: in the main text it stays as a line break inside one entry, in the
  // points it starts a new entry.
  it.each<[string, string | null, string | null, string[]]>([
    ['a "|" in the main text gives one entry of two lines', 'Rested|Sober', null, ['Rested\nSober']],
    ['"¬" shows as ";" everywhere', 'A¬B', 'c¬d|e', ['A;B', 'c;d', 'e']],
    ['points split at each "|"', 'Main', 'one|two|three', ['Main', 'one', 'two', 'three']],
    ['two "|" in a row drop the empty piece', 'Main', 'one||two', ['Main', 'one', 'two']],
    ['an empty main text lets the first point lead', '', 'one|two', ['one', 'two']],
    ['a missing main text likewise', null, 'one', ['one']],
    ['blank-only entries stay', 'Main', ' |two', ['Main', ' ', 'two']],
    ['nothing at all', null, '', []],
  ])('%s', (_, main, points, entries) => {
    expect(declarationEntries(main, points)).toEqual(entries);
  });
});

describe('fit-to-drive declaration page', () => {
  // The main text holds a "|" and the points hold another, so both treatments show up in one
  // result. The decline texts share no wording with the declaration's, so a mix-up of the two page
  // kinds would fail.
  const TEXTS = {
    showDailyFitToDrive: true,
    mobileDeclaration: 'I am fit|to drive',
    mobileDeclarationPoints: 'Rested|Sober',
    mobileDeclarationDecline: 'Do not drive',
    mobileDeclarationDeclinePoints: 'Call the office',
  };

  // Builds a model without rendering anything. The callbacks only record, so an array's length is
  // the number of calls, and passing uploadDeclarations replaces the model's default, which would
  // start a real upload.
  function makePage(showDeclinePage: boolean) {
    const popups: string[] = [];
    const closed: number[] = [];
    const uploads: number[] = [];
    const model = new FitDeclarationPageModel({
      nav: suite.nav,
      args: { showDeclinePage },
      close: () => closed.push(1),
      popupTitle: (m) => popups.push(m),
      uploadDeclarations: () => uploads.push(1),
    });
    return { model, popups, closed, uploads };
  }

  // Reads the table itself, not the store's objects, so an answer appears as 1 or 0 and the date
  // as the saved text.
  const answers = async () =>
    (await rawRows('FITDECLARATIONRESPONSE')).map((r) => [r.DRIVERID, r.RESPONSE, r.JXID, r.DECLARATIONDATE]);

  it('each page kind shows its own texts', async () => {
    await signIn(TEXTS);
    const declaration = makePage(false);
    const decline = makePage(true);
    await declaration.model.getData();
    await decline.model.getData();
    expect(declaration.model.getState().entries).toEqual(['I am fit\nto drive', 'Rested', 'Sober']);
    expect(decline.model.getState().entries).toEqual(['Do not drive', 'Call the office']);
  });

  it('the back key keeps the declaration page and says it must be answered; the decline page closes', async () => {
    await signIn(TEXTS);
    const declaration = makePage(false);
    const decline = makePage(true);
    expect(declaration.model.back()).toBe(true);
    expect(declaration.popups).toEqual(['You must either accept or decline the declaration.']);
    expect(decline.model.back()).toBe(false);
    expect(decline.popups).toEqual([]);
  });

  it('accepting at 23:59 stores the day of the clock: not due that day, due again at 00:00', async () => {
    await signIn(TEXTS);
    suite.h.clock.time = DateTime.local(2024, 5, 6, 23, 59);
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(true);
    const { model, closed } = makePage(false);
    await model.getData();
    await model.accept();
    expect(closed).toEqual([1]);
    expect(await answers()).toEqual([[DRIVER_ID, 1, null, '2024-05-06T23:59:00.000']]);
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(false);
    // One minute later on the clock but a new calendar day: being due depends on the date, not on
    // the hours since the last answer.
    suite.h.clock.time = DateTime.local(2024, 5, 7, 0, 0);
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(true);
  });

  it('No on the decline question stores nothing', async () => {
    await signIn(TEXTS);
    const { model } = makePage(false);
    await model.getData();
    model.decline();
    expect(model.getState().confirmingDecline).toBe(true);
    model.declineCancelled();
    expect(model.getState().confirmingDecline).toBe(false);
    expect(await answers()).toEqual([]);
  });

  it('decline, decline, accept: three rows, the declines sent at once, the decline page over the declaration page', async () => {
    await signIn(TEXTS);
    const { model, closed, uploads } = makePage(false);
    await model.getData();
    for (let i = 1; i <= 2; i++) {
      model.decline();
      // Not awaited here: the promise settles only after the decline page has been answered, so
      // waiting at this point would never end.
      const confirmed = model.declineConfirmed();
      const declinePage = await pageOpened(suite.nav, 'FitDeclarationPage');
      expect(declinePage.args).toEqual({ showDeclinePage: true });
      expect(model.getState().confirmingDecline).toBe(false);
      // The decline page is still open, so the count reaching 1 and then 2 shows that the upload
      // does not wait for that page to close.
      expect(uploads).toHaveLength(i);
      declinePage.answer();
      await confirmed;
      expect(closed).toEqual([]);
      // Moves the clock on a minute, so the three answers get different times.
      suite.h.clock.advance(60_000);
    }
    await model.accept();
    expect(closed).toEqual([1]);
    expect((await answers()).map((a) => a[1])).toEqual([0, 0, 1]);
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(false);
  });

  it('a double tap on Accept stores one answer', async () => {
    await signIn(TEXTS);
    const { model, closed } = makePage(false);
    await model.getData();
    // Both calls start before either write has finished. The first sets busy before its first
    // wait, so the second finds it set, returns false from store and neither writes nor closes.
    await Promise.all([model.accept(), model.accept()]);
    expect(await answers()).toHaveLength(1);
    expect(closed).toEqual([1]);
  });

  it('checkDeclaration opens the page only while the declaration is due, and waits for it', async () => {
    await signIn(TEXTS);
    let done = false;
    // Left running on purpose: done turns true only when the opened page has closed, which the
    // test checks at both ends.
    const check = CoreFunctions.checkDeclaration(suite.nav).then(() => (done = true));
    const page = await pageOpened(suite.nav, 'FitDeclarationPage');
    expect(page.args).toEqual({ showDeclinePage: false });
    // A second model stands in for the opened page's own and stores the acceptance. The stored
    // answer alone does not end the check; page.answer() does.
    const { model } = makePage(false);
    await model.getData();
    await model.accept();
    expect(done).toBe(false);
    page.answer();
    await check;
    // Today's acceptance is stored by now, so this call opens nothing and the count of opened
    // pages stays at 1.
    await CoreFunctions.checkDeclaration(suite.nav);
    expect(suite.nav.opened).toHaveLength(1);
    await until(() => suite.returnChecks === 1, 'transfer check on return');
    // Read through the store, the answer is the boolean true, where the raw row holds 1.
    expect(await LocalDB.getFitDeclarationResponse(DRIVER_ID)).toMatchObject({ RESPONSE: true });
  });
});
