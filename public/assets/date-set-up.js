// Starts the date set-up worker (see index.html); it ends itself, or after 10 s.
(function () {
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
  var limit = setTimeout(end, 10000);
  worker.addEventListener('message', end);
  worker.addEventListener('error', end);
})();
