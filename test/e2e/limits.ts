// The app's own time limits and delays, as the tests that move the page clock past them know them. They
// are written out rather than imported: the app's modules read the page's globals when loaded.
// Moving a clock past a limit that has since grown leaves the test waiting, so it fails loudly.

/** A day's trip, a resequencing preview or confirmation. */
export const TRIP_TIMEOUT_MS = 15_000;
/** An optimisation of the task order. */
export const OPTIMIZE_TIMEOUT_MS = 30_000;
/** One attempt of a pick-and-pack read (a failed one is asked again, within 45 s in all). */
export const PNP_READ_TIMEOUT_MS = 15_000;
/** Pick and pack says it still waits for the server. */
export const PNP_NO_ANSWER_MS = 8_000;
/** The territory name the pick-and-pack set-up waits for before going on without. */
export const TERRITORY_LOOKUP_LIMIT_MS = 10_000;
/** The profile page's wait for an outside browser to hide it before it shows its own viewer. */
export const PRIVACY_VIEWER_DELAY_MS = 700;
/** The end-of-day form's pause between the native part's yes and its closing with a refresh. */
export const EOD_CLOSE_DELAY_MS = 500;
