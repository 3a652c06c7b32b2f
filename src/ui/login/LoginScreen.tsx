/**
 * The login screen's view: the logo column, the PIN field, the remember-me
 * row, the message panel, the Login button and the brand's document links,
 * with the progress dialog while a login runs. The typed PIN lives only in
 * the field; it is handed to the model on submit.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonLoading } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { loadDriverTexts } from '../../appLocale';
import { afterAppReady, markAppReady } from '../../appReady';
import { useCustomTheme, useCustomThemeState } from '../../customTheme';
import { CustomThemes } from '../../customThemes';
import { builtInAccountLookup } from '../../interactor/accounts/builtInAccounts';
import { shellPorts } from '../../interactor/platform/shellPorts';
import { useBackGuard } from '../nav/hooks';
import { whenIdle } from '../nav/prefetch';
import { useScreenModel } from '../useScreenModel';
import type { PageProps } from '../nav/pages';
import { CompanyLogoColumn } from '../Shared/CompanyLogos';
import { CreateButton, ICON_COLOR } from '../Shared/createButton';
import { PopupTwoButtons } from '../Shared/PopupTwoButtons';
import { HOME_SCREEN } from '../home/pages';
import { ONBOARDING_SCREEN } from '../onboarding/pages';
import { documentLinks, LoginScreenModel, type MessageStyle } from './LoginScreen.model';
import { useTexts } from '../useTexts';
import './login.css';

/** The fixed texts of this edition's form; not translated. */
const DEPOT_LABEL = 'Ostrel Depot Trial';
const PIN_LABEL = 'Depot and User Pin #######';

/**
 * The Record type demands an entry for each MessageStyle, so a new style fails to compile until it
 * has a colour here. An undefined colour sets no inline style, and the panel then takes its colour
 * from the stylesheet.
 */
const MESSAGE_COLOUR: Record<MessageStyle, string | undefined> = {
  default: undefined,
  normal: 'var(--jx-text-color)',
  error: '#f44336',
};

/**
 * Reads the mode attribute of the html element at each call. The model asks during a login, and
 * the answer decides whether PLATFORM_IOS or PLATFORM_ANDROID goes into AppSettings before the
 * request is made.
 */
function isIOSStyle(): boolean {
  return document.documentElement.getAttribute('mode') === 'ios';
}

