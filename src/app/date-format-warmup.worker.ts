// Builds one date formatter off the page's thread and ends. The first formatter an app builds
// pays for loading the platform's locale data, and that data is shared by the whole app process:
// built here, the page's own first formatter (the agenda header's date) costs almost nothing.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
};

scope.onmessage = (e) => {
  try {
    Intl.DateTimeFormat.supportedLocalesOf([e.data]);
    new Intl.DateTimeFormat(e.data, { dateStyle: 'full' }).format(0);
  } catch {
    // A code the platform does not know: the page's own formatting falls back as always.
  }
  scope.postMessage('done');
  scope.close();
};
