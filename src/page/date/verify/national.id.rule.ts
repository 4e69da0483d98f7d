/** An identity number as the service takes it: exactly 18 decimal digits. */
export function isNationalId(text: string): boolean {
  return /^\d{18}$/.test(text);
}

export function genderText(gender: string | undefined): string {
  if (gender === 'MALE') return '男';
  if (gender === 'FEMALE') return '女';
  return '无';
}
