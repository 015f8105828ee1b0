export const FIRST_YEAR = 1900;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const clamp = (i: number, count: number): number => Math.min(Math.max(0, Math.trunc(i) || 0), count - 1);
const two = (n: number): string => String(n).padStart(2, '0');

/** Year, month and day indexes of the wheels. */
export type BirthdayPick = [number, number, number];

/** The wheels' indexes clamped into the year list, the months and the days of that month. */
export function clampPick(pick: readonly number[], yearCount: number): BirthdayPick {
  const y = clamp(pick[0] ?? 0, yearCount);
  const m = clamp(pick[1] ?? 0, 12);
  const d = clamp(pick[2] ?? 0, daysInMonth(FIRST_YEAR + y, m + 1));
  return [y, m, d];
}

/** The wheels' start: the birthday when it has 10 characters, else 1990-01-01. */
export function pickOfBirthday(birthday: string, yearCount: number): BirthdayPick {
  const full = birthday.length === 10;
  const year = full ? Number(birthday.slice(0, 4)) : 1990;
  const month = full ? Number(birthday.slice(5, 7)) : 1;
  const day = full ? Number(birthday.slice(8, 10)) : 1;
  return clampPick([year - FIRST_YEAR, month - 1, day - 1], yearCount);
}

export function birthdayOfPick(pick: BirthdayPick): string {
  return `${FIRST_YEAR + pick[0]}-${two(pick[1] + 1)}-${two(pick[2] + 1)}`;
}

/** "{age} 岁" from a 10-character birthday, else "未填写"; an age below 0 is "未填写" too. */
export function ageText(birthday: string, today: Date): string {
  if (birthday.length !== 10) return '未填写';
  const by = Number(birthday.slice(0, 4));
  const bm = Number(birthday.slice(5, 7));
  const bd = Number(birthday.slice(8, 10));
  if (![by, bm, bd].every(Number.isFinite)) return '未填写';
  let age = today.getFullYear() - by;
  if ((today.getMonth() + 1) * 100 + today.getDate() < bm * 100 + bd) age -= 1;
  return age < 0 ? '未填写' : `${age} 岁`;
}
