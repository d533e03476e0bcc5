/*
 * Places up to two configured texts above a day form, each cleaned on its own and left out when
 * nothing remains.
 */
import { memo, useMemo } from 'react';
import { sanitizeHtml } from '../shell/sanitize';

/** The configured texts are markup from the back office: sanitised before they are placed. */
export const DayFormTexts = memo(function DayFormTexts({
  text1,
  text2,
}: {
  /**
   * Typed unknown because the configuration is not checked beforehand: a missing value or a number
   * becomes an empty string and draws no block.
   */
  text1?: unknown;
  text2?: unknown;
}) {
  // Memoised per text, so typing a name in the form does not sanitise the markup again.
  const first = useMemo(
    () => (typeof text1 === 'string' ? sanitizeHtml(text1, { profile: 'text' }) : ''),
    [text1],
  );
  const second = useMemo(
    () => (typeof text2 === 'string' ? sanitizeHtml(text2, { profile: 'text' }) : ''),
    [text2],
  );
  return (
    <>
      {first !== '' && <div className="tavik-day-text1" dangerouslySetInnerHTML={{ __html: first }} />}
      {second !== '' && <div className="tavik-day-text2" dangerouslySetInnerHTML={{ __html: second }} />}
    </>
  );
});
