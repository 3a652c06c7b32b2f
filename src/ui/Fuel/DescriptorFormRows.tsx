/** The text rows of a record form, drawn from their descriptors inside their form. */
import { Form, TextFormFieldList } from '../Shared/TextFormFieldList';
import type { DescriptorRows } from './formRows';

/**
 * Draws one text field for each descriptor row inside a single form. The controllers and focus
 * nodes come from outside, so the typed text does not live in this component. The label doubles as
 * the key and must be unique within a form.
 */
export function DescriptorFormRows({ rows }: { rows: DescriptorRows }) {
  return (
    <Form controller={rows.form}>
      {rows.rows.map(({ descriptor: d, controller, focus, next, isLast }) => (
        <TextFormFieldList
          key={d.label}
          fieldName={d.label}
          fieldType={d.kind}
          textCapitalization={d.capitalization}
          textEditingController={controller}
          focusNodeCurrent={focus}
          focusNodeNext={next}
          isLastElement={isLast}
          isMandatory={d.mandatory}
          maximumValue={d.maximum}
          storedWhole={d.storedWhole}
        />
      ))}
    </Form>
  );
}
