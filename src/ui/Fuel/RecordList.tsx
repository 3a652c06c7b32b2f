/** The look of the record history lists (fuel purchases, odometer readings). */
import { IonIcon } from '@ionic/react';
import type { HistoryListLook } from '../Shared/HistoryList';
import './records.css';

/** Rows with the record's icon at their start, and room under the last one for "+". */
export function recordListLook(rowTestId: string, icon: string): HistoryListLook {
  return {
    rowClassName: 'jx-record-row',
    rowTestId,
    rowStart: <IonIcon slot="start" icon={icon} className="jx-record-icon" aria-hidden="true" />,
    fabTestId: 'list-add',
    endSpace: true,
  };
}
