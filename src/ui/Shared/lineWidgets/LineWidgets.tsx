/**
 * `LineWidgets`: the form rows of check-sheet lines. A row keeps no answer:
 * its owner passes the answer, the label, whether the answer is valid (the
 * row is red otherwise) and callbacks, stores what the callbacks hand back
 * and draws the row again. Every callback is awaited.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { IonCard, IonSelect, IonSelectOption, IonTextarea } from '../laterElements';
import { cameraOutline, createOutline, documentTextOutline, warningOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { Document } from '../../../interactor/store/documents';
import { DatePicker } from '../DatePicker';
import type { TimeOfDay } from '../pickers.model';
import { TimePicker } from '../TimePicker';
import type { TextEditingController } from '../TextFormFieldList.model';
import { ImageLoadingWidget } from '../ImageLoadingWidget';
import {
  characterCount,
  colourSquare,
  ImageButtonGuard,
  isPhotoRow,
  isValid,
  limitEdit,
  showsFailureInfoButton,
  tickedItems,
} from './lineWidgets.model';
import { texts } from '../../../interactor/core/state';
import './lineWidgets.css';

type Callback<T extends unknown[] = []> = (...args: T) => unknown;

/** The choice inputs show the owner's answer only; their own change is ignored. */
function noChange(): void {}

function labelClass(valueValid: boolean | null | undefined): string {
  return isValid(valueValid) ? 'jx-line-label' : 'jx-line-label jx-line-invalid';
}

/** A carded row. */
function LineCard({ children, className }: { children: ReactNode; className?: string }) {
  return <IonCard className={className ? `jx-line-card ${className}` : 'jx-line-card'}>{children}</IonCard>;
}

// ---------------------------------------------------------------------------
// Heading, failure-info button

export function LineSubheader({ title }: { title: string }) {
  return (
    <IonItem lines="none" className="jx-line-subheader">
      <IonLabel>
        <h2>{title}</h2>
      </IonLabel>
    </IonItem>
  );
}

export interface FailureInfoButtonProps {
  showFailurePage?: boolean | null;
  failureIsSelected?: boolean | null;
  onFailurePressed?: Callback | null;
}

