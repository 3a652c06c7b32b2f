/** One damage report in three tabs, the floating button of the tab, the download bar and Done. */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonToolbar } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../Shared/laterElements';
import { cameraOutline, chatbubble, chatbubbleEllipsesOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { DamageComment } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { commentTitle } from '../faults/dates';
import { appFaultServices } from '../faults/appFaultServices';
import { DownloadBarView, FaultAppBar, FaultFab, FaultSnackbar, PhotoGrid, useSwipeTabs } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewActiveDamageArgs } from './pages';
import { ViewActiveDamageModel } from './ViewActiveDamage.model';

/** The three tabs under the app bar. */
export function FaultTabs({
  titles,
  tab,
  onSelect,
}: {
  /**
   * Each title is also the React key of its button, so two tabs must not share one.
   */
  titles: readonly string[];
  /**
   * Zero-based index into `titles`. Segment values are strings, so it is converted both ways: tab
   * 2 goes in as "2", and a change event's "2" reaches `onSelect` as 2.
   */
  tab: number;
  /**
   * The component keeps no selection of its own: the owner must pass the new index back as `tab`.
   */
  onSelect: (t: number) => void;
}) {
  return (
    <IonToolbar className="jx-fault-tabs">
      <IonSegment value={String(tab)} onIonChange={(e) => onSelect(Number(e.detail.value))}>
        {titles.map((title, i) => (
          <IonSegmentButton key={title} value={String(i)}>
            <IonLabel>{title}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonToolbar>
  );
}

/** The label-and-value entries of a details tab. */
export function DetailEntries({ entries }: { entries: readonly { label: string; text: string }[] }) {
  // The label serves as the key, so labels must differ within one list. An empty text still shows
  // its label, with an empty paragraph under it.
  return (
    <div data-testid="details">
      {entries.map((e) => (
        <div key={e.label} className="jx-fault-entry">
          <h3>{e.label}</h3>
          <p>{e.text}</p>
        </div>
      ))}
      <div className="jx-fault-list-end" />
    </div>
  );
}

/** One comment: who wrote it and when, the text, and a bin while it may be deleted. */
export const CommentRow = memo(function CommentRow({
  comment,
  binLabel,
  onDelete,
}: {
  /**
   * A structural type, so any record with these fields fits. `canDelete` is not read here: the bin
   * depends on `onDelete` alone.
   */
  comment: {
    id?: number | null;
    createdBy?: string | null;
    createdDate?: Date | null;
    comment?: string | null;
    canDelete?: boolean | null;
  };
  /**
   * Accessible name of the icon-only bin; without `onDelete` it has no effect.
   */
  binLabel?: string;
  /**
   * Leaving this out hides the bin. Pass a stable function, since a new one on each render would
   * defeat the `memo`.
   */
  onDelete?: () => void;
}) {
  return (
    <IonItem className="jx-fault-row" lines="none" data-testid="comment-row">
      <IonIcon slot="start" icon={chatbubble} className="jx-fault-icon" aria-hidden="true" />
      <IonLabel>
        <h2>{commentTitle(comment.createdBy, comment.createdDate)}</h2>
        <p>{`${comment.comment ?? ''}\n`}</p>
      </IonLabel>
      {onDelete && (
        <IonButton slot="end" fill="clear" aria-label={binLabel} onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      )}
    </IonItem>
  );
});

/**
 * One component per comment, because a hook may not be called inside the `map` of the screen. It
 * is not memoised itself, so the right to delete is asked again at each render, while `CommentRow`
 * below skips rows whose props are unchanged.
 */
function DamageCommentRow({
  comment,
  model,
  binLabel,
}: {
  comment: DamageComment;
  model: ViewActiveDamageModel;
  binLabel: string;
}) {
  // Bound to the comment object. When a refused deletion puts the stored record in its place, the
  // callback is made anew for that record.
  const remove = useCallback(() => void model.deleteComment(comment), [model, comment]);
  return (
    <CommentRow
      comment={comment}
      binLabel={binLabel}
      onDelete={model.canDeleteComment(comment) ? remove : undefined}
    />
  );
}

/**
 * Draws the state `s` and sends each press back to the model; the component itself holds none.
 * Only the selected tab's content is mounted, and the snackbar and the download bar stay outside
 * it, so they survive a change of tab.
 */
export default function ViewActiveDamage({ args, nav }: PageProps<ViewActiveDamageArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewActiveDamageModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // Shared by the tab bar and the swipe, so both move the tab and its floating button in the same
  // single update.
  const select = useCallback((tab: number) => model.selectTab(tab), [model]);
  // The 3 must agree with the number of titles, the entries of `FAB_OF_TAB` and the range check in
  // `selectTab`, which ignores an index outside 0 to 2.
  const swipe = useSwipeTabs(s.tab, 3, select);
  const tap = useCallback((i: number) => void model.tapPhoto(i), [model]);
  // The comments and photos start as empty lists, so until the store answers their tabs show the
  // none-found page.
  return (
    <>
      <FaultAppBar title={t.vehicleDamage} onBack={() => model.back()}>
        <FaultTabs titles={s.tabTitles} tab={s.tab} onSelect={select} />
      </FaultAppBar>
      <IonContent data-testid="active-damage" {...swipe}>
        {s.tab === 0 && <DetailEntries entries={s.details} />}
        {s.tab === 1 &&
          (s.comments.length === 0 ? (
            <NoneFoundPage message={t.noDamageCommentsFound} icon={NoneFoundIcons.commentPlus} />
          ) : (
            <IonList>
              {s.comments.map((c) => (
                <DamageCommentRow key={c.id ?? undefined} comment={c} model={model} binLabel={t.remove} />
              ))}
              <div className="jx-fault-list-end" />
            </IonList>
          ))}
        {s.tab === 2 &&
          (s.photos.length === 0 ? (
            <NoneFoundPage message={t.noDamagePhotosFound} icon={NoneFoundIcons.cameraPlus} />
          ) : (
            <PhotoGrid photos={s.photos} label={t.photos} onTap={tap} />
          ))}
        {s.fab !== 'none' && (
          // A new button for each kind: Ionic takes the label of its inner button once.
          <FaultFab
            key={s.fab}
            label={s.fab === 'addComment' ? t.addDamageComment : t.photos}
            icon={s.fab === 'addComment' ? chatbubbleEllipsesOutline : cameraOutline}
            kind={s.fab}
            onPress={() => void (s.fab === 'addComment' ? model.addComment() : model.takePhoto())}
          />
        )}
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} onAction={(id) => void model.snackbarAction(id)} />
      <DownloadBarView bar={model.loader.bar} />
      <BottomAppBarOneButton buttonText={t.done} buttonOnPressed={() => model.done()} />
    </>
  );
}
