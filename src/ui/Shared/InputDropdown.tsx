import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { PickerFieldView } from './pickers.model';
import './shared.css';

export interface InputDropdownProps {
  /** The floating label; absent draws none. */
  labelText?: string;
  valueText: string;
  valueStyle: PickerFieldView['valueStyle'];
  /** The trailing icon (an ionicons SVG). */
  icon: string;
  onPressed: () => void;
}

/** A tappable read-only field: a floating label, the value and a trailing icon. */
export function InputDropdown({ labelText, valueText, valueStyle, icon, onPressed }: InputDropdownProps) {
  return (
    <button type="button" className="jx-input-dropdown ion-activatable" onClick={onPressed}>
      {labelText !== undefined && <span className="jx-input-dropdown-label">{labelText}</span>}
      <span className="jx-input-dropdown-row">
        <span className={`jx-input-dropdown-value jx-value-${valueStyle}`}>{valueText}</span>
        <IonIcon icon={icon} aria-hidden="true" className="jx-input-dropdown-icon" />
      </span>
      <IonRippleEffect />
    </button>
  );
}
