/**
 * A back-office text with links, on the recording link opener: a tap is
 * recorded as asked and opened, and nothing leaves the page. The test can
 * make the opener refuse and switch the platform to iOS.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../../../src/interactor/appSettings';
import { RecordingLinkOpener } from '../../../src/interactor/platform/links';
import { installShellPorts } from '../../../src/interactor/platform/shellPorts';
import { ClickableTextLinks } from '../../../src/ui/Shared/ClickableTextLinks';
import { action, report } from '../sceneKit';

const TEXT =
  'Call 0123 456 789 or write to depot@fleet.example.com for help: www.fleet.example.com/help and <b>not bold</b> <img src=x onerror="window.__pwned=1">';

export default function SharedLinksScene() {
  const [opener] = useState(() => {
    const o = new RecordingLinkOpener();
    installShellPorts({ links: o });
    report('links', o);
    return o;
  });
  const [, redraw] = useState(0);
  action('refuse', () => void (opener.canOpenAnswer = () => false));
  action('ios', (on: boolean) => {
    AppSettings.platformID = on ? PLATFORM_IOS : PLATFORM_ANDROID;
    redraw((n) => n + 1);
  });
  action('recorded', () => ({ asked: [...opener.asked], opened: [...opener.opened] }));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Links</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="text">
          <ClickableTextLinks text={TEXT} fontSize={18} prefixText="• " />
        </p>
        <p data-testid="none">
          <ClickableTextLinks text={null} fontSize={16} />
        </p>
      </IonContent>
    </>
  );
}
