import { Moment } from '../../common/moment';

/**
 * Age shown for a profile: the year difference, less one while the current month is before the birth
 * month. The day is not compared, so the new age counts from the first of the birth month. The birth
 * fields are taken as the value holds them (UTC when the text was UTC); today is the device's date.
 */
export function ageOf(birth: Moment, today: Moment = Moment.now()): number {
  return today.year - birth.year - (today.month < birth.month ? 1 : 0);
}
