// The line templates and filter templates, through the app's one XSLT layer. Each stylesheet is
// compiled once; each line's Data element is parsed once, and every computed value is set on that
// parsed element before the next template runs (in front, where the text form inserts it).
//
// Results are remembered per stylesheet and input: a reload of the same day (every return from
// the group detail or filters page is one) runs only the transforms whose input changed.
import { cyrb53Hex, cyrb53HexOfPairs } from '../../logic/xml-helpers';
import {
  attributesRead,
  compileStylesheet,
  elementInput,
  parseTransformInput,
  transformNow,
  transformToText,
  transformToTextNow,
  transformToXmlText,
  type CompiledXslt,
  type XsltInput,
} from '../../../shell/xslt';
import type { FilterCompiler } from './filters';
import type { TemplateValue } from './types';
import { log } from '../../../shell/log';

/** Results kept per stylesheet; a full day has a few thousand lines. */
const MAX_REMEMBERED = 20_000;
const remembered = new WeakMap<CompiledXslt, Map<string, string>>();

function memoOf(compiled: CompiledXslt): Map<string, string> {
  let memo = remembered.get(compiled);
  if (!memo) {
    memo = new Map();
    remembered.set(compiled, memo);
  }
  return memo;
}

function remember(memo: Map<string, string>, key: string, value: string): void {
  if (memo.size >= MAX_REMEMBERED) memo.delete(memo.keys().next().value as string);
  memo.set(key, value);
}

/** A line's Data element as given to the templates: its attributes, or its text when it has a child. */
export type LineDataSource = string | readonly (readonly [string, string])[];

/**
 * One line's Data element as first written, with its parsed form made on first use. From its
 * attributes (dataElementAttributes) the element is neither written nor parsed: the templates
 * read a tree made from them, and the stored text is written later, off the first screen's path.
 */
export class LineData {
  private input: XsltInput | null = null;
  private failed = false;
  private sourceHash: string | undefined;
  /**
   * The values set so far, in order, which make this input differ from the first element. Those
   * set before it was parsed (a remembered result needs no parse) are set on parsing.
   */
  private readonly values: [string, string][] = [];

  constructor(private readonly source: LineDataSource) {}

  /** The parsed element, or null (logged once) when the text does not parse. */
  parsed(): XsltInput | null {
    if (this.input || this.failed) return this.input;
    try {
      const source = this.source;
      this.input = typeof source === 'string' ? parseTransformInput(source) : elementInput('Data', source);
      for (const [name, value] of this.values) this.input.setAttribute(name, value);
    } catch (error) {
      this.failed = true;
      log.error('Error parsing the data for the template:', error, this.source);
    }
    return this.input;
  }

  /** A computed value, for the templates that run after it. */
  set(name: string, value: string): void {
    this.values.push([name, value]);
    this.input?.setAttribute(name, value);
  }

  /** Names this input as it is now: the first element's hash and the values set on it. */
  key(): string {
    const source = this.source;
    this.sourceHash ??=
      typeof source === 'string'
        ? `${cyrb53Hex(source)}:${source.length}`
        : `a${cyrb53HexOfPairs(source)}:${source.length}`;
    let key = this.sourceHash;
    for (const [name, value] of this.values) key += `\u0000${name}\u0001${value}`;
    return key;
  }

  /**
   * Names this input by the values of the named attributes only, for a stylesheet that reads no
   * others (attributesRead); `hints` remembers where each name was found in the last line, since
   * every line's element has its fields in the same order. Undefined for an input given as text,
   * whose element has a child.
   */
  keyOf(names: readonly string[], hints: number[]): string | undefined {
    const source = this.source;
    if (typeof source === 'string') return undefined;
    let key = 'r';
    for (let k = 0; k < names.length; k++) {
      const name = names[k];
      let value: string | undefined;
      // The latest value set wins, as setAttribute replaces it.
      for (let i = this.values.length - 1; i >= 0 && value === undefined; i--)
        if (this.values[i][0] === name) value = this.values[i][1];
      if (value === undefined) {
        const hint = hints[k] ?? 0;
        if (source[hint]?.[0] === name) value = source[hint][1];
        else {
          const at = source.findIndex((a) => a[0] === name);
          if (at >= 0) {
            hints[k] = at;
            value = source[at][1];
          }
        }
      }
      // Lengths in front keep any two lists of values apart; "-" is an attribute not there.
      key += value === undefined ? '-' : `${value.length}:${value}`;
    }
    return key;
  }
}

export type CompiledTemplate = (line: LineData) => string | Promise<string>;

/** A template: the line's Data element in, the result's text content out ('' on failure). */
export type TemplateRunner = CompiledTemplate;
export type LineTemplates = Partial<Record<TemplateValue, TemplateRunner>>;

/** Compiles a template; a template that does not compile gives the empty text for every line. */
export function compileLineTemplate(template: string): CompiledTemplate {
  let compiled: CompiledXslt | null = null;
  try {
    compiled = compileStylesheet(template);
  } catch (error) {
    log.error('Error parsing the template:', error, template);
  }
  const failed = (error: unknown) => {
    log.error('Error applying the template:', error);
    return '';
  };
  const reads = compiled ? attributesRead(compiled) : null;
  const hints: number[] = [];
  return (line) => {
    if (!compiled) return '';
    // A stylesheet that names the attributes it reads shares its results between every line with
    // the same values there: on a full day, many lines carry the same article.
    const key = (reads && line.keyOf(reads, hints)) ?? line.key();
    const memo = memoOf(compiled);
    const hit = memo.get(key);
    if (hit !== undefined) return hit;
    const input = line.parsed();
    if (!input) return '';
    let now: string | undefined;
    try {
      now = transformToTextNow(compiled, input);
    } catch (error) {
      return failed(error);
    }
    if (now !== undefined) {
      remember(memo, key, now);
      return now;
    }
    const c = compiled;
    return transformToText(c, input).then((value) => {
      remember(memo, key, value);
      return value;
    }, failed);
  };
}

/** Filter templates: the result serialised as XML text. Errors go to the caller (the line passes). */
export const compileFilterTemplate: FilterCompiler = (template) => {
  const compiled = compileStylesheet(template);
  const memo = memoOf(compiled);
  return (data, params) => {
    const key = `${cyrb53Hex(data)}:${data.length}:${JSON.stringify(params)}`;
    const hit = memo.get(key);
    if (hit !== undefined) return hit;
    const now = transformNow(compiled, data, params);
    if (now !== undefined) {
      remember(memo, key, now);
      return now;
    }
    return transformToXmlText(compiled, data, params).then((value) => {
      remember(memo, key, value);
      return value;
    });
  };
};
