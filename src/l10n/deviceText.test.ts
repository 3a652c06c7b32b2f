/*
 * Checks that `deviceText` picks its language from the device's preferences alone, falling back to
 * English, and leaves the driver's setting and the app's current locale untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  deviceText,
  getCurrentLocale,
  resetLocalizationForTests,
  setLocaleSource,
} from './appLocalizations';
import { messages as english } from './messages_en';
import { messages as german } from './messages_de';
import { messages as polish } from './messages_pl';

describe('deviceText', () => {
  afterEach(() => resetLocalizationForTests());

  // The first preference wins, so de_AT reads German although en_GB follows; pt_BR and an empty
  // list both end in English.
  it.each([
    [['pl_PL'], polish.yourAppIsOpenElsewhere],
    [['de_AT', 'en_GB'], german.yourAppIsOpenElsewhere],
    [['pt_BR'], english.yourAppIsOpenElsewhere],
    [[], english.yourAppIsOpenElsewhere],
  ])('a device preferring %j reads the text in its own language', async (preferred, expected) => {
    expect(await deviceText('yourAppIsOpenElsewhere', preferred)).toBe(expected);
  });

  it('reads no driver setting and leaves the app locale where it was', async () => {
    let settingReads = 0;
    setLocaleSource({
      driverLocale: () => {
        settingReads += 1;
        // Never settles, so a `deviceText` that waited for the setting would hang here until the
        // test timed out.
        return new Promise<never>(() => {}); // the database is held elsewhere
      },
    });
    const before = getCurrentLocale();
    await deviceText('yourAppIsOpenElsewhere', ['fr_FR']);
    expect(settingReads).toBe(0);
    expect(getCurrentLocale()).toBe(before);
    expect(AppLocalizations.of()).toBeNull();
  });
});
