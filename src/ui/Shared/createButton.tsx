/**
 * The app's raised button: filled with the colour given, rounded by the
 * theme's radius, its white text shrunk to fit, with a progress indicator
 * before the text while `busy`. A press runs the action and waits for it;
 * a press while that action still runs is ignored (the button stays
 * enabled). A button without an action ignores presses and keeps its
 * colour. An error of the action reaches the app-wide handler.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { PressGuard, type PressAction } from './bottomBars.model';
import { ScaleDownText } from './ScaleDownText';
import './shared.css';

/** The theme's colours for buttons, as CSS. */
export const ICON_COLOR = 'var(--jx-icon-color, var(--ion-color-primary))';
export const BUTTON_COLOR_ALT = 'var(--jx-button-alt-color, var(--ion-color-medium))';

export interface CreateButtonProps {
  text: string;
  onPressed?: PressAction;
  /** A CSS colour. */
  color: string;
  busy?: boolean;
  /** Greyed out and not pressable (a login under way, say). */
  disabled?: boolean;
  className?: string;
}

export function CreateButton({ text, onPressed, color, busy = false, disabled = false, className }: CreateButtonProps) {
  const [guard] = useState(() => new PressGuard());
  const style = {
    '--background': color,
    '--background-activated': color,
    '--background-hover': color,
  } as CSSProperties;
  return (
    <IonButton
      className={className ? `jx-button ${className}` : 'jx-button'}
      style={style}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={() => {
        // A failing action's rejection is left to the app-wide handler.
        void guard.press(onPressed);
      }}
    >
      {busy && <IonSpinner className="jx-button-spinner" aria-hidden="true" />}
      <ScaleDownText>{text}</ScaleDownText>
    </IonButton>
  );
}

/** `createButton(text, onPressed, color, busy)`: the button as an element. */
export function createButton(
  text: string,
  onPressed: PressAction,
  color: string,
  busy = false,
): ReactElement {
  return <CreateButton text={text} onPressed={onPressed} color={color} busy={busy} />;
}
