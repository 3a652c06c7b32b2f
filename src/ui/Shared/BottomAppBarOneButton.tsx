import { IonFooter } from '@ionic/react';
import type { PressAction } from './bottomBars.model';
import { CreateButton, ICON_COLOR } from './createButton';

export interface BottomAppBarOneButtonProps {
  buttonText: string;
  buttonOnPressed: PressAction;
}

/** A bottom bar with one action button in the brand's accent colour. */
export function BottomAppBarOneButton({ buttonText, buttonOnPressed }: BottomAppBarOneButtonProps) {
  return (
    <IonFooter className="jx-bottom-bar">
      <div className="jx-bar-row">
        <CreateButton text={buttonText} onPressed={buttonOnPressed} color={ICON_COLOR} />
      </div>
    </IonFooter>
  );
}
