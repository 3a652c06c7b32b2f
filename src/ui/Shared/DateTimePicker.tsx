import { caretDownOutline } from 'ionicons/icons';
import { InputDropdown } from './InputDropdown';
import { usePickerDialogs } from './PickerDialog';
import { formatPickerDate, formatPickerTime, selectDate, selectTime, type TimeOfDay } from './pickers.model';

export interface DateTimePickerProps {
  /** The label of the date part; the time part has none. */
  labelText: string;
  selectedDate: Date;
  selectedTime: TimeOfDay;
  selectDate: (date: Date) => unknown;
  selectTime: (time: TimeOfDay) => unknown;
  /** The last day the date dialog offers. */
  lastDate: Date;
}

/** A date and a time side by side under one label, sharing the width 4 to 3. */
export function DateTimePicker(props: DateTimePickerProps) {
  const [dialogs, dialog] = usePickerDialogs(props.labelText);
  const { labelText, selectedDate, selectedTime, lastDate } = props;
  return (
    <div className="jx-picker jx-date-time-picker">
      <div className="jx-date-part">
        <InputDropdown
          labelText={labelText}
          valueText={formatPickerDate(selectedDate)}
          valueStyle="title"
          icon={caretDownOutline}
          onPressed={() =>
            void selectDate({ selectedDate, lastDate, selectDate: props.selectDate }, dialogs, new Date())
          }
        />
      </div>
      <div className="jx-time-part">
        <InputDropdown
          valueText={formatPickerTime(selectedTime)}
          valueStyle="title"
          icon={caretDownOutline}
          onPressed={() =>
            void selectTime({ selectedTime, selectTime: props.selectTime }, dialogs, new Date())
          }
        />
      </div>
      {dialog}
    </div>
  );
}
