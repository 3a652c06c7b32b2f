/*
 * Exercises the theme choice and the brand values it writes into `AppSettings`. The module under
 * test fills that one shared object, so the hooks around each test swap in a stub for the current
 * user type and fixed link hosts, then put the saved values and the real services back. Most tests
 * go through `applyFor`, which picks a theme from a user type and look, applies it and leaves the
 * result in `AppSettings` for the assertions. The remaining tests look up themes directly, feed
 * `httpsOrigin` good and bad hosts, or compare the picture list with the image folder on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomThemes, allThemeImages, setThemeServices } from './customThemes';
import { AppSettings, httpsOrigin } from './interactor/appSettings';
import { CustomThemeDataTypes as T, CustomThemeTypes, UserType } from './interactor/enums';

/**
 * A shallow copy, taken before a hook or test has changed anything. It is enough to restore
 * `linkHosts` because `beforeEach` assigns a new object there instead of editing the old one in
 * place.
 */
const saved = { ...AppSettings };
let userType: UserType = UserType.jaxmere;

beforeEach(() => {
  // The stub reads `userType` when it is called, not when it is installed, so a test can switch
  // drivers midway by assigning the variable. Services not given here stay the default ones.
  setThemeServices({ getCurrentUserType: async () => userType });
  AppSettings.linkHosts = {
    documents: 'https://docs.example.test',
    zovSite: 'https://zov.example.test',
    qqSite: 'https://qq.example.test',
  };
});

afterEach(() => {
  setThemeServices(null);
  Object.assign(AppSettings, saved);
});

/** Applies the theme of a user type and look, as a login or the settings screen does. */
async function applyFor(u: UserType, look: CustomThemeTypes): Promise<T> {
  // Must be set before the theme is applied: the argument `u` only chooses the theme, while the
  // brand values come from the user type that the stubbed service returns.
  userType = u;
  const dt = CustomThemes.getThemeDataTypeForUserType(look, u);
  await CustomThemes.updateAppSettingsThemeData(dt);
  return dt;
}

/**
 * Colours are ARGB with alpha in the top byte, so 0xff at the front means fully opaque.
 */
const BLUE = 0xff2196f3;
const RED = 0xfff44336;
const D = 'https://docs.example.test';

