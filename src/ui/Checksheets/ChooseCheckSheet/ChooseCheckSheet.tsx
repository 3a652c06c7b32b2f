/** The check-sheet chooser: the templates by name, each opening its sheet. */
import { IonContent, IonItem, IonLabel, IonList, IonLoading } from '@ionic/react';
import { memo, useCallback } from 'react';
import { useCustomTheme } from '../../../customTheme';
import type { PopValues } from '../../../interactor/enums';
import { FaultAppBar } from '../../faults/views';
import { useTexts } from '../../useTexts';
import { useScreenModel } from '../../useScreenModel';
import { useBackGuard } from '../../nav/hooks';
import type { PageProps } from '../../nav/pages';
import { assetUrl } from '../../Shared/CompanyLogos';
import { appChecksheetServices } from '../checksheetFlow';
import '../checksheets.css';
import { ChooseCheckSheetModel, type ChooseCheckSheetRow } from './ChooseCheckSheet.model';
import type { ChooseCheckSheetArgs } from './page';

/**
 * Draws the chooser from its model's state: a list of template rows once there are any, and an
 * undismissable loading dialog during the automatic logout. A tap passes the row's index to the
 * model, which opens the matching template and later closes the page itself. With no or one
 * template the rows stay empty, so the page shows nothing below its app bar.
 */
const TemplateRow = memo(function TemplateRow({
  row,
  index,
  tick,
  onOpen,
}: {
  row: ChooseCheckSheetRow;
  index: number;
  tick: string;
  /**
   * Takes the index as an argument, so that one function can serve all rows.
   */
  onOpen: (index: number) => void;
}) {
  return (
    <IonItem
      className="jx-fault-row"
      button
      detail={false}
      onClick={() => onOpen(index)}
      data-testid="checksheet-row"
    >
      <span slot="start" className="jx-cs-badge">
        <img src={tick} alt="" />
      </span>
      <IonLabel>
        <h2>{row.title}</h2>
        <p />
      </IonLabel>
    </IonItem>
  );
});

export default function ChooseCheckSheet({ args, nav }: PageProps<ChooseCheckSheetArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ChooseCheckSheetModel(nav, args, appChecksheetServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  const { images } = useCustomTheme();
  // Keeps the same function between renders; a new one each time would defeat the memo of
  // TemplateRow. The index is a position in the state's rows, which the model builds in the order
  // of its templates.
  const open = useCallback((i: number) => void model.openChecksheet(i), [model]);
  const tick = assetUrl(images.tick);
  return (
    <>
      <FaultAppBar title={t.selectChecksheet} onBack={() => model.back()} />
      <IonContent data-testid="choose-checksheet">
        {s.rows.length > 0 && (
          <IonList className="jx-cs-list">
            {s.rows.map((row, i) => (
              <TemplateRow key={row.key} row={row} index={i} tick={tick} onOpen={open} />
            ))}
          </IonList>
        )}
        <IonLoading isOpen={s.loggingOut} message={t.uploadingAndLoggingOut} backdropDismiss={false} />
      </IonContent>
    </>
  );
}
