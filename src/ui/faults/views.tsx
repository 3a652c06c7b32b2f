/**
 * View parts the fault screens share: the app bar with its back arrow, the
 * list row, the floating button, the snackbar, the photo tile and the
 * download bar.
 */
import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRippleEffect,
  IonTitle,
  IonToast,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, trashOutline } from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { Document } from '../../interactor/store/documents';
import { ImageLoadingWidget } from '../Shared/ImageLoadingWidget';
import type { DownloadBar } from './recordPhotos';
import type { Snackbar } from './snackbar';
import './faults.css';

import { useTexts } from '../useTexts';

/** The app bar: the title centred, the back arrow (which acts as the back key) unless `end` replaces the start. */
export function FaultAppBar({
  title,
  onBack,
  start,
  end,
  children,
}: {
  title: string;
  onBack?: () => void;
  start?: ReactNode;
  end?: ReactNode;
  children?: ReactNode;
}) {
  const t = useTexts();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {start ??
            (onBack && (
              <IonButton aria-label={t.back} onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ))}
        </IonButtons>
        <IonTitle className="ion-text-center">{title}</IonTitle>
        <IonButtons slot="end">{end}</IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** A row of a fault list: icon, title and subtitle; it opens on a tap, and shows a bin when `onRemove` is given. */
export function FaultRow({
  testId,
  icon,
  done,
  iconSize,
  title,
  subtitle,
  onOpen,
  onRemove,
  removeLabel,
}: {
  testId: string;
  icon: string;
  /** The icon in the "done" colour. */
  done?: boolean;
  /** The icon's font size (the theme's by default). */
  iconSize?: string;
  title: string;
  subtitle: string;
  onOpen: () => void;
  onRemove?: () => void;
  removeLabel?: string;
}) {
  const rowIcon = (
    <IonIcon
      slot="start"
      icon={icon}
      className={done ? 'jx-fault-icon jx-fault-icon-done' : 'jx-fault-icon'}
      style={iconSize ? { fontSize: iconSize } : undefined}
      aria-hidden="true"
    />
  );
  const label = (
    <IonLabel>
      <h2>{title}</h2>
      <p>{subtitle}</p>
    </IonLabel>
  );
  if (!onRemove) {
    return (
      <IonItem className="jx-fault-row" button detail={false} onClick={onOpen} data-testid={testId}>
        {rowIcon}
        {label}
      </IonItem>
    );
  }
  // With a bin the row's own button holds the icon and texts, so the bin is not inside a button.
  return (
    <IonItem className="jx-fault-row jx-fault-row-with-bin" detail={false} data-testid={testId}>
      <button type="button" className="jx-fault-row-open ion-activatable" onClick={onOpen}>
        {rowIcon}
        {label}
        <IonRippleEffect />
      </button>
      {onRemove && (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={removeLabel}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      )}
    </IonItem>
  );
}

/** The floating action button at the bottom end of a fault page. */
export function FaultFab({
  label,
  icon,
  onPress,
  kind,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  /** Names the action on the button (`data-fab`) when a page has more than one. */
  kind?: string;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton className="jx-fault-fab" aria-label={label} data-fab={kind} onClick={onPress}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

/** The model's latest snackbar; its action goes back to the model by the snackbar's id. */
export function FaultSnackbar({
  snackbar,
  onAction,
}: {
  snackbar: Snackbar | null;
  onAction?: (id: number) => void;
}) {
  const [dismissed, setDismissed] = useState<number | null>(null);
  if (!snackbar) return null;
  return (
    <IonToast
      key={snackbar.id}
      isOpen={dismissed !== snackbar.id}
      message={snackbar.text}
      duration={snackbar.durationMs}
      position="bottom"
      className={`jx-snackbar jx-snackbar-${snackbar.tone}`}
      onDidDismiss={() => setDismissed(snackbar.id)}
      buttons={
        snackbar.actionText
          ? [{ text: snackbar.actionText, role: 'cancel', handler: () => onAction?.(snackbar.id) }]
          : undefined
      }
    />
  );
}

/** One photo tile; it reacts to taps only when its document has a file path. */
export const PhotoTile = memo(function PhotoTile({
  document,
  index,
  label,
  onTap,
  enabled,
  children,
}: {
  document: Document;
  index: number;
  label: string;
  onTap?: (index: number) => void;
  /** Whether taps count; by default only while the document has a file path. */
  enabled?: boolean;
  children?: ReactNode;
}) {
  const tappable = (enabled ?? !!document.savePath) && !!onTap;
  return (
    <div className="jx-photo-tile">
      <button
        type="button"
        className="jx-photo-button"
        aria-label={`${label} ${index + 1}`}
        disabled={!tappable}
        onClick={() => onTap?.(index)}
      >
        <ImageLoadingWidget document={document} alt={`${label} ${index + 1}`} />
      </button>
      {children}
    </div>
  );
});

/** The photos of a record as tiles; a tile with a file opens the viewer. */
export function PhotoGrid({
  photos,
  label,
  onTap,
}: {
  photos: readonly Document[];
  label: string;
  onTap: (index: number) => void;
}) {
  return (
    <div className="jx-photo-grid" data-testid="photo-grid">
      {photos.map((doc, i) => (
        <PhotoTile key={doc.id ?? i} document={doc} index={i} label={label} onTap={onTap} />
      ))}
    </div>
  );
}

/** The download bar of a record view: nothing while it has nothing to say. */
export function DownloadBarView({ bar }: { bar: DownloadBar }) {
  // `display: contents` keeps the bar a footer of the page while the fault screens style its text.
  return <div className="jx-fault-download">{bar.build ? bar.build() : <ListenedBar bar={bar} />}</div>;
}

function ListenedBar({ bar }: { bar: DownloadBar }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => bar.listen(setText), [bar]);
  if (!text) return null;
  return (
    <IonFooter className="jx-status-bar jx-download-bar">
      <IonToolbar>
        <p className="jx-status-text" role="status">
          {text}
        </p>
      </IonToolbar>
    </IonFooter>
  );
}

/** Switches tabs on a horizontal swipe of at least 60 pixels. */
export function useSwipeTabs(tab: number, count: number, select: (tab: number) => void) {
  const [startX, setStartX] = useState<number | null>(null);
  return {
    onTouchStart: (e: React.TouchEvent) => setStartX(e.touches[0]?.clientX ?? null),
    onTouchEnd: (e: React.TouchEvent) => {
      const endX = e.changedTouches[0]?.clientX;
      if (startX === null || endX === undefined) return;
      const dx = endX - startX;
      setStartX(null);
      if (dx <= -60 && tab < count - 1) select(tab + 1);
      else if (dx >= 60 && tab > 0) select(tab - 1);
    },
  };
}
