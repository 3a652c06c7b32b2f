import { useSyncExternalStore } from 'react';
import { AppSettings } from '../../interactor/appSettings';
import { shellPorts } from '../../interactor/platform/shellPorts';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { shouldShowCloseKeyboard } from './bottomBars.model';
import { CreateButton, ICON_COLOR } from './createButton';
import { useTexts } from '../useTexts';

export interface CloseKeyboardFABProps {
  /** The texts for the label; the texts in force when absent. */
  localizations?: AppLocalizations | null;
}

/**
 * On iOS, while the on-screen keyboard is open: a raised button that takes
 * the focus away from the field, which closes the keyboard.
 */
export function CloseKeyboardFAB({ localizations }: CloseKeyboardFABProps) {
  const keyboard = shellPorts().keyboard;
  const inset = useSyncExternalStore(keyboard.subscribe, keyboard.bottomInset);
  const current = useTexts();
  if (!shouldShowCloseKeyboard(AppSettings.platformID, inset)) return null;
  const texts = localizations ?? current;
  return (
    <div className="jx-close-keyboard">
      <CreateButton
        text={texts.closeKeyboard}
        color={ICON_COLOR}
        onPressed={() => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        }}
      />
    </div>
  );
}
