// The lines marked @ts-expect-error must fail to compile: the type check of
// the build (tsc) fails when one of them compiles.
import { describe, expect, it } from 'vitest';
import { fakeMessages } from '../testing/fakeCatalogues';
import { AppLocalizations } from './appLocalizations';
import type { CatalogueMessages, TranslatedMessages } from './messageKeys';

describe('message keys', () => {
  it('make a misspelt or unread key an error where code reads a text', () => {
    const l10n = new AppLocalizations();
    // @ts-expect-error: misspelt key
    expect(l10n.cancle).toBeUndefined();
    // @ts-expect-error: no code reads this key, so it has no accessor
    expect(l10n.activeDefects).toBeUndefined();
    expect(l10n.cancel).toBe('Cancel');
  });

  it('make a catalogue of the wrong shape an error', () => {
    const base = fakeMessages('pl');
    const { cancel: _dropped, ...missing } = base;
    const wrong = [
      // @ts-expect-error: a translated catalogue holds no key that code never reads
      { ...base, activeDefects: 'x' } satisfies TranslatedMessages,
      // @ts-expect-error: nor a key that only has an accessor
      { ...base, rateOurApp: 'x' } satisfies TranslatedMessages,
      // @ts-expect-error: a plural message is a function of the count
      { ...base, takenXPhotos: 'x' } satisfies TranslatedMessages,
      // @ts-expect-error: every key that code reads must be there
      missing satisfies TranslatedMessages,
      // @ts-expect-error: the full catalogues also hold the unread keys
      base satisfies CatalogueMessages,
    ];
    expect(wrong).toHaveLength(5);
  });
});
