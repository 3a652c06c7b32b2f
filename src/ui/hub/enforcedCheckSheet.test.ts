/*
 * Checks how the chooser's closing value becomes one of four answers, first on the mapping
 * function alone and then through whole runs on the harness's navigator. A run is started, its
 * chooser page is answered by the test, and only then is the result read. The last case sets the
 * logout flag beforehand, so the login screen takes the chooser's place.
 */
import { describe, expect, it } from 'vitest';
import { coreState } from '../../interactor/core/state';
import { LOGIN_ROUTE } from '../../interactor/core/navigation';
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { pageOpened, signIn, until, useScreenSuite } from '../../testing/screenHarness';
import { enforcedSheetAnswer, runEnforcedCheckSheet } from './enforcedCheckSheet';

const suite = useScreenSuite();

describe('enforced check sheet', () => {
  it.each<[string, unknown, string]>([
    ['a submitted sheet goes on', PopValues.submitted, 'goOn'],
    ['no sheet of that kind goes on as if none were demanded', PopValues.noChecksheets, 'noSheet'],
    ['leaving without a value stops', undefined, 'driverLeft'],
    ['a saved draft is no release or handover', PopValues.saved, 'driverLeft'],
    ['anything else stops', PopValues.inspectionCompleted, 'driverLeft'],
    ['false (a logout in its place) stops everything', false, 'loggedOut'],
  ])('%s', (_, value, answer) => {
    expect(enforcedSheetAnswer(value)).toBe(answer);
  });

  it.each([true, false])(
    'opens the chooser for the vehicle and the type, upload on return %j',
    async (upload) => {
      await signIn();
      // Not awaited here: the promise settles only after the chooser is answered below, so waiting
      // now would hang the test.
      const answer = runEnforcedCheckSheet(suite.nav, {
        assetId: 42,
        type: ChecksheetType.hireRelease,
        uploadOnReturn: upload,
      });
      const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
      // The sheet above leaves `isPlant` out, so this also covers its default of false.
      expect(chooser.args).toEqual({ assetId: 42, type: ChecksheetType.hireRelease, isPlant: false });
      chooser.answer(PopValues.submitted);
      expect(await answer).toBe('goOn');
      expect(suite.returnChecks).toBe(upload ? 1 : 0);
    },
  );

  it('a pending logout: no chooser, the login screen, and the answer "loggedOut"', async () => {
    await signIn();
    coreState.shouldLogout = true;
    const answer = await runEnforcedCheckSheet(suite.nav, {
      assetId: 42,
      type: ChecksheetType.vehicleAssignment,
      uploadOnReturn: true,
    });
    expect(answer).toBe('loggedOut');
    await until(() => suite.nav.top?.pageName === LOGIN_ROUTE, 'the login screen');
    // Compares the whole list of opened pages, so a chooser that appeared briefly before the login
    // screen would fail too.
    expect(suite.nav.opened.map((p) => p.pageName)).toEqual([LOGIN_ROUTE]);
  });
});