export default function LoginScreen({ nav }: PageProps<void, unknown>): ReactElement {
  const theme = useCustomTheme();
  const themeState = useCustomThemeState();
  const texts = useTexts();

  // A model keeps the texts it was built with, so its messages stay in that language even if
  // useTexts later returns another one for the labels drawn here.
  const [model, state] = useScreenModel(
    () =>
      new LoginScreenModel({
        nav,
        texts,
        findAccount: builtInAccountLookup,
        // The model waits for this after a successful login and before it replaces the screen, so
        // the next screen opens with the driver's theme already applied.
        checkUserTheme: () => CustomThemes.checkUserTheme(themeState),
        loadDriverTexts: () => loadDriverTexts(),
        isIOSStyle,
        links: shellPorts().links,
        exitApp: () => shellPorts().appExit.exitApp(),
        // The popup is returned because the model's handlers close the question through its
        // dismiss. They read a constant that is set only when this function returns, so they must
        // run from a later tap and not during showPopup.
        showTwoButtons: (message, left, onLeft, right, onRight) => {
          const popup = new PopupTwoButtons(message, left, onLeft, right, onRight);
          popup.showPopup();
          return popup;
        },
      }),
  );
  const [pin, setPin] = useState('');

  // The screen has its final layout once the logo column is filled (or
  // its read has failed): the first screen is ready then.
  useEffect(() => {
    // A promise cannot be cancelled, so this flag keeps a screen that has already gone from
    // marking the app ready when its logo read ends late.
    let live = true;
    void model.logosSettled.then(() => {
      if (live) markAppReady();
    });
    return () => {
      live = false;
    };
  }, [model]);
  // The screens a login opens next load while the driver types, so that a
  // login without a network still reaches them in a browser.
  useEffect(() => {
    // And what the login itself meets first is readied once the screen is idle.
    let live = true;
    // Starts as a no-op so that the cleanup can call it even when no idle task was ever scheduled.
    let cancelWarmUp = () => {};
    afterAppReady(() => {
      ONBOARDING_SCREEN.preload();
      HOME_SCREEN.preload();
      // If the screen closed before the app was ready, the cleanup has already run and could not
      // cancel a task scheduled now. The two preloads above do not depend on this screen and run
      // regardless.
      if (live) cancelWarmUp = whenIdle(() => model.warmUp());
    });
    return () => {
      live = false;
      cancelWarmUp();
    };
  }, [model]);
  useBackGuard(() => model.back());

  // Shared by the form, the Enter key and the button. It passes the PIN of the current render, and
  // the model ignores a call made while a login is running.
  const submit = () => model.submit(pin);
  // With a privacy and a terms address but an empty eula, this gives two links, privacy first.
  const links = documentLinks(theme.links, texts);
  const eyeColour = state.obscure ? ICON_COLOR : 'var(--jx-text-color)';

  return (
    <IonContent className="jx-login" data-testid="login-screen">
      <form
        className="jx-login-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed PIN and the running login.
          e.preventDefault();
          void submit();
        }}
      >
        <div style={{ height: `${56 / 3}px` }} />
        <CompanyLogoColumn logoDocuments={state.logos} />
        <p className="jx-login-depot">{DEPOT_LABEL}</p>
        <div style={{ height: '20px' }} />
        <IonInput
          className={`jx-login-pin${state.pinError ? ' ion-invalid ion-touched' : ''}`}
          type={state.obscure ? 'password' : 'text'}
          inputmode="numeric"
          autocomplete="off"
          label={PIN_LABEL}
          labelPlacement="floating"
          value={pin}
          errorText={state.pinError ?? undefined}
          onIonInput={(e) => {
            // The event's value may be null or undefined. The model tests for an empty PIN with a
            // strict comparison to '', so the state must always hold a string.
            setPin(String(e.detail.value ?? ''));
            // Covers a driver who types before the idle task has run. Calling it on each input is
            // cheap, since the model does the work only the first time.
            model.warmUp();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own submit on Enter, which would call submit a second time
              // through the form's handler.
              e.preventDefault();
              void submit();
            }
          }}
        >
          <IonButton
            slot="end"
            fill="clear"
            className="jx-login-eye"
            aria-label={state.obscure ? texts.showPin : texts.hidePin}
            style={{ '--color': eyeColour } as CSSProperties}
            onClick={() => model.toggleObscure()}
          >
            <IonIcon slot="icon-only" icon={state.obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        {state.showRememberMe && (
          <IonCheckbox
            className="jx-login-remember"
            checked={state.rememberMe}
            labelPlacement="end"
            justify="start"
            onIonChange={(e) => model.setRememberMe(e.detail.checked)}
          >
            {texts.rememberMe}
          </IonCheckbox>
        )}
        <div
          className="jx-login-message"
          data-testid="login-message"
          data-style={state.messageStyle}
          role="status"
          style={{ color: MESSAGE_COLOUR[state.messageStyle] }}
        >
          {state.message}
        </div>
        <div className="jx-login-button-row">
          <CreateButton
            className="jx-login-button"
            text={texts.login}
            color={ICON_COLOR}
            onPressed={submit}
            busy={state.signingIn}
            disabled={state.signingIn}
          />
        </div>
        {links.map((l) => (
          <div key={l.key} className="jx-login-link-row">
            <button type="button" className="jx-login-link" onClick={() => void model.openLink(l.url)}>
              {l.label}
            </button>
          </div>
        ))}
      </form>
      <IonLoading isOpen={state.signingIn} message={texts.loggingIn} backdropDismiss={false} keyboardClose />
    </IonContent>
  );
}
