const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function checkDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** The birth date (YYYY-MM-DD) of a well-formed 18-character national identity number, or null. */
export function birthOfIdNumber(idNo: string, today: Date = new Date()): string | null {
  if (!/^\d{17}[\dX]$/.test(idNo)) return null;
  if (checkDigit(idNo.slice(0, 17)) !== idNo[17]) return null;
  const year = Number(idNo.slice(6, 10));
  const month = Number(idNo.slice(10, 12));
  const day = Number(idNo.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > today.getTime()) return null;
  return idNo.slice(6, 10) + '-' + idNo.slice(10, 12) + '-' + idNo.slice(12, 14);
}

/** A valid number for the given birth date; used for the demo members' printed hints. */
export function makeIdNumber(region: string, birth: string, sequence: number, male: boolean): string {
  for (let seq = sequence; ; seq++) {
    const order = String(seq % 100).padStart(2, '0') + String((seq % 5) * 2 + (male ? 1 : 0));
    const first17 = region + birth.replace(/-/g, '') + order;
    const check = checkDigit(first17);
    // The app's identity field takes digits only.
    if (check !== 'X') return first17 + check;
  }
}
