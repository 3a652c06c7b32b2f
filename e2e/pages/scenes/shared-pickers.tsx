/**
 * The date and time fields with owners that store what their callbacks get.
 * The date field's last day is fixed, so "today" lies after it and the
 * dialog must open on the last day. Every callback is logged.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { DatePicker } from '../../../src/ui/Shared/DatePicker';
import { DateTimePicker } from '../../../src/ui/Shared/DateTimePicker';
import { TimePicker } from '../../../src/ui/Shared/TimePicker';
import { toIsoDay, toIsoTime, type TimeOfDay } from '../../../src/ui/Shared/pickers.model';
import { action, log } from '../sceneKit';

/**
 * Months count from zero, so this is 20 June 2024 at 18:00 local time. The hour matters: 20 June
 * at 19:00 is the same day but a later instant.
 */
const LAST_DATE = new Date(2024, 5, 20, 18, 0);

/**
 * Built from local hours and minutes, so the log also shows the time of day a callback's date
 * carries, not just its day.
 */
const stamp = (d: Date) => `${toIsoDay(d)} ${toIsoTime({ hour: d.getHours(), minute: d.getMinutes() })}`;

export default function SharedPickersScene() {
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [when, setWhen] = useState({ date: new Date(2024, 5, 15), time: { hour: 10, minute: 30 } });
  // A string with a time but no offset, such as "2024-06-15T09:00", is read as local time. A bare
  // "2024-06-15" is read as UTC midnight, which is still 14 June west of Greenwich.
  action('setDate', (local: string) => setDate(new Date(local)));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pickers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="date">
          <DatePicker
            labelText="Purchase date"
            selectedDate={date}
            lastDate={LAST_DATE}
            selectDate={(d) => {
              log({ date: stamp(d) });
              setDate(d);
            }}
          />
        </div>
        <div data-testid="time">
          <TimePicker
            labelText="Start time"
            selectedTime={time}
            valueValid
            selectTime={(t) => {
              log({ time: toIsoTime(t) });
              setTime(t);
            }}
          />
        </div>
        <div data-testid="date-time">
          <DateTimePicker
            labelText="Collision date"
            selectedDate={when.date}
            selectedTime={when.time}
            lastDate={LAST_DATE}
            selectDate={(d) => {
              log({ collisionDate: stamp(d) });
              // Builds on the latest state rather than the rendered `when`, so two callbacks
              // before a redraw keep both changes: from 15 June 10:30, picking 18 June and then
              // 11:45 ends with both. Spreading `when` would bring back 15 June.
              setWhen((w) => ({ ...w, date: d }));
            }}
            selectTime={(t) => {
              log({ collisionTime: toIsoTime(t) });
              // The time stays beside the date and is not merged into it.
              setWhen((w) => ({ ...w, time: t }));
            }}
          />
        </div>
      </IonContent>
    </>
  );
}