/** "Failure Info" and a warning icon, right-aligned; nothing unless both flags are set and a handler is given. */
export function FailureInfoButton({
  showFailurePage,
  failureIsSelected,
  onFailurePressed,
}: FailureInfoButtonProps) {
  if (!showsFailureInfoButton(showFailurePage, failureIsSelected, onFailurePressed)) return null;
  return (
    <div className="jx-failure-info-row">
      <IonButton fill="clear" className="jx-failure-info-button" onClick={() => void onFailurePressed!()}>
        <span>{texts().failureInfo} </span>
        <IonIcon icon={warningOutline} aria-hidden="true" className="jx-failure-info-icon" />
      </IonButton>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Typed fields

export type LineKeyboard = 'text' | 'decimal' | 'numeric';

export interface LineTextFieldProps {
  keyboard: LineKeyboard;
  lineTitle: string;
  controller: TextEditingController;
  valueValid: boolean | null | undefined;
  /** The keyboard's done action (the text is not passed). */
  onFieldSubmitted?: Callback | null;
  /** The field lost the focus. */
  onBlur?: Callback | null;
  /** The most characters accepted, with a counter; none when absent. */
  charLimit?: number | null;
}

/** A text field editing the owner's controller; its label, text and outline turn red while invalid. */
export function LineTextField({
  keyboard,
  lineTitle,
  controller,
  valueValid,
  onFieldSubmitted,
  onBlur,
  charLimit,
}: LineTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const invalid = !isValid(valueValid);
  const className = invalid ? 'jx-line-field jx-line-field-invalid' : 'jx-line-field';
  const submit = () => void onFieldSubmitted?.();
  const hasLimit = charLimit !== null && charLimit !== undefined;
  // The limit counts characters as the driver sees them (an emoji is one), so
  // the field's own length limit, which counts halves of some, is not used.
  const limited = (field: { value?: string | number | null }, typed: string): string => {
    if (!hasLimit) return typed;
    const kept = limitEdit(controller.text, typed, charLimit);
    if (kept !== typed) field.value = kept;
    return kept;
  };
  const counter = hasLimit ? (
    <div className="jx-line-counter" aria-live="polite">
      {characterCount(text)} / {charLimit}
    </div>
  ) : null;
  const blur = () => void onBlur?.();
  const icon = (
    <IonIcon slot="start" icon={createOutline} aria-hidden="true" className="jx-line-field-icon" />
  );
  if (keyboard === 'text') {
    return (
      <div className="jx-line-text">
        <IonTextarea
          className={className}
          label={lineTitle}
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={1}
          autocapitalize="sentences"
          inputmode="text"
          value={text}
          onIonInput={(e) => {
            controller.text = limited(e.target, e.detail.value ?? '');
          }}
          onIonChange={submit}
          onIonBlur={blur}
        >
          {icon}
        </IonTextarea>
        {counter}
      </div>
    );
  }
  return (
    <div className="jx-line-text">
      <IonInput
        className={className}
        label={lineTitle}
        labelPlacement="floating"
        fill="outline"
        type="text"
        autocapitalize="sentences"
        inputmode={keyboard}
        enterkeyhint="done"
        value={text}
        onIonInput={(e) => {
          controller.text = limited(e.target, String(e.detail.value ?? ''));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        onIonBlur={blur}
      >
        {icon}
      </IonInput>
      {counter}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Dropdown

export interface DropdownItem {
  value: number;
  text: string;
}

export interface LineDropdownProps extends FailureInfoButtonProps {
  lineTitle: string;
  valueValid: boolean | null | undefined;
  /** The chosen item's value as decimal text; absent while nothing is chosen. */
  lineValue: string | null | undefined;
  dropdownItems: readonly DropdownItem[] | null | undefined;
  onValueChanged: Callback<[value: number]>;
  /** Colour texts indexed by item value. */
  dropdownColours?: readonly string[] | null;
}

/**
 * A drop-down of the items, with the chosen item's colour square; nothing
 * without items. It shows the owner's answer only: a pick is handed to the
 * owner and the select goes back to the answer at once, so an answer the
 * owner withdraws (or never takes) is not left on show.
 */
export function LineDropdown(props: LineDropdownProps) {
  const { lineTitle, valueValid, lineValue, dropdownItems, onValueChanged, dropdownColours } = props;
  const select = useRef<HTMLIonSelectElement | null>(null);
  const parsed = lineValue === null || lineValue === undefined || lineValue === '' ? NaN : Number(lineValue);
  const value = Number.isInteger(parsed) ? parsed : undefined;
  const shown = useRef(value);
  shown.current = value;
  // Every draw puts the answer back, whether or not it changed since the last one.
  useLayoutEffect(() => {
    if (select.current && select.current.value !== value) select.current.value = value;
  });
  if (!dropdownItems || dropdownItems.length === 0) return null;
  const square = value !== undefined ? colourSquare(dropdownColours, value) : null;
  return (
    <LineCard className="jx-line-dropdown">
      <div className="jx-line-dropdown-box">
        {value !== undefined && <div className="jx-line-dropdown-label">{lineTitle}</div>}
        <div className="jx-line-dropdown-row">
          <IonSelect
            className={isValid(valueValid) ? 'jx-line-select' : 'jx-line-select jx-line-invalid'}
            aria-label={lineTitle}
            interface="popover"
            placeholder={lineTitle}
            ref={select}
            value={value}
            onIonChange={(e) => {
              const v = Number(e.detail.value);
              (e.target as HTMLIonSelectElement).value = shown.current;
              if (Number.isInteger(v) && v !== shown.current) void onValueChanged(v);
            }}
          >
            {dropdownItems.map((item) => (
              <IonSelectOption key={item.value} value={item.value}>
                {item.text === '' ? '\u00a0' : item.text}
              </IonSelectOption>
            ))}
          </IonSelect>
          {square && (
            <span className="jx-colour-square" data-testid="colour-square" style={{ background: square }} />
          )}
        </div>
      </div>
      <FailureInfoButton {...props} />
    </LineCard>
  );
}

// ---------------------------------------------------------------------------
// Tick, radio and multi-tick rows

export interface LineCheckboxProps {
  lineTitle: string;
  valueValid: boolean | null | undefined;
  value: boolean;
  onChanged: Callback<[ticked: boolean]>;
}

export function LineCheckbox({ lineTitle, valueValid, value, onChanged }: LineCheckboxProps) {
  return (
    <LineCard className="jx-line-checkbox">
      <IonItem lines="none">
        <IonCheckbox
          className={labelClass(valueValid)}
          checked={value}
          justify="space-between"
          onIonChange={(e) => void onChanged(e.detail.checked)}
        >
          {lineTitle}
        </IonCheckbox>
      </IonItem>
    </LineCard>
  );
}

export interface LineRadioButtonsProps extends FailureInfoButtonProps {
  lineTitle: string;
  valueValid: boolean | null | undefined;
  selectedValue: number | null | undefined;
  radioItems: readonly string[] | null | undefined;
  onValueChanged: Callback<[index: number]>;
}

/** The label and one radio per item (the item's text selects too); nothing without items. */
export function LineRadioButtons(props: LineRadioButtonsProps) {
  const { lineTitle, valueValid, selectedValue, radioItems, onValueChanged } = props;
  if (!radioItems || radioItems.length === 0) return null;
  return (
    <LineCard className="jx-line-radio">
      <div className="jx-line-choices">
        <div className={labelClass(valueValid)}>{lineTitle}</div>
        <div role="radiogroup" aria-label={lineTitle}>
          {radioItems.map((text, i) => (
            <label key={i} className="jx-line-choice">
              <input
                type="radio"
                checked={selectedValue === i}
                // Every tap calls back, also on the item already chosen; the owner's answer decides what shows.
                onChange={noChange}
                onClick={() => void onValueChanged(i)}
              />
              <span>{text}</span>
            </label>
          ))}
        </div>
      </div>
      <FailureInfoButton {...props} />
    </LineCard>
  );
}

export interface LineCustomCheckboxesProps {
  lineTitle: string;
  valueValid: boolean | null | undefined;
  /** One word per item joined by "|"; "true" ticks an item. */
  value: string | null | undefined;
  items: readonly string[] | null | undefined;
  onChanged: Callback<[ticked: boolean, index: number]>;
}

export function LineCustomCheckboxes({
  lineTitle,
  valueValid,
  value,
  items,
  onChanged,
}: LineCustomCheckboxesProps) {
  if (!items || items.length === 0) return null;
  const ticked = tickedItems(value, items.length);
  return (
    <LineCard className="jx-line-multi">
      <div className="jx-line-choices">
        <div className={labelClass(valueValid)}>{lineTitle}</div>
        <div role="group" aria-label={lineTitle}>
          {items.map((text, i) => (
            <label key={i} className="jx-line-choice">
              <input
                type="checkbox"
                checked={ticked[i]}
                onChange={noChange}
                onClick={() => void onChanged(!ticked[i], i)}
              />
              <span>{text}</span>
            </label>
          ))}
        </div>
      </div>
    </LineCard>
  );
}

// ---------------------------------------------------------------------------
// Picture rows

export interface LineImageboxProps {
  lineTitle: string;
  valueValid: boolean | null | undefined;
  value: string | null | undefined;
  type: number;
  document: Document | null | undefined;
  onImagePressed: Callback;
  onButtonPressed: Callback;
}

/**
 * The label, an 80 by 80 thumbnail while an answer is present, and the
 * camera (photo line) or signature button. A photo button ignores presses
 * while its previous press runs.
 */
export function LineImagebox({
  lineTitle,
  valueValid,
  value,
  type,
  document,
  onImagePressed,
  onButtonPressed,
}: LineImageboxProps) {
  const [guard] = useState(() => new ImageButtonGuard());
  const photo = isPhotoRow(type);
  const present = value !== null && value !== undefined && value !== '';
  return (
    <LineCard className="jx-line-image">
      <div className="jx-line-image-box">
        <div className={labelClass(valueValid)}>{lineTitle}</div>
        <div className="jx-line-image-row">
          <span className="jx-line-image-gap" />
          <div className="jx-line-thumb">
            {present && (
              <button
                type="button"
                className="jx-line-thumb-button"
                aria-label={lineTitle}
                onClick={() => void onImagePressed()}
              >
                <ImageLoadingWidget document={document} />
              </button>
            )}
          </div>
          <IonButton
            fill="clear"
            className={isValid(valueValid) ? 'jx-line-image-button' : 'jx-line-image-button jx-line-invalid'}
            aria-label={`${lineTitle}: ${photo ? texts().appCamera : texts().signature}`}
            onClick={() => void guard.press(type, onButtonPressed)}
          >
            <IonIcon slot="icon-only" icon={photo ? cameraOutline : documentTextOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
    </LineCard>
  );
}

// ---------------------------------------------------------------------------
// Date and time rows

export interface LineDatePickerProps {
  lineTitle: string;
  date: Date | null | undefined;
  onChanged: Callback<[date: Date]>;
  valueValid: boolean | null | undefined;
  /** The last day offered; 365 days after the row was built when absent. */
  lastDate?: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function LineDatePicker({ lineTitle, date, onChanged, valueValid, lastDate }: LineDatePickerProps) {
  const built = useRef(new Date(Date.now() + 365 * DAY_MS));
  return (
    <LineCard className="jx-line-date">
      <div className="jx-line-picker">
        <DatePicker
          labelText={lineTitle}
          selectedDate={date ?? null}
          selectDate={onChanged}
          lastDate={lastDate ?? built.current}
          valueValid={valueValid}
        />
      </div>
    </LineCard>
  );
}

export interface LineTimePickerProps {
  lineTitle: string;
  time: TimeOfDay | null | undefined;
  onSelectTime: Callback<[time: TimeOfDay]>;
  valueValid: boolean | null | undefined;
}

export function LineTimePicker({ lineTitle, time, onSelectTime, valueValid }: LineTimePickerProps) {
  return (
    <LineCard className="jx-line-time">
      <div className="jx-line-picker">
        <TimePicker
          labelText={lineTitle}
          selectedTime={time ?? null}
          selectTime={onSelectTime}
          valueValid={valueValid}
        />
      </div>
    </LineCard>
  );
}

/** The builders under their shared names, each answering one row. */
export const LineWidgets = {
  createSubheader: (title: string): ReactElement => <LineSubheader title={title} />,
  createFailureInfoButton: (
    showFailurePage: boolean,
    failureIsSelected: boolean,
    onFailurePressed?: Callback | null,
  ): ReactElement => (
    <FailureInfoButton
      showFailurePage={showFailurePage}
      failureIsSelected={failureIsSelected}
      onFailurePressed={onFailurePressed}
    />
  ),
  createCheckbox: (
    lineTitle: string,
    valueValid: boolean,
    value: boolean,
    onChanged: Callback<[boolean]>,
  ): ReactElement => (
    <LineCheckbox lineTitle={lineTitle} valueValid={valueValid} value={value} onChanged={onChanged} />
  ),
};
