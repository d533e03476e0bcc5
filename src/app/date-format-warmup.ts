// Imported first by the entry module, so it runs before the rest of the bundle is evaluated:
// the platform's locale data loads on a worker's thread while the page's thread sets up the app.
// The worker does one job and ends; where workers are missing the page simply pays on its own.
function warmUpDateFormats(): void {
  if (typeof Worker !== 'function') return;
  try {
    const worker = new Worker(new URL('./date-format-warmup.worker.ts', import.meta.url), {
      type: 'module',
      name: 'date-formats',
    });
    const end = () => worker.terminate();
    worker.onmessage = end;
    worker.onerror = (e) => {
      e.preventDefault();
      end();
    };
    // The device language is the bridge's to tell, asked once by the localisation; the web
    // view's is as good here, as most of the data is shared by every language.
    worker.postMessage((navigator.language || 'en').slice(0, 2).toLowerCase());
  } catch {
    // Workers refused (a strict policy): nothing is lost but the head start.
  }
}

warmUpDateFormats();
