/**
 * The page of an asset's history list: the app bar with its back arrow, a
 * row per entry (title over subtitle, tappable where the list opens its
 * entries), the empty-state page once the read found nothing (and a page
 * that says the list could not be read when the read failed), and "+" in
 * the bottom corner. A list says what its rows look like.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { FaultAppBar } from '../faults/views';
import { useTexts } from '../useTexts';
import { NoneFoundIcons, NoneFoundPage } from './NoneFoundPage';

/** What the rows and the button look like. */
export interface HistoryListLook {
  readonly rowClassName: string;
  readonly rowTestId: string;
  /** What stands at the start of every row (an icon, a badge). */
  readonly rowStart: ReactNode;
  readonly listClassName?: string;
  readonly fabClassName?: string;
  readonly fabTestId?: string;
  /** Room under the last row, so that the button covers none. */
  readonly endSpace: boolean;
}

/** What a list is: its page's texts, its rows' keys and looks. */
export interface HistoryListSpec<T> {
  readonly testId: string;
  title(t: AppLocalizations): string;
  emptyText(t: AppLocalizations): string;
  /** An ionicons SVG; `NoneFoundIcons` has one for each list. */
  readonly emptyIcon: string;
  addLabel(t: AppLocalizations): string;
  rowKey(entry: T, index: number): string;
  readonly look: HistoryListLook;
}

/** What the page asks of its model. */
export interface HistoryListControl<T> {
  rowTexts(entry: T): { title: string; subtitle: string };
  /** A row's tap; without it the rows do not react to taps. */
  open?(entry: T): Promise<void>;
  add(): Promise<void>;
  back(): boolean;
}

export interface HistoryListProps<T> {
  spec: HistoryListSpec<T>;
  model: HistoryListControl<T>;
  /** Null until read; the empty-state page shows once it is read and empty. */
  entries: readonly T[] | null;
  /** The read failed: the page says so, never that there is nothing. */
  readFailed: boolean;
  /** What the list's page shows over its content (a dialog). */
  children?: ReactNode;
}

interface RowProps<T> {
  entry: T;
  title: string;
  subtitle: string;
  onOpen?: (entry: T) => void;
  look: HistoryListLook;
}

function Row<T>({ entry, title, subtitle, onOpen, look }: RowProps<T>) {
  const tap = onOpen && { button: true, detail: false, onClick: () => onOpen(entry) };
  return (
    <IonItem className={look.rowClassName} {...tap} data-testid={look.rowTestId}>
      {look.rowStart}
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

const HistoryRow = memo(Row) as typeof Row;

export function HistoryList<T>({ spec, model, entries, readFailed, children }: HistoryListProps<T>) {
  const t = useTexts();
  const { look } = spec;
  const open = useMemo(() => (model.open ? (entry: T) => void model.open!(entry) : undefined), [model]);
  return (
    <>
      <FaultAppBar title={spec.title(t)} onBack={() => model.back()} />
      <IonContent data-testid={spec.testId}>
        {readFailed ? (
          <NoneFoundPage message={t.listCouldNotBeRead} icon={NoneFoundIcons.exclamationCircle} />
        ) : entries === null ? null : entries.length === 0 ? (
          <NoneFoundPage message={spec.emptyText(t)} icon={spec.emptyIcon} />
        ) : (
          <IonList className={look.listClassName}>
            {entries.map((entry, i) => {
              const texts = model.rowTexts(entry);
              return (
                <HistoryRow
                  key={spec.rowKey(entry, i)}
                  entry={entry}
                  title={texts.title}
                  subtitle={texts.subtitle}
                  onOpen={open}
                  look={look}
                />
              );
            })}
          </IonList>
        )}
        {look.endSpace && <div className="jx-record-list-end" />}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className={look.fabClassName}
            data-testid={look.fabTestId}
            aria-label={spec.addLabel(t)}
            onClick={() => void model.add()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        {children}
      </IonContent>
    </>
  );
}
