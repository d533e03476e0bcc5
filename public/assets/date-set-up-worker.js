// The date set-up itself (see index.html), on a thread of its own.
(function () {
  'use strict';
  var languages = ['en'];
  if (navigator.language) languages.push(navigator.language);
  try {
    Intl.DateTimeFormat.supportedLocalesOf(languages);
    for (var i = 0; i < languages.length; i++) {
      new Intl.DateTimeFormat(languages[i], { day: 'numeric', month: 'long', year: 'numeric' }).format(0);
      new Intl.DateTimeFormat(languages[i], { dateStyle: 'full' }).format(0);
    }
  } catch (e) {
    // a language the platform does not know: the page finds that out itself
  }
  postMessage('done');
  close();
})();
