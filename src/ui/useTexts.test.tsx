// @vitest-environment happy-dom
/**
 * A view's texts follow the language in force: a load that moves the
 * locale draws the view again in the new language, while the object it
 * got stays the same for the view's life.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from '../l10n/appLocalizations';
import { useDomRoot } from '../testing/domRoot';
import { useTexts } from './useTexts';

const seen: AppLocalizations[] = [];

function Probe() {
  const t = useTexts();
  seen.push(t);
  return <span>{t.cancel}</span>;
}

describe('useTexts', () => {
  const dom = useDomRoot();

  beforeEach(async () => {
    resetLocalizationForTests();
    await AppLocalizations.load(parseLocale('en_GB'));
    seen.length = 0;
  });

  afterEach(() => resetLocalizationForTests());

  it('draws the view again in the language of every applied load', async () => {
    dom.render(<Probe />);
    expect(dom.host.textContent).toBe('Cancel');

    await act(() => AppLocalizations.load(parseLocale('de_DE')));
    expect(dom.host.textContent).toBe('Abbrechen');

    await act(() => AppLocalizations.load(parseLocale('en_GB')));
    expect(dom.host.textContent).toBe('Cancel');
    expect(new Set(seen).size).toBe(1);
  });
});
