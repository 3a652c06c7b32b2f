/*
 * Draws a footer with two buttons in a row, handing each caption and press action from the props
 * straight to CreateButton. It keeps no state of its own; the two buttons differ in colour,
 * BUTTON_COLOR_ALT on the left and ICON_COLOR on the right.
 */
import { IonFooter } from '@ionic/react';
import type { PressAction } from './bottomBars.model';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from './createButton';

export interface BottomAppBarTwoButtonsProps {
  leftButtonText: string;
  leftButtonOnPressed: PressAction;
  rightButtonText: string;
  rightButtonOnPressed: PressAction;
}

/** A bottom bar with the secondary action on the left and the primary one on the right. */
export function BottomAppBarTwoButtons(props: BottomAppBarTwoButtonsProps) {
  return (
    <IonFooter className="jx-bottom-bar">
      <div className="jx-bar-row">
        <CreateButton
          text={props.leftButtonText}
          onPressed={props.leftButtonOnPressed}
          color={BUTTON_COLOR_ALT}
        />
        <CreateButton
          text={props.rightButtonText}
          onPressed={props.rightButtonOnPressed}
          color={ICON_COLOR}
        />
      </div>
    </IonFooter>
  );
}
