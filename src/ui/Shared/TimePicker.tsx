import { timeOutline } from 'ionicons/icons';
import { PickerField } from './PickerField';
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
  return (
    <PickerField
      labelText={labelText}
      view={timePickerView(labelText, selectedTime, valueValid)}
      icon={timeOutline}
      choose={(dialogs) => selectTime({ selectedTime, selectTime: onSelect }, dialogs, new Date())}
    />
  );
}
