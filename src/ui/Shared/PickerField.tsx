import { InputDropdown } from './InputDropdown';
import { usePickerDialogs } from './PickerDialog';
import type { PickerDialogs, PickerFieldView } from './pickers.model';

/** A read-only field that shows `view` and opens its dialogs (drawn beside it) when pressed. */
export function PickerField({
  labelText,
  view,
  icon,
  choose,
}: {
  labelText: string;
  view: PickerFieldView;
  icon: string;
  /** Runs the field's choice on its dialogs; not waited for. */
  choose: (dialogs: PickerDialogs) => unknown;
}) {
  const [dialogs, dialog] = usePickerDialogs(labelText);
  return (
    <div className="jx-picker">
      <InputDropdown
        labelText={view.showLabel ? labelText : undefined}
        valueText={view.valueText}
        valueStyle={view.valueStyle}
        icon={icon}
        onPressed={() => void choose(dialogs)}
      />
      {dialog}
    </div>
  );
}
