/**
 * The screens' own wrappers of Ionic elements (src/ui/Shared/laterElements):
 * a select and a text area whose classes the test changes, each change of
 * value logged.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { IonSelect, IonSelectOption, IonTextarea } from '../../../src/ui/Shared/laterElements';
import { action, log } from '../sceneKit';

export default function SharedLaterElementsScene() {
  const [tone, setTone] = useState('jx-tone-a');
  action('tone', (next: string) => setTone(next));
  return (
    <IonContent className="ion-padding">
      <IonSelect
        data-testid="select"
        className={`jx-later ${tone}`}
        label="Fuel type"
        interface="popover"
        value="diesel"
        onIonChange={(e) => log({ select: e.detail.value as string })}
      >
        <IonSelectOption value="diesel">Diesel</IonSelectOption>
        <IonSelectOption value="petrol">Petrol</IonSelectOption>
      </IonSelect>
      <IonTextarea
        data-testid="notes"
        className={tone}
        label="Notes"
        onIonInput={(e) => log({ notes: e.detail.value ?? '' })}
      />
    </IonContent>
  );
}
