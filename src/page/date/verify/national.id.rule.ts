/**
 * An identity number: 17 decimal digits and a check character, a digit or "X" (about one number in
 * eleven ends in X; typed as "x" it is taken too).
 */
export function isNationalId(text: string): boolean {
  return /^\d{17}[\dXx]$/.test(text);
}

/** The number as the service takes it: the check character "X" upper-case. */
export function nationalIdForService(text: string): string {
  return text.toUpperCase();
}

export function genderText(gender: string | undefined): string {
  if (gender === 'MALE') return '男';
  if (gender === 'FEMALE') return '女';
  return '无';
}
