// The six-box odometer counter. A number wider than six digits shows (and is edited through) its
// first six digits, which is what the worker sees.

export const MILEAGE_MAX = 999_999;
export const MILEAGE_DIGITS = 6;

export function mileageDigits(value: number): string[] {
  const whole = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  return String(whole).padStart(MILEAGE_DIGITS, '0').slice(0, MILEAGE_DIGITS).split('');
}

/** Adds the place value of position p (0 = leftmost); past 999999 the whole counter wraps to 0. */
export function tapDigit(value: number, position: number): number {
  const sum = (Number.isFinite(value) ? Math.floor(value) : 0) + 10 ** (MILEAGE_DIGITS - 1 - position);
  return sum > MILEAGE_MAX ? 0 : sum;
}

/** Sets the shown digit at position p to 0 and reads the six shown digits back. */
export function resetDigit(value: number, position: number): number {
  const digits = mileageDigits(value);
  digits[position] = '0';
  return Number(digits.join(''));
}

/** Fills "{current}"/"{last}" and their double-brace forms. */
export function fillMileageWarning(
  template: string,
  current: number,
  last: number,
  /** How the worker's language writes a number ("48.213" in German). */
  format: (n: number) => string = String,
): string {
  return template
    .replace(/\{\{current\}\}|\{current\}/g, format(current))
    .replace(/\{\{last\}\}|\{last\}/g, format(last));
}
