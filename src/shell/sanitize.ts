// The one HTML sanitiser. Markup from configuration or templates passes through here before it is
// placed in the page: scripts, event-handler attributes and script addresses never survive.
import DOMPurify from 'dompurify';

export function sanitizeHtml(markup: string): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
}
