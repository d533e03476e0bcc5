// The XSLT layer and the HTML sanitiser, fetched only when something needs them: most days no
// layout template is configured, and the two were a fifth of the bytes the page read before the
// agenda showed. Whoever draws template output asks for them here; the start-up fetches them
// before the first draw when a template is configured, so its first screen is made at once.
import type * as Xslt from './xslt';
import type * as Sanitizer from './sanitize';

export interface TemplateLayer {
  xslt: typeof Xslt;
  sanitizer: typeof Sanitizer;
}

let layer: TemplateLayer | undefined;
let loading: Promise<TemplateLayer> | undefined;

/** The layer, fetched once; a fetch that fails is tried again at the next call. */
export function loadTemplateLayer(): Promise<TemplateLayer> {
  loading ??= Promise.all([import('./xslt'), import('./sanitize')]).then(
    ([xslt, sanitizer]) => (layer = { xslt, sanitizer }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The layer when it is in, for the paths that must answer at once; undefined before. */
export function templateLayerNow(): TemplateLayer | undefined {
  return layer;
}
