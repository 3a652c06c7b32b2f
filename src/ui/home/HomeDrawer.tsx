/** The home screen's side menu: the header, the driver, the forced transfers, settings, logout and about. */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonSpinner } from '@ionic/react';
import { useIsActivePage } from '../nav/hooks';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  exitOutline,
  helpCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { useCustomTheme } from '../../customTheme';
import { assetUrl, CompanyLogoSideMenu } from '../Shared/CompanyLogos';
import type { DrawerEntries } from './homeDrawer';
import type { HomeDrawer as DrawerActions } from './homeDrawer';
import { useTexts } from '../useTexts';

export interface HomeDrawerProps {
  menuId: string;
  /**
   * Must equal the id of the element holding the home screen's content; Ionic uses it to attach
   * the menu to that element.
   */
  contentId: string;
  /**
   * Null is drawn as an empty text, so the header keeps its place.
   */
  version: string | null;
  /**
   * Null leaves just the header, with no list below it.
   */
  entries: DrawerEntries | null;
  /**
   * The view is memoized on its props by identity. A changed flag therefore has to arrive in a new
   * entries object, while this object should stay the same one between drawings.
   */
  actions: DrawerActions;
}

/**
 * A busy row shows a spinner for its icon and is disabled, so a second tap cannot start the same
 * action while the first runs.
 */
function Entry({
  icon,
  busy = false,
  title,
  onTap,
}: {
  icon: string;
  /**
   * Left out by the rows that have no running state, such as settings and about.
   */
  busy?: boolean;
  title: string;
  /**
   * The returned promise is not waited for here; progress comes back through busy. With
   * forceSending true, for example, the send row is locked while the download row can still be
   * tapped.
   */
  onTap: () => Promise<unknown>;
}) {
  return (
    <IonItem button detail={false} disabled={busy} onClick={() => void onTap()}>
      {busy ? (
        <IonSpinner slot="start" className="jx-drawer-spinner" />
      ) : (
        <IonIcon slot="start" icon={icon} className="jx-drawer-icon" aria-hidden="true" />
      )}
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

export const HomeDrawerView = memo(function HomeDrawerView({
  menuId,
  contentId,
  version,
  entries,
  actions,
}: HomeDrawerProps) {
  // Theme and texts come from hooks and not from props, so changes those hooks report still redraw
  // the menu despite the memo.
  const { images } = useCustomTheme();
  const t = useTexts();
  // Opened by a swipe only while home is on top: a drag on a page above it (a stroke on the drawing page) is that page's.
  const onTop = useIsActivePage();
  // The overlay type slides the menu over the content without moving it. The swipe setting
  // concerns only the gesture; opening the menu from code does not depend on it.
  return (
    <IonMenu menuId={menuId} contentId={contentId} type="overlay" swipeGesture={onTop} data-testid="home-drawer">
      <IonContent>
        <div className="jx-drawer-header" style={{ backgroundImage: `url("${assetUrl(images.drawer)}")` }}>
          <span className="jx-drawer-version">{version ?? ''}</span>
        </div>
        {entries && (
          <IonList lines="none">
            <IonItem>
              <IonLabel className="jx-drawer-user">{entries.userName}</IonLabel>
            </IonItem>
            <Entry
              icon={cloudUploadOutline}
              busy={entries.forceSending}
              title={t.forceSend}
              onTap={() => actions.forceSend()}
            />
            <Entry
              icon={cloudDownloadOutline}
              busy={entries.forceDownloading}
              title={t.forceDownload}
              onTap={() => actions.forceDownload()}
            />
            <div className="jx-drawer-divider" aria-hidden="true" />
            <Entry icon={settingsOutline} title={t.settings} onTap={() => actions.showSettings()} />
            <Entry
              icon={exitOutline}
              busy={entries.loggingOut}
              title={entries.loggingOut ? t.loggingOut : t.logOut}
              onTap={() => actions.logout()}
            />
            <Entry icon={helpCircleOutline} title={t.about} onTap={() => actions.about()} />
            <CompanyLogoSideMenu logoDocuments={entries.logos} />
          </IonList>
        )}
      </IonContent>
    </IonMenu>
  );
});
