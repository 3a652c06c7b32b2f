/*
 * Checks how device preferences are matched to a supported locale, and how locale names are made
 * from tags, split and joined. All the functions are pure, so the cases need no setup and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { localeName, localeNameFromTag, parseLocale, resolveLocale } from './locales';

describe('resolveLocale', () => {
  it.each([
    [['en_GB'], 'en_UK'],
    [['en_US'], 'en_US'],
    [['en'], 'en_UK'],
    [['pl_PL'], 'pl_PL'],
    [['de_AT'], 'de_DE'],
    [['de'], 'de_DE'],
    [['fr_CA'], 'fr_FR'],
    [['nl_NL'], 'en_UK'],
    [[], 'en_UK'],
    [['nl_NL', 'pl_PL'], 'pl_PL'],
    // An exact match further down the list wins over a match by language alone.
    [['en_GB', 'pl_PL'], 'pl_PL'],
    [['de_AT', 'nl_NL', 'it_CH'], 'de_DE'],
  ])('%j resolves to %s', (preferred, resolved) => {
    // The whole list is searched for exact matches first, so "pl_PL" beats an earlier "en_GB";
    // only then does language alone count, in list order.
    expect(resolveLocale(preferred)).toBe(resolved);
  });
});

describe('locale names', () => {
  it.each([
    ['pl-PL', 'pl_PL'],
    ['pl_PL', 'pl_PL'],
    ['en-GB', 'en_GB'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh_TW'],
    ['', null],
    ['not a tag', null],
  ])('the tag %j gives the name %j', (tag, name) => {
    // The script part "Hant" is dropped, and text that `Intl.Locale` rejects gives null.
    expect(localeNameFromTag(tag)).toBe(name);
  });

  it('split at "_" and join again, the language alone without a country', () => {
    expect(parseLocale('de_DE')).toEqual({ languageCode: 'de', countryCode: 'DE' });
    expect(parseLocale('de')).toEqual({ languageCode: 'de', countryCode: '' });
    expect(localeName({ languageCode: 'de', countryCode: 'DE' })).toBe('de_DE');
    expect(localeName({ languageCode: 'de', countryCode: '' })).toBe('de');
    // A missing country joins just like an empty one.
    expect(localeName({ languageCode: 'de' })).toBe('de');
  });
});