describe('brand values by user type and look', () => {
  const L = CustomThemeTypes.light;
  const K = CustomThemeTypes.dark;
  // user type, look, theme, icon colour, radius, privacy, EULA, T&Cs, login image
  // prettier-ignore
  const rows: [string, UserType, CustomThemeTypes, T, number, number, string, string, string, string][] = [
    ['jaxmere light', UserType.jaxmere, L, T.lightThemeJX, BLUE, 5, `${D}/Documents/JX/PrivacyPolicyMobile_1.pdf`, `${D}/documents/JX/EULA_JX_App.pdf`, '', 'images/jxMainlogo.png'],
    ['jaxmere dark', UserType.jaxmere, K, T.darkThemeJX, BLUE, 5, `${D}/Documents/JX/PrivacyPolicyMobile_1.pdf`, `${D}/documents/JX/EULA_JX_App.pdf`, '', 'images/jxMainlogo.png'],
    ['unknown', UserType.unknown, L, T.lightThemeJX, BLUE, 5, `${D}/Documents/JX/PrivacyPolicyMobile_1.pdf`, `${D}/documents/JX/EULA_JX_App.pdf`, '', 'images/jxMainlogo.png'],
    ['torvique light', UserType.torvique, L, T.lightThemeTQ, RED, 30, 'https://zov.example.test/about-us/policies-and-certificates/zov-privacy-policy', `${D}/documents/TQ/EULA_TQ_App.pdf`, '', 'images/tqMainLogo.png'],
    ['torvique dark', UserType.torvique, K, T.darkThemeTQ, RED, 30, 'https://zov.example.test/about-us/policies-and-certificates/zov-privacy-policy', `${D}/documents/TQ/EULA_TQ_App.pdf`, '', 'images/tqMainLogoDarkTheme.png'],
    ['wenk light', UserType.wenk, L, T.lightThemeWENK, RED, 5, `${D}/Documents/JX/PrivacyPolicyMobileWENK_1.pdf`, '', `${D}/documents/WENKFMS/TCs_WENK_App.pdf`, 'images/wenkMainlogo.png'],
    ['wenk dark', UserType.wenk, K, T.darkThemeWENK, RED, 5, `${D}/Documents/JX/PrivacyPolicyMobileWENK_1.pdf`, '', `${D}/documents/WENKFMS/TCs_WENK_App.pdf`, 'images/wenkMainlogo.png'],
    ['zov light (JX values)', UserType.zov, L, T.lightThemeZOV, BLUE, 5, `${D}/Documents/JX/PrivacyPolicyMobile_1.pdf`, `${D}/documents/JX/EULA_JX_App.pdf`, '', 'images/jxMainlogo.png'],
    ['zov dark (JX values)', UserType.zov, K, T.darkThemeZOV, BLUE, 5, `${D}/Documents/JX/PrivacyPolicyMobile_1.pdf`, `${D}/documents/JX/EULA_JX_App.pdf`, '', 'images/jxMainlogo.png'],
    ['qq light', UserType.qqSteerwell, L, T.lightThemeQQ, 0xffd92b3a, 30, 'https://qq.example.test/privacy-policy/', `${D}/documents/QQ/EULA_QQ_App.pdf`, '', 'images/qqMainLogo.png'],
    ['qq dark', UserType.qqSteerwell, K, T.darkThemeQQ, 0xffd92b3a, 30, 'https://qq.example.test/privacy-policy/', `${D}/documents/QQ/EULA_QQ_App.pdf`, '', 'images/qqMainLogoDarkTheme.png'],
  ];

  // The first column only fills `%s` in the test name. In the zov rows the theme is ZOV's own but
  // the brand values are JX's, because `brandOf` sends user types without a brand set to JX; the
  // unknown user type gets both from JX.
  it.each(rows)('%s', async (_, u, look, theme, icon, radius, privacy, eula, tcs, login) => {
    expect(await applyFor(u, look)).toBe(theme);
    expect(AppSettings.themeDataType).toBe(theme);
    // The user type is stored as it came, not reduced to its brand, so a zov driver stays zov
    // although the values are JX's.
    expect(AppSettings.userType).toBe(u);
    expect([AppSettings.iconColor, AppSettings.dButtonRadius]).toEqual([icon, radius]);
    expect([AppSettings.sPrivacyLink, AppSettings.sEULALink, AppSettings.sTCsLink]).toEqual([
      privacy,
      eula,
      tcs,
    ]);
    expect(AppSettings.sLoginImage).toBe(login);
  });

  it('the form colours follow the look, not the brand', async () => {
    // Label text in the dark look is translucent white: alpha 0xb3 is 179 of 255, about 70
    // percent. The border colour is the same in both looks.
    await applyFor(UserType.wenk, CustomThemeTypes.dark);
    expect([
      AppSettings.textColour,
      AppSettings.formLabelTextColour,
      AppSettings.formFillColour,
      AppSettings.bordersideColour,
    ]).toEqual([0xffffffff, 0xb3ffffff, 0xff424242, 0xff616161]);
    await applyFor(UserType.wenk, CustomThemeTypes.light);
    expect([
      AppSettings.textColour,
      AppSettings.formLabelTextColour,
      AppSettings.formFillColour,
      AppSettings.bordersideColour,
    ]).toEqual([0xff000000, 0xff303030, 0xffffffff, 0xff616161]);
  });

  it('the brand values follow the user type, not the brand of the theme applied', async () => {
    // Set directly instead of through `applyFor`, which would pick the theme matching the user
    // type. Here a QQ driver gets a JX theme: the icon and tick are QQ's, while the black text
    // comes from the light look.
    userType = UserType.qqSteerwell;
    await CustomThemes.updateAppSettingsThemeData(T.lightThemeJX);
    expect(AppSettings.iconColor).toBe(0xffd92b3a);
    expect(AppSettings.sTickImage).toBe('images/qqTick.png');
    expect(AppSettings.textColour).toBe(0xff000000);
  });

  it('a JX driver after a QQ driver in the same run gets the JX pictures and button colour', async () => {
    await applyFor(UserType.qqSteerwell, CustomThemeTypes.light);
    expect([AppSettings.sOnboarding1, AppSettings.buttonColorAlt]).toEqual([
      'images/qqOnboarding1.jpg',
      0xff3b3c40,
    ]);

    // The JX set names only `sOnboarding3` among the onboarding pictures and no `buttonColorAlt`.
    // The other values asserted here come from `INITIAL_BRAND_VALUES`, which is assigned before
    // the brand set; without that step the QQ pictures and 0xff3b3c40 would remain.
    await applyFor(UserType.jaxmere, CustomThemeTypes.light);
    expect([
      AppSettings.sOnboarding1,
      AppSettings.sOnboarding2,
      AppSettings.sOnboarding3,
      AppSettings.sOnboarding4,
      AppSettings.buttonColorAlt,
    ]).toEqual([
      'images/jxOnboarding1.jpg',
      'images/jxOnboarding2.jpg',
      'images/jxOnboarding3.jpg',
      'images/jxOnboarding4.jpg',
      0xff212121,
    ]);
  });

  it('a WENK driver after a TQ driver keeps no TQ onboarding picture', async () => {
    await applyFor(UserType.torvique, CustomThemeTypes.dark);
    await applyFor(UserType.wenk, CustomThemeTypes.dark);
    // WENK names only the third onboarding picture, so the first falls back to the initial JX one
    // instead of TQ's.
    expect([AppSettings.sOnboarding1, AppSettings.sOnboarding3]).toEqual([
      'images/jxOnboarding1.jpg',
      'images/wenkOnboarding3.jpg',
    ]);
  });
});

