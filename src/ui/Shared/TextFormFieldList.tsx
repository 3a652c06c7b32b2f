/**
 * The labelled one-field text row of the data-entry forms. The screen owns
 * the text holder and focus handles; the row shows the text, picks the
 * keyboard, moves the focus on the keyboard's action key, and shows its
 * check's message when the screen validates its form.
 */
import { IonTextarea } from './laterElements';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  FormController,
  actionKeyMovesFocus,
  autocapitalizeFor,
  keyboardFor,
  labelFor,
  validateFormText,
  type FocusNode,
  type TextCapitalization,
  type TextEditingController,
} from './TextFormFieldList.model';
import './shared.css';

const FormContext = createContext<FormController | null>(null);

/** The form the rows inside it join; the screen calls `controller.validate()`. */
export function Form({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export interface TextFormFieldListProps {
  fieldName: string;
  /** An index into `TextFieldTypes`. */
  fieldType: number;
  textCapitalization?: TextCapitalization;
  textEditingController: TextEditingController;
  focusNodeCurrent?: FocusNode | null;
  focusNodeNext?: FocusNode | null;
  isLastElement?: boolean;
  isMandatory: boolean;
  /** The exclusive upper bound of a numeric value; absent means 10,000,000. */
  maximumValue?: number | null;
  /** The number is stored as the nearest whole number: the range is checked on that. */
  storedWhole?: boolean;
  /** The field lost the focus. */
  onBlur?: () => void;
}

export function TextFormFieldList(props: TextFormFieldListProps) {
  const {
    fieldName,
    fieldType,
    textEditingController: controller,
    focusNodeCurrent,
    focusNodeNext,
    isLastElement,
    isMandatory,
  } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const [message, setMessage] = useState<string | null>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!focusNodeCurrent) return;
    focusNodeCurrent.attach({ setFocus: () => field.current?.setFocus() });
    return () => focusNodeCurrent.attach(null);
  }, [focusNodeCurrent]);

  const form = useContext(FormContext);
  useEffect(
    () =>
      form?.register({
        validate: () => {
          const p = latest.current;
          const m = validateFormText({
            value: p.textEditingController.text,
            fieldType: p.fieldType,
            isMandatory: p.isMandatory,
            fieldName: p.fieldName,
            maximumValue: p.maximumValue,
            storedWhole: p.storedWhole,
          });
          setMessage(m);
          return m === null;
        },
      }),
    [form],
  );

  const movesFocus = actionKeyMovesFocus(isLastElement, focusNodeNext);
  return (
    <div className="jx-form-row">
      <IonTextarea
        ref={field}
        className={message ? 'jx-form-field ion-invalid ion-touched' : 'jx-form-field'}
        label={labelFor(fieldName, isMandatory)}
        labelPlacement="floating"
        fill="solid"
        autoGrow
        rows={1}
        value={text}
        inputmode={keyboardFor(fieldType)}
        autocapitalize={autocapitalizeFor(props.textCapitalization)}
        enterkeyhint={movesFocus ? 'next' : undefined}
        errorText={message ?? undefined}
        onIonInput={(e) => {
          controller.text = e.detail.value ?? '';
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !movesFocus) return;
          e.preventDefault();
          focusNodeNext?.requestFocus();
        }}
        onIonBlur={() => latest.current.onBlur?.()}
      />
    </div>
  );
}
