/** One previous defect in three tabs: details, comments and photos; the download bar and Done. */
import { IonContent, IonList } from '@ionic/react';
import { useCallback } from 'react';
import type { PageProps } from '../nav/pages';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { CommentRow, DetailEntries, FaultTabs } from '../Damage/ViewActiveDamage';
import { appFaultServices } from '../faults/appFaultServices';
import { DownloadBarView, FaultAppBar, PhotoGrid, useSwipeTabs } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewPreviousDefectArgs } from './pages';
import { ViewPreviousDefectModel } from './ViewPreviousDefect.model';

/**
 * Builds the body of the chosen tab only, so leaving a tab unmounts its list or grid. The lists
 * themselves stay in the model's state and are there at once on return. The download bar sits
 * outside the content and takes its text from the loader rather than from `s`, so it stays in
 * place whichever tab is open.
 */
export default function ViewPreviousDefect({ args, nav }: PageProps<ViewPreviousDefectArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewPreviousDefectModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // Kept the same for as long as the model is, because both the tab strip and the swipe hook
  // receive it.
  const select = useCallback((tab: number) => model.selectTab(tab), [model]);
  // The count of 3 has to agree with the tab titles and with the range that `selectTab` accepts; a
  // fourth tab would need all three changed, plus a branch in the content below.
  const swipe = useSwipeTabs(s.tab, 3, select);
  // The index is the photo's position in `s.photos`. The promise is dropped on purpose, since a
  // tap has nobody to wait for it.
  const tap = useCallback((i: number) => void model.tapPhoto(i), [model]);
  return (
    <>
      <FaultAppBar title={t.vehicleDefect} onBack={() => model.back()}>
        <FaultTabs titles={s.tabTitles} tab={s.tab} onSelect={select} />
      </FaultAppBar>
      <IonContent data-testid="previous-defect" {...swipe}>
        {s.tab === 0 && <DetailEntries entries={s.details} />}
        {s.tab === 1 &&
          (s.comments.length === 0 ? (
            <NoneFoundPage message={t.noDefectCommentsFound} icon={NoneFoundIcons.comment} />
          ) : (
            <IonList>
              {s.comments.map((c) => (
                <CommentRow key={c.id ?? undefined} comment={c} />
              ))}
              <div className="jx-fault-list-end" />
            </IonList>
          ))}
        {s.tab === 2 &&
          (s.photos.length === 0 ? (
            <NoneFoundPage message={t.noDefectPhotosFound} icon={NoneFoundIcons.camera} />
          ) : (
            <PhotoGrid photos={s.photos} label={t.photos} onTap={tap} />
          ))}
      </IonContent>
      <DownloadBarView bar={model.loader.bar} />
      <BottomAppBarOneButton buttonText={t.done} buttonOnPressed={() => model.done()} />
    </>
  );
}
