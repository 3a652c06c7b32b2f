/** The search row of the add screens: the text field with the search button, or "Searching..." while a search runs. */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import { alertMode } from '../Shared/alerts';
import './addAsset.css';

export interface SearchFieldProps {
  value: string;
  hint: string;
  /**
   * Null for no message. Ionic shows the error text only when the input is marked both invalid and
   * touched, so the field sets the two classes together.
   */
  error: string | null;
  searching: boolean;
  searchingText: string;
  capitalize: 'characters' | 'sentences';
  testId: string;
  onChange(text: string): void;
  onSearch(): unknown;
}

/**
 * The parent owns the text: typing goes out through `onChange` and comes back as `value`. A search
 * starts from the button or from the form's submit.
 */
export function SearchField(p: SearchFieldProps): ReactElement {
  const field = useRef<HTMLIonInputElement>(null);
  // Runs once. Clearing the timer keeps a screen left within the 150 ms from focusing a field that
  // has gone.
  useEffect(() => {
    // Focused when the screen opens.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  return (
    <form
      className="jx-add-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The button is replaced during a search, but the keyboard can still submit, so that path
        // needs its own check.
        if (!p.searching) void p.onSearch();
      }}
    >
      <IonInput
        ref={field}
        aria-label={p.hint}
        placeholder={p.hint}
        fill="solid"
        autocapitalize={p.capitalize}
        enterkeyhint="search"
        value={p.value}
        errorText={p.error ?? undefined}
        className={p.error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(e) => p.onChange(e.detail.value ?? '')}
      >
        {p.searching ? (
          <span slot="end" className="jx-add-searching" role="status">
            {p.searchingText}
            <IonSpinner name={alertMode() === 'ios' ? 'lines' : 'circular'} aria-hidden="true" />
          </span>
        ) : (
          <IonButton
            slot="end"
            fill="clear"
            onClick={() => void p.onSearch()}
            aria-label={p.hint}
            data-testid={p.testId}
            className="jx-add-search-button"
          >
            <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    </form>
  );
}
