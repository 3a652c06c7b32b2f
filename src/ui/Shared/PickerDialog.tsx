/**
 * The modal date and time dialogs of the pickers: an `IonDatetime` in a
 * modal, offering whole days of a range or a time of day in the current
 * locale. A dialog completes with the choice confirmed by Done, or null
 * when it was cancelled or closed otherwise.
 */
import { IonModal } from '@ionic/react';
import { IonDatetime } from './laterElements';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { getCurrentLocale } from '../../l10n/appLocalizations';
import { toLanguageTag } from '../../l10n/intlMessages';
import { parseIsoDay, parseIsoTime, toIsoDay, toIsoTime, type PickerDialogs } from './pickers.model';
import { useTexts } from '../useTexts';
import './shared.css';

interface OpenDialog {
  presentation: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  settle(value: string | null): void;
}

/** Dialogs for the field labelled `label`, and the element that draws them (put it beside the field). */
export function usePickerDialogs(label: string): [PickerDialogs, ReactNode] {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const confirmed = useRef<string | null>(null);

  const dialogs = useMemo<PickerDialogs>(
    () => ({
      chooseDate: ({ initial, first, last }) =>
        new Promise((resolve) => {
          confirmed.current = null;
          setOpen({
            presentation: 'date',
            value: toIsoDay(initial),
            min: toIsoDay(first),
            max: toIsoDay(last),
            settle: (v) => resolve(parseIsoDay(v)),
          });
        }),
      chooseTime: ({ initial }) =>
        new Promise((resolve) => {
          confirmed.current = null;
          setOpen({
            presentation: 'time',
            value: `${toIsoDay(new Date())}T${toIsoTime(initial)}`,
            settle: (v) => resolve(parseIsoTime(v)),
          });
        }),
    }),
    [],
  );

  const texts = useTexts();
  const element = (
    <IonModal
      className={`jx-picker-modal jx-picker-modal-${open?.presentation ?? 'date'}`}
      isOpen={open !== null}
      htmlAttributes={{ 'aria-label': label }}
      onDidDismiss={(e) => {
        const choice = e.detail.role === 'datetime-confirm' ? confirmed.current : null;
        open?.settle(choice);
        setOpen(null);
      }}
    >
      {open && (
        <IonDatetime
          presentation={open.presentation}
          value={open.value}
          min={open.min}
          max={open.max}
          locale={toLanguageTag(getCurrentLocale()) ?? 'default'}
          showDefaultButtons
          doneText={texts.done}
          cancelText={texts.cancel}
          onIonChange={(e) => {
            const v = e.detail.value;
            confirmed.current = typeof v === 'string' ? v : null;
          }}
        />
      )}
    </IonModal>
  );
  return [dialogs, element];
}
