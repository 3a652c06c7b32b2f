/**
 * The strip above the home screen's cards: since when the driver is on
 * shift, and a button to end it; a small gap when there is no open shift or
 * the simple shift setting is off. The bar only shows; the owner ends the shift.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Setting } from '../../../interactor/store/settings';
import type { DriverShift } from '../../../interactor/store/shifts';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { useTexts } from '../../useTexts';
import { CreateButton, ICON_COLOR } from '../createButton';
import { shiftBarText } from './shiftBar';
import './shiftBar.css';

export interface ShiftBarProps {
  driverShift: DriverShift | null;
  setting: Setting | null;
  /** The owner's end of the shift; the button waits for it. */
  onEndShiftButtonPressed: () => Promise<unknown>;
  localizations?: AppLocalizations;
}

export const ShiftBar = memo(function ShiftBar({
  driverShift,
  setting,
  onEndShiftButtonPressed,
  localizations,
}: ShiftBarProps) {
  const current = useTexts();
  const t = localizations ?? current;
  const text = shiftBarText(setting, driverShift, t);
  if (text === null) return <div className="jx-shift-gap" data-testid="shift-gap" />;
  return (
    <div className="jx-shift-bar" data-testid="shift-bar">
      <IonIcon icon={timeOutline} className="jx-shift-clock" aria-hidden="true" />
      <span className="jx-shift-text">{text}</span>
      <span className="jx-shift-button">
        <CreateButton text={t.endShift} color={ICON_COLOR} onPressed={onEndShiftButtonPressed} />
      </span>
    </div>
  );
});
