// Date headings of the upcoming days, in the fixed pattern "EEEE, MMMM d, yyyy" with the
// weekday and month names of the given locale. The month takes its formatting-context form
// (the form used next to a day number), which differs from the stand-alone name in e.g. Czech.

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

export function formatNextHeading(day: Date, locale: string): string {
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(day);
  const month = part(
    new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }).formatToParts(day),
    'month',
  );
  return `${weekday}, ${month} ${day.getDate()}, ${String(day.getFullYear()).padStart(4, '0')}`;
}