describe('the themes', () => {
  it('dark JX, TQ and WENK are the dark base with black primary, blue selection and their accent', () => {
    const accents: [T, number][] = [
      [T.darkThemeJX, BLUE],
      [T.darkThemeTQ, RED],
      [T.darkThemeWENK, RED],
      [T.darkThemeZOV, BLUE],
      [T.darkThemeQQ, RED],
    ];
    // The loop covers all five dark themes, ZOV and QQ included. The accent belongs to the theme
    // and is separate from the brand's icon colour: dark QQ has the RED accent, while QQ's icons
    // use 0xffd92b3a.
    for (const [dt, accent] of accents) {
      const t = CustomThemes.getThemeFromThemeDataType(dt);
      expect([t.brightness, t.primary, t.accent, t.textSelection], T[dt]).toEqual([
        'dark',
        0xff000000,
        accent,
        BLUE,
      ]);
    }
  });

  it('fonts: Museo for TQ, Exo for WENK, SegoeUISemibold for QQ, the default otherwise', () => {
    const font = (dt: T) => CustomThemes.getThemeFromThemeDataType(dt).fontFamily;
    expect([T.lightThemeTQ, T.darkThemeTQ].map(font)).toEqual(['Museo', 'Museo']);
    expect([T.lightThemeWENK, T.darkThemeWENK].map(font)).toEqual(['Exo', 'Exo']);
    expect([T.lightThemeQQ, T.darkThemeQQ].map(font)).toEqual(['SegoeUISemibold', 'SegoeUISemibold']);
    // A null font family leaves the choice to the toolkit's own font.
    expect([T.lightThemeJX, T.darkThemeJX, T.lightThemeZOV, T.darkThemeZOV].map(font)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('a value outside the ten gives the light JX theme and the light look', () => {
    // Valid values are the integers 0 to 9, so -1 and 10 sit just outside each end, and 2.5 lies
    // within the range but fails the integer check.
    for (const v of [-1, 10, 12, 2.5, null, undefined]) {
      expect(CustomThemes.getThemeFromThemeDataType(v).themeDataType).toBe(T.lightThemeJX);
      expect(CustomThemes.getThemeTypeFromThemeDataType(v)).toBe(CustomThemeTypes.light);
    }
    // An unknown look drops the brand as well: WENK is asked for, yet the result is light JX.
    expect(CustomThemes.getThemeDataTypeForUserType(7 as CustomThemeTypes, UserType.wenk)).toBe(
      T.lightThemeJX,
    );
  });
});

describe('document links', () => {
  it('every link of every brand is https on the edition hosts', async () => {
    // These four user types reach all four brand sets. One look is enough, since the links do not
    // depend on it.
    for (const u of [UserType.jaxmere, UserType.torvique, UserType.wenk, UserType.qqSteerwell]) {
      await applyFor(u, CustomThemeTypes.light);
      for (const link of [AppSettings.sPrivacyLink, AppSettings.sEULALink, AppSettings.sTCsLink]) {
        // An empty link means the brand has no such document, as with WENK's EULA, and `new
        // URL('')` would throw.
        if (link === '') continue;
        expect(new URL(link).protocol, link).toBe('https:');
      }
    }
  });

  it('only an https origin is taken as a link host', () => {
    // Only the origin is kept; the path is dropped because the brand sets append their own.
    expect(httpsOrigin('https://docs.example.test/some/path')).toBe('https://docs.example.test');
    for (const bad of [
      'http://docs.example.test',
      'javascript:alert(1)',
      'https://user:pw@docs.example.test',
      'docs.example.test',
      '',
      null,
    ]) {
      // `String(bad)` labels a failure with the input and also turns null into a printable
      // message.
      expect(httpsOrigin(bad), String(bad)).toBeNull();
    }
  });
});

describe('the app pictures', () => {
  it('public/images holds exactly the pictures the themes name, the loading picture and the about box picture', () => {
    // Resolved from this file's own folder, so the result does not depend on the directory the
    // tests are started from.
    const dir = path.resolve(import.meta.dirname, '..', 'public', 'images');
    const files = fs.readdirSync(dir).sort();
    // The prefix is stripped because `readdirSync` returns bare file names. The two added names
    // are not in `allThemeImages`, and appending them breaks its order, hence the second sort.
    const wanted = [
      ...allThemeImages().map((n) => n.replace(/^images\//, '')),
      'Powered.jpg',
      'loading.gif',
    ].sort();
    // Equality works both ways: a missing picture fails, and so does a leftover file that nothing
    // names. Letter case counts too, as in `JXtick.png`.
    expect(files).toEqual(wanted);
  });
});
