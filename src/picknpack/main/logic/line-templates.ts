// The line templates and filter templates, through the app's one XSLT layer. Each stylesheet is
// compiled once per load; each line's Data element is parsed once, and every computed value is
// set on that parsed element before the next template runs. (XPath gives attributes no order,
// so setting them where the text form inserts them in front reads the same to any template.)
import { compileStylesheet, parseXml, transformToText, transformToXmlText } from '../../../shell/xslt';
import type { CompiledXslt } from '../../../shell/xslt';
import type { FilterCompiler } from './filters';

/** One line's Data element as first written, with its parsed form made on first use. */
export class LineData {
  private doc: Document | null = null;
  private failed = false;

  constructor(readonly text: string) {}

  /** The parsed element, or null (logged once) when the text does not parse. */
  parsed(): Document | null {
    if (this.doc || this.failed) return this.doc;
    try {
      this.doc = parseXml(this.text);
    } catch (error) {
      this.failed = true;
      console.error('Error parsing the data for the template:', error, this.text);
    }
    return this.doc;
  }

  /** A computed value, for the templates that run after it. */
  set(name: string, value: string): void {
    this.doc?.documentElement.setAttribute(name, value);
  }
}

export type CompiledTemplate = (line: LineData) => Promise<string>;

/** Compiles a template; a template that does not compile gives the empty text for every line. */
export function compileLineTemplate(template: string): CompiledTemplate {
  let compiled: CompiledXslt | null = null;
  try {
    compiled = compileStylesheet(template);
  } catch (error) {
    console.error('Error parsing the template:', error, template);
  }
  return async (line) => {
    if (!compiled) return '';
    const doc = line.parsed();
    if (!doc) return '';
    try {
      return await transformToText(compiled, doc);
    } catch (error) {
      console.error('Error applying the template:', error);
      return '';
    }
  };
}

/** Filter templates: the result serialised as XML text. Errors go to the caller (the line passes). */
export const compileFilterTemplate: FilterCompiler = (template) => {
  const compiled = compileStylesheet(template);
  return (data, params) => transformToXmlText(compiled, data, params);
};
