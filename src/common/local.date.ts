/**
 * Every date and time a member reads, in the member's own zone: the service's times are UTC, and
 * their UTC fields show yesterday's date between midnight and the zone's offset. Screens format
 * through here only, never with a moment's own fields.
 */
import { Moment } from './moment';

/** `moment` in the device's zone with a pattern such as "yyyy年M月d日" or "MM/dd HH:mm". */
export function localDate(moment: Moment, pattern: string): string {
  return moment.toLocal().format(pattern);
}
