/**
 * A long date in two pieces at its first comma ("Heute," "30. Dezember 2026"; "2026. december
 * 31.," "csütörtök"), so a narrow line breaks there first and never between a day and its month.
 * The first piece keeps the comma and the blank after it: joined, the pieces give the text back.
 */
export function datePieces(text: string): string[] {
  const at = text.indexOf(', ');
  return at < 0 ? [text] : [text.slice(0, at + 2), text.slice(at + 2)];
}
