import { DateTime } from './dateTime';
import { platform } from './platform';

/** The device's current time on the platform clock, as a local time. */
export function localNow(): DateTime {
  return new DateTime(platform().clock.now().getTime(), false);
}
