// The small XSL subset applied by text rewriting when no XSLT processor can run the stylesheet:
// value-of with @attr and //Element/@attr paths, xsl:text, and a choose whose first recognised
// when tests contains(@attr,'text').
import { escapeXML } from './format';
import { log } from '../../../../shell/log';

const XML_NAME = /^[\p{L}_][\p{L}\p{N}_.:-]*$/u;

function evaluate(expr: string, doc: Document, task: Element): string {
  if (expr.startsWith('@')) return task.getAttribute(expr.slice(1)) ?? '';
  const at = expr.indexOf('//');
  if (at < 0) return '';
  const m = /^([^/[@]+)(\[@[^\]]*\])?(?:\/@(.*))?/.exec(expr.slice(at + 2));
  if (!m) return '';
  const [, name, , attribute] = m;
  if (!XML_NAME.test(name)) {
    log.error('Error processing XPath:', expr);
    return '';
  }
  const element = doc.getElementsByTagName(name)[0];
  if (!element) return '';
  return attribute !== undefined ? (element.getAttribute(attribute) ?? '') : (element.textContent ?? '');
}

function chooseBlock(block: string, task: Element): string {
  // The test is recognised only as written exactly, letter case included.
  const when = /<xsl:when\s+test="contains\(@([^,"]*),'([^']+)'\)"\s*>([\s\S]*?)<\/xsl:when\s*>/.exec(block);
  if (when && !/\s$/.test(when[1])) {
    const value = task.getAttribute(when[1]) ?? '';
    if (value.includes(when[2])) return when[3];
  }
  const otherwise = /<xsl:otherwise\s*>([\s\S]*?)<\/xsl:otherwise\s*>/i.exec(block);
  return otherwise ? otherwise[1] : '';
}

export function processXSLManually(xsl: string, xml: string): string {
  try {
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    const task = doc.getElementsByTagName('Task')[0];
    if (!task) {
      log.error('No Task element found in XML');
      return '';
    }
    let text = xsl;
    const open = /<body\b[^>]*>/i.exec(text);
    if (open) {
      const rest = text.slice(open.index + open[0].length);
      const close = /<\/body\s*>/i.exec(rest);
      if (close) text = rest.slice(0, close.index);
    }
    text = text.replace(
      /<xsl:value-of\s+select="([^"]+)"\s*\/?>(?:<\/xsl:value-of\s*>)?/gi,
      // Escaped for attributes too: this text may stand inside a quoted attribute of the markup.
      (_all, expr: string) => escapeXML(evaluate(expr, doc, task)),
    );
    text = text.replace(
      /<xsl:text(?:\s[^>]*)?(?<!\/)>([\s\S]*?)<\/xsl:text\s*>/gi,
      (_all, content: string) => content,
    );
    text = text.replace(/<xsl:choose>([\s\S]*?)<\/xsl:choose\s*>/g, (_all, block: string) =>
      chooseBlock(block, task),
    );
    text = text.replace(/<\/?xsl:[^>]*>/gi, '');
    return text.trim();
  } catch (e) {
    log.error('Error in manual XSL processing:', e);
    return '';
  }
}
