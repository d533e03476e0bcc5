/* Default answers of the fake bridge when a scenario names none (see fake-android.js).
 * Kept close to what a real device answers on an ordinary day. */
window.__TAVIK_FAKE_DEFAULTS__ = {
  getDeviceLanguage: 'en-US',
  showPicknPack: false,
  isSOD: false,
  isEOD: false,
  needsEODConfirmation: false,
  isOnline: true,
  getTasksForDate: [],
  getClosedTasks: [],
  hasAcceptedPrivacyStatement: true,
};
