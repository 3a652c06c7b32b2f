/** "Previous Inspections": the asset's finished inspections, newest first, and "+" for a new one. */
import { IonLoading } from '@ionic/react';
import { useMemo } from 'react';
import { useCustomTheme } from '../../../customTheme';
import type { PopValues } from '../../../interactor/enums';
import { useScreenModel } from '../../useScreenModel';
import { useTexts } from '../../useTexts';
import { useBackGuard } from '../../nav/hooks';
import type { PageProps } from '../../nav/pages';
import { assetUrl } from '../../Shared/CompanyLogos';
import { HistoryList, type HistoryListSpec } from '../../Shared/HistoryList';
import { NoneFoundIcons } from '../../Shared/NoneFoundPage';
import { appChecksheetServices } from '../checksheetFlow';
import '../checksheets.css';
import type { ViewPreviousInspectionsArgs } from './page';
import { ViewPreviousInspectionsModel, type PreviousInspectionRow } from './ViewPreviousInspections.model';

/** The list; its rows carry the theme's tick. */
function inspectionsList(tick: string): HistoryListSpec<PreviousInspectionRow> {
  // Titles and labels are functions of the texts, so the tick is the only value fixed when the
  // spec is built.
  return {
    testId: 'previous-inspections',
    title: (t) => t.previousInspections,
    emptyText: (t) => t.noInspectionsFound,
    emptyIcon: NoneFoundIcons.listBox,
    addLabel: (t) => t.startInspection,
    // The model's `read` builds the key: the inspection's id, or "n" and the row's index without
    // one, so id 3 gives "3" and an unsaved fourth row "n3", and the two can't clash.
    rowKey: (row) => row.key,
    look: {
      rowClassName: 'jx-fault-row',
      rowTestId: 'inspection-row',
      rowStart: (
        <span slot="start" className="jx-cs-badge">
          <img src={tick} alt="" />
        </span>
      ),
      listClassName: 'jx-cs-list',
      fabClassName: 'jx-fault-fab',
      endSpace: false,
    },
  };
}

export default function ViewPreviousInspections({
  args,
  nav,
}: PageProps<ViewPreviousInspectionsArgs, PopValues>) {
  const [model, s] = useScreenModel(
    () => new ViewPreviousInspectionsModel(nav, args, appChecksheetServices()),
  );
  // `back` returns true even when it pops nothing, so under the logout dialog the key is swallowed
  // and the list stays.
  useBackGuard(() => model.back());
  const { images } = useCustomTheme();
  const tick = assetUrl(images.tick);
  // Each call of `inspectionsList` makes a new object; the memo keeps one spec across renders
  // until the tick's URL changes.
  const spec = useMemo(() => inspectionsList(tick), [tick]);
  const t = useTexts();
  // `afterSubmit` raises `loggingOut` before the forced upload and lowers it only when the logout
  // fails; after a successful one the login screen replaces the list.
  return (
    <HistoryList spec={spec} model={model} entries={s.rows} readFailed={s.readFailed}>
      {s.loggingOut && <IonLoading isOpen message={t.uploadingAndLoggingOut} backdropDismiss={false} />}
    </HistoryList>
  );
}
