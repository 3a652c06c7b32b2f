import { timeOutline } from 'ionicons/icons';
import { InputDropdown } from './InputDropdown';
import { usePickerDialogs } from './PickerDialog';
import { selectTime, timePickerView, type TimeOfDay } from './pickers.model';

export interface TimePickerProps {
  labelText: string;
  selectedTime?: TimeOfDay | null;
  /** Gets the newly chosen time of day; not waited for. */
  selectTime: (time: TimeOfDay) => unknown;
  /** Matters while no time is chosen: true draws the empty field in the label colour, else red. */
  valueValid?: boolean | null;
}

/** A read-only time-of-day field with the locale's own hour format. */
export function TimePicker({ labelText, selectedTime, selectTime: onSelect, valueValid }: TimePickerProps) {
  const [dialogs, dialog] = usePickerDialogs(labelText);
  const view = timePickerView(labelText, selectedTime, valueValid);
  return (
    <div className="jx-picker">
      <InputDropdown
        labelText={view.showLabel ? labelText : undefined}
        valueText={view.valueText}
        valueStyle={view.valueStyle}
        icon={timeOutline}
        onPressed={() => void selectTime({ selectedTime, selectTime: onSelect }, dialogs, new Date())}
      />
      {dialog}
    </div>
  );
}
