import { calendarOutline } from 'ionicons/icons';
import { PickerField } from './PickerField';
import { datePickerView, selectDate } from './pickers.model';

export interface DatePickerProps {
  labelText: string;
  selectedDate?: Date | null;
  /** Gets the newly chosen day at local midnight; not waited for. */
  selectDate: (date: Date) => unknown;
  /** The last day the dialog offers (its time of day does not matter). */
  lastDate: Date;
  /** Matters while no date is chosen: true draws the empty field in the label colour, else red. */
  valueValid?: boolean | null;
}

/** A read-only date field whose dialog offers 1 January 2010 to `lastDate`. */
export function DatePicker({
  labelText,
  selectedDate,
  selectDate: onSelect,
  lastDate,
  valueValid,
}: DatePickerProps) {
  return (
    <PickerField
      labelText={labelText}
      view={datePickerView(labelText, selectedDate, valueValid)}
      icon={calendarOutline}
      choose={(dialogs) => selectDate({ selectedDate, lastDate, selectDate: onSelect }, dialogs, new Date())}
    />
  );
}
