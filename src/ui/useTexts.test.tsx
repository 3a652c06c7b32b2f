// @vitest-environment happy-dom
/**
 * A view's texts follow the language in force: a load that moves the
 * locale draws the view again in the new language, while the object it
 * got stays the same for the view's life.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from '../l10n/appLocalizations';
import { useTexts } from './useTexts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const seen: AppLocalizations[] = [];

function Probe() {
  const t = useTexts();
  seen.push(t);
  return <span>{t.cancel}</span>;
}

describe('useTexts', () => {
  let host: HTMLElement;
  let root: Root;

  beforeEach(async () => {
    resetLocalizationForTests();
    await AppLocalizations.load(parseLocale('en_GB'));
    seen.length = 0;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    resetLocalizationForTests();
  });

  it('draws the view again in the language of every applied load', async () => {
    act(() => root.render(<Probe />));
    expect(host.textContent).toBe('Cancel');

    await act(() => AppLocalizations.load(parseLocale('de_DE')));
    expect(host.textContent).toBe('Abbrechen');

    await act(() => AppLocalizations.load(parseLocale('en_GB')));
    expect(host.textContent).toBe('Cancel');
    expect(new Set(seen).size).toBe(1);
  });
});
