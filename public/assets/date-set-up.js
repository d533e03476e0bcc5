// Started by the page's HTML before the app's script arrives: the platform's date set-up (its list
// of available locales and the tables of the languages) is made in a worker of its own. Both are
// kept for the whole page process, so the page's thread finds them ready at its first date instead
// of spending a long moment on them on a slow phone. Where no worker can start, the page's thread
// does the set-up itself at its first date, as it always could.
(function startDateSetUp() {
  'use strict';
  if (typeof Worker === 'undefined') return;
  var worker;
  try {
    worker = new Worker('./assets/date-set-up-worker.js');
  } catch (e) {
    return;
  }
  var end = function () {
    clearTimeout(limit);
    worker.terminate();
  };
  // It ends itself in milliseconds; a stuck one is not kept.
  var limit = setTimeout(end, 10000);
  worker.addEventListener('message', end);
  worker.addEventListener('error', end);
})();
