// The date set-up of date-set-up.js, on its own thread: made once here, the list of available
// locales and the language's tables are there for the page's thread too.
(function setUpDates() {
  'use strict';
  var languages = ['en'];
  if (typeof navigator !== 'undefined' && navigator.language) languages.push(navigator.language);
  try {
    Intl.DateTimeFormat.supportedLocalesOf(languages);
    for (var i = 0; i < languages.length; i++) {
      new Intl.DateTimeFormat(languages[i], { day: 'numeric', month: 'long', year: 'numeric' }).format(0);
      new Intl.DateTimeFormat(languages[i], { dateStyle: 'full' }).format(0);
    }
  } catch (e) {
    // A language the platform does not know: the page finds that out itself.
  }
  postMessage('done');
  close();
})();
