/** The "Add Hire Vehicle" form: four text rows, the vehicle type, the hire start date and the add button. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../Shared/laterElements';
import { arrowBack } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import type { PopValues } from '../../interactor/enums';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { CreateButton, ICON_COLOR } from '../Shared/createButton';
import { DatePicker } from '../Shared/DatePicker';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { Form, TextFormFieldList } from '../Shared/TextFormFieldList';
import { AddHireVehicleModel } from './AddHireVehicle.model';
import type { AddHireVehicleArgs } from './pages';
import { useScreenModel } from '../useScreenModel';
import '../addVehicle/addAsset.css';

/**
 * Draws the model's state and hands taps, choices and dates back to it; the rules of the add, its
 * roll back and the closing after success live in the model.
 */
export default function AddHireVehicle({
  args,
  nav,
  close,
}: PageProps<AddHireVehicleArgs, PopValues>): ReactElement {
  // The model opens the handover sheets through nav and ends the page through close; the
  // registration handed to the page becomes the first row's text.
  const [model, s] = useScreenModel(() => new AddHireVehicleModel({ nav, close, registration: args.registration }));
  const t = model.texts;
  useEffect(() => {
    // Not awaited, so the page appears first with its header and button, and the form follows once
    // the rows are set.
    void model.getData();
  }, [model]);
  // Going back is refused while the vehicle is added.
  useBackGuard(() => model.back());

  // The form waits for the rows, because their controllers and focus nodes exist only after
  // getData. Each row points to the next one's focus node; the last gets null and is marked as the
  // last element. Without allowed types the list is left out and the type sent stays 0. The
  // select's value passes through Number, since the model keeps the type as a number. While
  // adding, the footer button gives way to a busy one without a press handler; the model's own
  // adding check still stops a second tap that arrives before the redraw.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t.back}
              data-testid="app-back"
              onClick={() => {
                // back() answers true when it refuses, so the page closes only on false; the same
                // check serves the back guard above, which keeps both ways out in step.
                if (!model.back()) close();
              }}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{t.addHireVehicle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {s.rows.length > 0 && (
          <Form controller={model.form}>
            {s.rows.map((row, i) => (
              <TextFormFieldList
                key={row.fieldName}
                fieldName={row.fieldName}
                fieldType={row.fieldType}
                textCapitalization={row.capitalization}
                textEditingController={row.controller}
                focusNodeCurrent={row.focus}
                focusNodeNext={s.rows[i + 1]?.focus ?? null}
                isLastElement={i === s.rows.length - 1}
                isMandatory={row.mandatory}
              />
            ))}
            {s.typeItems.length > 0 && (
              <div className="jx-add-type">
                <IonSelect
                  label={t.vehicleType}
                  labelPlacement="stacked"
                  placeholder={t.vehicleType}
                  interface="popover"
                  value={s.selectedType}
                  onIonChange={(e) => model.typeChosen(Number(e.detail.value))}
                  data-testid="hire-vehicle-type"
                >
                  {s.typeItems.map((item) => (
                    <IonSelectOption key={item.value} value={item.value}>
                      {item.text}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </div>
            )}
            <div className="jx-add-type">
              <DatePicker
                labelText={t.hireStartDate}
                selectedDate={s.startDate}
                selectDate={(day) => model.dateChosen(day)}
                lastDate={new Date()}
              />
            </div>
            <div className="jx-add-form-end" />
          </Form>
        )}
      </IonContent>
      {s.adding ? (
        <IonFooter className="jx-bottom-bar">
          <div className="jx-bar-row">
            <CreateButton text={t.adding} color={ICON_COLOR} busy />
          </div>
        </IonFooter>
      ) : (
        <BottomAppBarOneButton buttonText={t.addHireVehicle} buttonOnPressed={() => model.addPressed()} />
      )}
      <CloseKeyboardFAB localizations={t} />
    </>
  );
}
