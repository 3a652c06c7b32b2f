/**
 * The texts of the language in force, for views; models take theirs from
 * `texts()` in the core state. The catalogue's lookups always follow the
 * current locale; subscribing here draws the view again when a load moves
 * it (a driver signing in or out, a change in the settings).
 */
import { useState, useSyncExternalStore } from 'react';
import { texts } from '../interactor/core/state';
import { getCurrentLocale, onLocaleChange, type AppLocalizations } from '../l10n/appLocalizations';

export function useTexts(): AppLocalizations {
  useSyncExternalStore(onLocaleChange, getCurrentLocale, getCurrentLocale);
  // One object for the view's life, so that it may be handed on as a stable value.
  const [current] = useState(texts);
  return current;
}
