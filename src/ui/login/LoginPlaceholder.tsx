/**
 * The first screen until the login screen is built: the brand's logo and the
 * app's name, drawn in the theme in force.
 */
import { IonContent } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { useAppConfig } from '../../appConfig';
import { markAppReady } from '../../appReady';
import { useCustomTheme } from '../../customTheme';

export default function LoginPlaceholder(): ReactElement {
  const { appDisplayName } = useAppConfig();
  const theme = useCustomTheme();

  useEffect(() => {
    markAppReady();
  }, []);

  return (
    <IonContent className="ion-padding">
      <main className="jx-login-placeholder ion-text-center" data-testid="login-placeholder">
        <img className="jx-login-logo" src={theme.images.login} alt="" />
        <h1>{appDisplayName}</h1>
        <p>Sign-in is not available in this build yet.</p>
      </main>
    </IonContent>
  );
}
