import { AgendaLayoutRenderer } from './agenda-layout-renderer';

/** The one renderer of the page. */
export const agendaLayoutRenderer = new AgendaLayoutRenderer();

// The first initialisation starts when the page has finished loading; the lists join it.
if (typeof window !== 'undefined') {
  const start = () => void agendaLayoutRenderer.initialize('Task');
  if (document.readyState === 'complete') queueMicrotask(start);
  else window.addEventListener('load', start, { once: true });
}
