/**
 * A form of text-field rows as the record forms build it: one list per
 * property, the next row's focus handle passed to every row but the last.
 * "Save" checks the form and logs the outcome with the texts.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { TextFieldTypes } from '../../../src/interactor/enums';
import { Form, TextFormFieldList } from '../../../src/ui/Shared/TextFormFieldList';
import {
  FocusNode,
  FormController,
  TextEditingController,
} from '../../../src/ui/Shared/TextFormFieldList.model';
import { log } from '../sceneKit';

const LABELS = ['Litres', 'Cost', 'Notes'];
const TYPES = [TextFieldTypes.positiveNumber, TextFieldTypes.number, TextFieldTypes.text];
const MANDATORY = [true, false, false];
const MAXIMUM = [500, null, null];

export default function SharedFormScene() {
  const [form] = useState(() => new FormController());
  const [controllers] = useState(() => LABELS.map(() => new TextEditingController()));
  const [focus] = useState(() => LABELS.map(() => new FocusNode()));
  return (
    <IonContent className="ion-padding">
      <Form controller={form}>
        {LABELS.map((label, i) => (
          <div key={label} data-testid={`row-${i}`}>
            <TextFormFieldList
              fieldName={label}
              fieldType={TYPES[i]}
              textCapitalization="sentences"
              textEditingController={controllers[i]}
              focusNodeCurrent={focus[i]}
              focusNodeNext={focus[i + 1]}
              isLastElement={i === LABELS.length - 1}
              isMandatory={MANDATORY[i]}
              maximumValue={MAXIMUM[i]}
            />
          </div>
        ))}
      </Form>
      <IonButton onClick={() => log({ valid: form.validate(), texts: controllers.map((c) => c.text) })}>
        Save
      </IonButton>
    </IonContent>
  );
}
