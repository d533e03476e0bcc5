// The module's way into the app's one XSLT layer: template text in, text out, never raising.
// Stylesheets are compiled once per distinct text there and reused, since the same few templates
// run once per planned line; outside documents are never loaded.
import {
  compileStylesheet,
  parseTransformInput,
  transformNow,
  transformToTextNow,
  transformToText as layerTransformToText,
  transformToXmlText,
  type XsltInput,
} from '../../shell/xslt';

export type XsltParameters = Record<string, string>;

export type XsltOutcome =
  { ok: true; text: string } | { ok: false; stage: 'data' | 'template' | 'transform'; error: string };

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Applies a template to a data text; the failing stage on failure. */
export async function transformToText(
  data: string,
  template: string,
  params?: XsltParameters,
): Promise<XsltOutcome> {
  let input: XsltInput;
  try {
    input = parseTransformInput(data);
  } catch (e) {
    return { ok: false, stage: 'data', error: messageOf(e) };
  }
  let compiled;
  try {
    compiled = compileStylesheet(template);
  } catch (e) {
    // a stylesheet that does not parse, or one that reaches for outside documents
    return { ok: false, stage: 'template', error: messageOf(e) };
  }
  try {
    const now = transformToTextNow(compiled, input, params);
    return { ok: true, text: now ?? (await layerTransformToText(compiled, input, params)) };
  } catch (e) {
    return { ok: false, stage: 'transform', error: messageOf(e) };
  }
}

/** A filter template compiled once: data text and parameters in, the result as XML text. */
export type XmlTextTransform = (data: string, params: XsltParameters) => string | Promise<string>;

/**
 * Compiles a filter template; throws when it is not a usable stylesheet. The result is the
 * transformation serialised as XML text, so the filters page offers exactly what the main page's
 * filter match compares against.
 */
export function compileXmlTextTransform(template: string): XmlTextTransform {
  const compiled = compileStylesheet(template);
  return (data, params) => {
    // The layer parses the text once, on the compiled path into its light tree.
    const now = transformNow(compiled, data, params);
    return now ?? transformToXmlText(compiled, data, params);
  };
}
