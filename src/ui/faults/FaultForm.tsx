/**
 * The page of a fault form of mandatory text rows: the app bar, the rows
 * with the close-keyboard button, and Cancel beside the form's own action.
 */
import { IonContent } from '@ionic/react';
import { TextFieldTypes } from '../../interactor/enums';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import type { PressAction } from '../Shared/bottomBars.model';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { Form, TextFormFieldList } from '../Shared/TextFormFieldList';
import type { MandatoryFormModel } from './formModel';
import type { MandatoryTextRows } from './formRows';
import { FaultAppBar } from './views';
import { useTexts } from '../useTexts';

/** The rows of a fault form inside their form. */
export function FaultFormRows({ rows }: { rows: MandatoryTextRows }) {
  // The field name serves as the React key, so it must be unique within one form. Each row gets
  // its own focus handle and that of the next row. The mandatory check itself runs in the model,
  // through rows.validate().
  return (
    <Form controller={rows.form}>
      {rows.rows.map((r) => (
        <TextFormFieldList
          key={r.fieldName}
          fieldName={r.fieldName}
          fieldType={TextFieldTypes.text}
          textCapitalization={r.capitalization}
          textEditingController={r.controller}
          focusNodeCurrent={r.focus}
          focusNodeNext={r.next}
          isLastElement={r.isLast}
          isMandatory
        />
      ))}
      <div className="jx-fault-list-end" />
    </Form>
  );
}

export function FaultFormPage({
  model,
  title,
  testId,
  submitText,
  onSubmit,
}: {
  /**
   * The record type is unknown because the page never touches the record; the model stores it and
   * closes the form with it.
   */
  model: MandatoryFormModel<unknown>;
  title: string;
  testId: string;
  submitText: string;
  /**
   * Comes from the caller because the model's submitRows is protected; each form exposes its own
   * action around it.
   */
  onSubmit: PressAction;
}) {
  const t = useTexts();
  // The back arrow and Cancel both end in the model's cancel(), which does nothing while a store
  // is running. The arrow functions keep `this` bound to the model.
  return (
    <>
      <FaultAppBar title={title} onBack={() => model.back()} />
      <IonContent className="ion-padding" data-testid={testId}>
        <FaultFormRows rows={model.rows} />
        <CloseKeyboardFAB />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={submitText}
        rightButtonOnPressed={onSubmit}
      />
    </>
  );
}
