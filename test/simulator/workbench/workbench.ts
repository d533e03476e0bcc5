// The template workbench: back-office staff paste a layout or pick-and-pack template and see at
// once what the app makes of it. Everything here runs the app's own modules; only the bridge is
// stood in for, so the renderer reads the template being edited.
import '../tools-base.css';
import './workbench.css';
import '../../../src/views/trip/layout/layout.css';
import '../../../src/picknpack/main/main-page.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { compareOutputs, type Comparison, type Method } from './compare-output';

/**
 * What the stubbed bridge hands the app as JSON. renderAgenda fills in template even when
 * hasTemplate is false, so the flag and not an empty string says whether the template counts.
 */
interface LayoutConfig {
  template: string;
  hasTemplate: boolean;
  showPositionInTrip: boolean;
  showGeocode: boolean;
  agendaLayout: string;
}

/**
 * Replaced as a whole by rendererFor for each renderer it makes. It is a module variable because
 * the bridge stub below takes no arguments and has nowhere else to find the configuration.
 */
let currentConfig: LayoutConfig = {
  template: '',
  hasTemplate: false,
  showPositionInTrip: false,
  showGeocode: false,
  agendaLayout: 'normal',
};

// Decided once when the bridge module loads, so it must exist before any app module is imported.
(window as unknown as { Android: Record<string, () => unknown> }).Android = {
  // Serialised at the moment of the call, so the answer follows whatever rendererFor assigned last
  // rather than the empty configuration present when the page loads.
  getAgendaLayoutTemplate: () => JSON.stringify(currentConfig),
};

/**
 * These have to be dynamic imports: static ones are hoisted and would evaluate the app's modules
 * before the Android object above is assigned. For the same reason a new app module belongs in
 * this list and not among the imports at the top.
 */
const [layout, metadata, xslt, sanitize, pnp, lineCard, xmlHelpers, planned, pnpTypes] = await Promise.all([
  import('../../../src/views/trip/layout'),
  import('../../../src/views/trip/layout/logic/metadata'),
  import('../../../src/shell/xslt'),
  import('../../../src/shell/sanitize'),
  import('../../../src/picknpack/api/picknpack-api'),
  import('../../../src/picknpack/main/LineCard'),
  import('../../../src/picknpack/logic/xml-helpers'),
  import('../../../src/picknpack/main/logic/planned-items'),
  import('../../../src/picknpack/main/logic/types'),
]);
// The app fetches its template layer only when a template is configured; here every item is drawn
// through one, so it is in before the first rendering.
await (await import('../../../src/shell/template-layer')).loadTemplateLayer();
type TemplateValue = (typeof pnpTypes.TEMPLATE_VALUES)[number];

const SAMPLE_XSL = `<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task">
    <div style="font-weight:600"><xsl:value-of select="@customerName"/></div>
    <xsl:choose>
      <xsl:when test="//Data/@priority = 'high'">
        <div style="color:#b42318;font-size:13px">Priority delivery</div>
      </xsl:when>
      <xsl:otherwise>
        <div style="color:#5f6b76;font-size:13px">Regular delivery</div>
      </xsl:otherwise>
    </xsl:choose>
    <div style="font-size:14px"><xsl:value-of select="@street"/>, <xsl:value-of select="@city"/></div>
  </xsl:template>
</xsl:stylesheet>`;

const SAMPLE_TASK = {
  id: '4711',
  name: 'Delivery: 4 pallets tiles',
  description: 'Ring at the side entrance',
  status: 'open',
  scheduled: Date.now(),
  estimatedDuration: '30',
  customerName: 'Van Dijk Tegels',
  street: 'Schiedamseweg 88',
  city: 'Rotterdam',
  positionInTrip: 2,
  extra: '<Data priority="high" pallets="4"/>',
};

/**
 * For SAMPLE_DATA this writes "Flour 25 kg (6 bag)": content, then quantity and unitOfMeasure in
 * brackets.
 */
const SAMPLE_PNP_XSL = `<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/Data">
    <xsl:value-of select="concat(@content, ' (', @quantity, ' ', @unitOfMeasure, ')')"/>
  </xsl:template>
</xsl:stylesheet>`;

/**
 * Has neither a reference nor a format attribute, so with this sample subGroupingValue falls to
 * the app's default subgroup and fallbackGroupingValue gets undefined as its second argument.
 */
const SAMPLE_DATA =
  '<Data user="driver1" task="1201" customerName="Bakkerij Jansen" city="Delft" id="88" content="Flour 25 kg" unitOfMeasure="bag" quantity="6" completed="0" categoryType="main" touched="0" />';

/**
 * The cast hides a missing element: for an unknown id this returns null although the type says
 * otherwise, so the ids used here must match those in the page.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const area = (id: string) => $<HTMLTextAreaElement>(id);

/** Editors with line numbers; a line a parse problem points at is marked in the gutter. */
const marks = new Map<string, number>();
const gutters = new Map<string, HTMLElement>();
/**
 * Puts a textarea and its gutter into a shared wrapper and registers the gutter under the
 * textarea's id, which is how drawGutter finds it. Scrolling, typing and resizing of the textarea
 * are each carried over to the gutter.
 */
function withLineNumbers(id: string): void {
  const ta = area(id);
  const wrap = document.createElement('div');
  wrap.className = 'numbered';
  const gutter = document.createElement('div');
  gutter.className = 'gutter';
  gutter.setAttribute('aria-hidden', 'true');
  // The wrapper takes the textarea's place first and receives the textarea afterwards. The other
  // way round, replaceWith would try to put the wrapper inside itself and throw.
  ta.replaceWith(wrap);
  wrap.append(gutter, ta);
  gutters.set(id, gutter);
  ta.addEventListener('scroll', () => (gutter.scrollTop = ta.scrollTop));
  ta.addEventListener('input', () => drawGutter(id));
  new ResizeObserver(() => (gutter.style.height = `${ta.offsetHeight}px`)).observe(ta);
}
/**
 * Brings one gutter in line with its text and with the line stored in marks. A mark stays in force
 * while the author types, until the next rendering stores a new one.
 */
function drawGutter(id: string): void {
  const gutter = gutters.get(id);
  if (!gutter) return;
  const lines = area(id).value.split('\n').length;
  const bad = marks.get(id) ?? 0;
  // The numbers are rebuilt only when their count is off, so typing within a line leaves them
  // alone. An empty text counts as one line, and "a\nb\n" as three, since the part after the last
  // break is a line too.
  if (gutter.childElementCount !== lines) {
    gutter.textContent = '';
    for (let i = 1; i <= lines; i++) {
      const n = document.createElement('div');
      n.textContent = String(i);
      gutter.append(n);
    }
  }
  gutter.querySelectorAll('.bad').forEach((n) => n.classList.remove('bad'));
  // Marks are 1-based and children 0-based, and 0 means no mark. The optional chaining covers a
  // mark that lies past the end once lines have been deleted.
  if (bad > 0) gutter.children[bad - 1]?.classList.add('bad');
  gutter.scrollTop = area(id).scrollTop;
}
function refreshGutters(): void {
  for (const id of gutters.keys()) drawGutter(id);
}
for (const id of ['a-template', 'a-task', 'a-meta', 'a-ref', 'p-template', 'p-data', 'p-params', 'p-ref'])
  withLineNumbers(id);

// Setting value from a script fires no input event, so the listeners do not draw the gutters for
// these samples. That happens through refreshGutters at the end of the first renderings.
area('a-template').value = SAMPLE_XSL;
area('a-task').value = JSON.stringify(SAMPLE_TASK, null, 2);
// One template per computed value, as the back office configures them; the editor shows one.
const pnpTemplates = new Map<TemplateValue, string>(pnpTypes.TEMPLATE_VALUES.map((v) => [v, '']));
// The other values keep an empty template, which computeLine takes as not configured. The editor
// is filled with the same text without asking p-value, so that select has to start on
// descriptionMain, or the first edit would be stored under another value.
pnpTemplates.set('descriptionMain', SAMPLE_PNP_XSL);
const pnpValue = () => $<HTMLSelectElement>('p-value').value as TemplateValue;
area('p-template').value = SAMPLE_PNP_XSL;
area('p-template').addEventListener('input', () => pnpTemplates.set(pnpValue(), area('p-template').value));
// Nothing has to be saved on a switch, because each keystroke already went into pnpTemplates under
// the value selected then. The gutter is redrawn by hand since a scripted change of text fires no
// input event.
$('p-value').addEventListener('change', () => {
  area('p-template').value = pnpTemplates.get(pnpValue()) ?? '';
  drawGutter('p-template');
});
area('p-data').value = SAMPLE_DATA;

/** Where the browser's XML parser stopped, as a line and column of the text. */
interface ParseProblem {
  line: number;
  column: number;
  message: string;
}

/**
 * The browser reports a broken document as a page of its own ("This page contains the following
 * errors: error on line 3 at column 5: …  Below is a rendering of the page up to the first
 * error."). Template authors want the one sentence and where it is.
 */
function parseProblem(text: string): ParseProblem | undefined {
  // Text that does not start with a tag is taken for a string template or an empty field and is no
  // problem here. The untrimmed text is what gets parsed, so the reported line matches the line in
  // the editor.
  if (!text.trim().startsWith('<')) return undefined;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const err = doc.getElementsByTagName('parsererror')[0];
  if (!err) return undefined;
  return readParserMessage(err.textContent ?? '');
}

function readParserMessage(raw: string): ParseProblem {
  const m = /line (\d+) at column (\d+):\s*([^\n]*)/.exec(raw);
  // The parts of the error page come as one text, without line breaks between them.
  const sentence = (t: string) =>
    t.replace(/Below is a rendering of the page up to the first error\.?/, '').trim();
  if (m) return { line: Number(m[1]), column: Number(m[2]), message: sentence(m[3]) };
  const plain = raw
    .replace(/This page contains the following errors:/, '')
    .replace(/Below is a rendering of the page up to the first error\.?/, '')
    .trim();
  return { line: 0, column: 0, message: plain || 'not well-formed' };
}

function describeProblem(what: string, p: ParseProblem): string {
  return p.line > 0
    ? `${what} is not well-formed XML — line ${p.line}, column ${p.column}: ${p.message}`
    : `${what} is not well-formed XML: ${p.message}`;
}

/** The renderer's own lines quote the browser's whole error page; keep only its sentence. */
function tidy(text: string): string {
  if (!/Below is a rendering of the page|This page contains the following errors/.test(text)) return text;
  const p = readParserMessage(text);
  const head = text.slice(0, text.search(/This page contains|error on line|Below is a rendering/)).trim();
  const where = p.line > 0 ? `line ${p.line}, column ${p.column}: ` : '';
  return `${head ? `${head} ` : ''}${where}${p.message}`;
}

type Level = 'error' | 'warn';
interface Warning {
  level: Level;
  text: string;
}

/** Runs `work` and gives what it logged as warnings and errors, besides its result. */
async function capture<T>(work: () => Promise<T>): Promise<{ value: T; warnings: Warning[] }> {
  const warnings: Warning[] = [];
  // The real functions are kept both to pass each message on to the console and to be put back in
  // the finally block, which also runs when work fails. In that case the error goes to the caller
  // and the collected messages are lost.
  const original = { error: console.error, warn: console.warn };
  const keep =
    (level: 'error' | 'warn') =>
    (...args: unknown[]) => {
      warnings.push({
        level,
        text: tidy(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')),
      });
      original[level](...args);
    };
  console.error = keep('error');
  console.warn = keep('warn');
  try {
    return { value: await work(), warnings };
  } finally {
    console.error = original.error;
    console.warn = original.warn;
  }
}

function showWarnings(listId: string, warnings: Warning[]): void {
  const list = $(listId);
  list.textContent = '';
  if (warnings.length === 0) {
    const li = document.createElement('li');
    li.className = 'none';
    li.textContent = 'Nothing to report.';
    list.append(li);
  }
  for (const w of warnings) {
    const li = document.createElement('li');
    li.className = w.level;
    li.textContent = w.text;
    list.append(li);
  }
}

type Engine = 'compiled' | 'native';

interface RawResult {
  method: Method;
  text?: string;
  /** Why it did not run: not well-formed, refused by the check, declined, failed. */
  error?: string;
}

/** The stylesheet's own result text on one engine, before any placing or sanitising. */
async function rawResult(engine: Engine, xsl: string, input: string, params?: Record<string, string>) {
  return withEngine(engine, async (): Promise<RawResult> => {
    // Stands in until the stylesheet has compiled; after that the stylesheet's own method is
    // returned, also when the transformation then fails. Errors come back as a value rather than
    // being thrown, so one engine's failure does not keep the other from being shown.
    let method: Method = 'xml';
    try {
      // Compiling and transforming both happen inside withEngine, so the forced engine is in
      // effect for the two steps together.
      const compiled = xslt.compileStylesheet(xsl);
      method = compiled.method;
      return { method, text: await xslt.transformToXmlText(compiled, input, params) };
    } catch (e) {
      return { method, error: e instanceof Error ? e.message : String(e) };
    }
  });
}

function paragraph(className: string, text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = className;
  p.textContent = text;
  return p;
}

function comparisonBlock(title: string, c: Comparison, theirsName: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'comparison';
  const h = document.createElement('h3');
  h.textContent = title;
  block.append(h);
  const verdict =
    c.verdict === 'exact'
      ? 'The same text.'
      : c.verdict === 'normalised'
        ? 'The same markup; the text differs only in what is set aside below.'
        : `They differ${c.where ? ` at line ${c.where.line}, column ${c.where.column}` : ''}.`;
  block.append(paragraph(c.verdict === 'different' ? 'differ' : 'same', verdict));
  if (c.reasons.length > 0) {
    const ul = document.createElement('ul');
    for (const r of c.reasons) {
      const li = document.createElement('li');
      li.textContent = r;
      ul.append(li);
    }
    block.append(ul);
  }
  // A normalised result carries a place as well, but its excerpts would only show a difference
  // that the reasons list has already set aside.
  if (c.verdict === 'different' && c.where) {
    const cols = document.createElement('div');
    cols.className = 'diff-cols';
    for (const [name, text] of [
      ["The app's engine", c.where.ours],
      [theirsName, c.where.theirs],
    ]) {
      const col = document.createElement('div');
      const ch = document.createElement('h3');
      ch.textContent = name;
      const pre = document.createElement('pre');
      pre.textContent = text;
      col.append(ch, pre);
      cols.append(col);
    }
    block.append(cols);
  }
  return block;
}

/**
 * The app's engine against the web view's processor and against the text xsltproc wrote, if one
 * was pasted: where they differ and why.
 */
function showComparisons(
  boxId: string,
  ours: RawResult,
  native: RawResult | undefined,
  reference: string,
): void {
  const box = $(boxId);
  box.textContent = '';
  // The three parts are decided separately. An engine error is reported here, and the two
  // comparisons further down then drop out because ours.text is undefined, while remarks about a
  // missing processor, a native failure or an empty reference still appear.
  if (ours.error !== undefined) {
    box.append(
      paragraph(
        'differ',
        `The app's engine cannot run this stylesheet: ${ours.error}. The app draws its fallback for it.`,
      ),
    );
  }
  // Undefined means that the browser has no processor, whereas an error means that it has one
  // which did not run this stylesheet. The two need different words.
  if (native === undefined)
    box.append(paragraph('none', 'This browser has no built-in XSLT processor to compare with.'));
  else if (native.error !== undefined)
    box.append(paragraph('none', `The web view's own processor did not run it: ${native.error}`));
  else if (ours.text !== undefined)
    box.append(
      comparisonBlock(
        "The app's engine and the web view's own processor",
        compareOutputs(ours.text, native.text ?? '', ours.method),
        "The web view's own",
      ),
    );
  if (reference.trim() === '')
    box.append(paragraph('none', 'Paste what xsltproc writes for this input to compare with it too.'));
  else if (ours.text !== undefined)
    box.append(
      comparisonBlock(
        "The app's engine and xsltproc",
        compareOutputs(ours.text, reference, ours.method),
        'xsltproc',
      ),
    );
}

function selectedEngine(): Engine {
  return $<HTMLSelectElement>('engine').value === 'native' ? 'native' : 'compiled';
}

/**
 * Tested with typeof because naming an undeclared global directly would throw. Without the
 * processor, the native choice is disabled and renderAgenda and renderPnp skip their native run.
 */
const hasNative = typeof XSLTProcessor !== 'undefined';
if (!hasNative) {
  $<HTMLSelectElement>('engine').value = 'compiled';
  $<HTMLSelectElement>('engine').querySelector<HTMLOptionElement>('option[value="native"]')!.disabled = true;
}

/**
 * Makes a renderer for one configuration, optionally with property types read from a $metadata
 * text.
 */
function rendererFor(config: LayoutConfig, csdl: string) {
  // Has to come before the renderer is built and initialised, so that a bridge call made from
  // there on gets this configuration.
  currentConfig = config;
  const r = new layout.AgendaLayoutRenderer();
  void r.initialize('Task');
  if (csdl.trim()) {
    const types = metadata.parseEntityProperties(csdl, 'Task');
    // A $metadata text without usable types leaves the renderer's own properties untouched. The
    // message reaches the page's list when the call runs inside capture, as it does for the custom
    // renderer; for the standard and extended ones it goes to the console alone.
    if (types) r._entityProperties = types;
    else console.warn('The $metadata document has no Task entity, or is not XML');
  }
  return r;
}

/**
 * Forces the engine for the time work takes and lifts it again even when work fails. It sets
 * undefined rather than an earlier choice, so a nested call would end the outer one's override.
 */
async function withEngine<T>(engine: Engine, work: () => Promise<T>): Promise<T> {
  xslt.forceXsltEngine(engine);
  try {
    return await work();
  } finally {
    xslt.forceXsltEngine(undefined);
  }
}

let agendaRun = 0;
async function renderAgenda(): Promise<void> {
  // Taken before the task is parsed, so a broken record also makes an older rendering still under
  // way give up at its check and not overwrite the message.
  const run = ++agendaRun;
  const warnings: Warning[] = [];
  let task: Record<string, unknown>;
  try {
    task = JSON.parse(area('a-task').value);
  } catch (e) {
    showWarnings('a-warnings', [
      { level: 'error', text: `The task record is not JSON: ${(e as Error).message}` },
    ]);
    return;
  }
  const template = area('a-template').value;
  const csdl = area('a-meta').value;
  const base: LayoutConfig = {
    template,
    hasTemplate: false,
    showPositionInTrip: $<HTMLInputElement>('a-pos').checked,
    showGeocode: $<HTMLInputElement>('a-geo').checked,
    agendaLayout: 'normal',
  };
  // Both built-in layouts are made with hasTemplate false; the custom one follows the checkbox.
  // That lets the page show the three next to each other for the same task.
  const standard = rendererFor(base, csdl);
  const extended = rendererFor({ ...base, agendaLayout: 'extended' }, csdl);
  const customConfig = { ...base, hasTemplate: $<HTMLInputElement>('a-has').checked };

  // This XML is shown on the page and is also the input of both raw runs below, so the engines are
  // compared on identical input.
  const xml = await capture(async () => standard.serializeEntityToXML(task));
  warnings.push(...xml.warnings);

  let customHtml: string;
  const problem = parseProblem(template);
  if (problem && $<HTMLInputElement>('a-has').checked)
    warnings.push({ level: 'error', text: describeProblem('The stylesheet', problem) });
  // Stored even when the checkbox is off, so the gutter points at the broken line although no
  // message is listed. A missing problem stores 0 and clears an older mark.
  marks.set('a-template', problem?.line ?? 0);
  {
    const out = await capture(() =>
      withEngine(selectedEngine(), async () => {
        const r = rendererFor(customConfig, csdl);
        const html = await r.renderTaskContent(task, false);
        // Applied once more to get the template's output by itself, which the sanitiser check
        // below needs; html is what goes on the page.
        const output = (await r.applyTemplate(task)) ?? '';
        return { html, output };
      }),
    );
    {
      customHtml = out.value.html;
      // The parse problem is already reported once, cleanly, with its place.
      warnings.push(...out.warnings.filter((w) => !(problem && /XSL parsing error/.test(w.text))));
      const removed: string[] = [];
      // Called for its onRemoved reports only; the returned markup is dropped. An element is
      // listed as <name>, an attribute as "name on <element>".
      sanitize.sanitizeHtml(out.value.output, {
        onRemoved: (items) =>
          items.forEach((i) =>
            removed.push(i.kind === 'element' ? `<${i.element}>` : `${i.attribute} on <${i.element}>`),
          ),
      });
      for (const r of removed) warnings.push({ level: 'warn', text: `Removed by the sanitiser: ${r}` });
    }
  }
  // A string template has no XSLT to run, so both raw results stay undefined and the page says
  // that there is nothing to compare.
  const isXsl = template.includes('<?xml') || template.includes('<xsl:');
  const ours = isXsl ? await rawResult('compiled', template, xml.value) : undefined;
  const native = isXsl && hasNative ? await rawResult('native', template, xml.value) : undefined;
  const drawn = await capture(async () => ({
    standard: await standard.renderTaskContent(task, false),
    extended: await extended.renderTaskContent(task, false),
  }));
  warnings.push(...drawn.warnings);
  // Stands after the last await. From here on the code runs without a break, so an overtaken run
  // writes nothing and a current one writes all its panels together.
  if (run !== agendaRun) return;

  $('a-xml').textContent = xml.value;
  // The renderer's output is escaped or sanitised markup: it goes in as the app places it.
  $('a-custom').innerHTML = customHtml;
  $('a-extended').innerHTML = drawn.value.extended;
  $('a-standard').innerHTML = drawn.value.standard;
  if (ours) showComparisons('a-diff', ours, native, area('a-ref').value);
  else $('a-diff').textContent = 'A string template runs the same everywhere: there is nothing to compare.';
  showWarnings('a-warnings', warnings);
  refreshGutters();
}

let pnpRun = 0;
/**
 * Renders the pick-and-pack side: the edited template by itself, then the whole line with every
 * configured template. Unlike renderAgenda, it carries on after bad JSON, with no parameters.
 */
async function renderPnp(): Promise<void> {
  const run = ++pnpRun;
  const warnings: Warning[] = [];
  let params: Record<string, string> = {};
  try {
    // An empty field counts as no parameters; JSON.parse would reject the empty string.
    params = JSON.parse(area('p-params').value || '{}');
  } catch (e) {
    warnings.push({ level: 'error', text: `The parameters are not JSON: ${(e as Error).message}` });
  }
  const api = new pnp.PicknPackApi();
  const template = area('p-template').value;
  const data = area('p-data').value;
  const templateProblem = parseProblem(template);
  const dataProblem = parseProblem(data);
  if (templateProblem)
    warnings.push({ level: 'error', text: describeProblem('The template', templateProblem) });
  if (dataProblem) warnings.push({ level: 'error', text: describeProblem('The Data element', dataProblem) });
  marks.set('p-template', templateProblem?.line ?? 0);
  marks.set('p-data', dataProblem?.line ?? 0);
  const out = await capture(() =>
    withEngine(selectedEngine(), () => api.applyXSLTTransformation(data, template, params)),
  );
  // With a template problem already listed, messages that mention parsing are left out, so the
  // author reads about it once.
  warnings.push(...out.warnings.filter((w) => !(templateProblem && /pars/i.test(w.text))));
  const ours = await rawResult('compiled', template, data, params);
  const native = hasNative ? await rawResult('native', template, data, params) : undefined;
  if (run !== pnpRun) return;
  const shown = out.value;
  $('p-out').textContent = shown === '' ? '(empty: the line would show the template as failed)' : shown;
  // Output of nothing but white space is warned about too, although only a truly empty string gets
  // the "(empty…" text above. A known parse problem already explains missing output, so no second
  // warning is added then.
  if (shown.trim() === '' && !templateProblem && !dataProblem)
    warnings.push({ level: 'warn', text: 'The template gave no output' });
  const line = await computeLine(api, data, params, dataProblem !== undefined);
  // Checked a second time because computeLine awaits, and a newer edit may have started its own
  // run meanwhile.
  if (run !== pnpRun) return;
  drawLine(line);
  if (templateProblem)
    $('p-diff').textContent = 'The template did not run: the line would show the empty text for this value.';
  else showComparisons('p-diff', ours, native, area('p-ref').value);
  showWarnings('p-warnings', warnings);
  refreshGutters();
}

interface ComputedLine {
  values: Record<TemplateValue, { value: string; from: 'template' | 'default' }>;
  attrs: Record<string, string>;
}

/** The six values in the app's order, each put in front of the Data element for the next one. */
async function computeLine(
  api: InstanceType<typeof pnp.PicknPackApi>,
  data: string,
  params: Record<string, string>,
  unreadable: boolean,
): Promise<ComputedLine> {
  const attrs: Record<string, string> = {};
  if (!unreadable) {
    // The defaults read these original attributes, while the templates read element, which grows
    // with each computed value. For unreadable data attrs stays empty and the defaults work from
    // nothing.
    const el = new DOMParser().parseFromString(data, 'application/xml').documentElement;
    for (const a of Array.from(el.attributes)) attrs[a.name] = a.value;
  }
  const values = {} as ComputedLine['values'];
  let element = data;
  for (const name of pnpTypes.TEMPLATE_VALUES) {
    // A template of white space alone counts as not configured and gives the default.
    const template = (pnpTemplates.get(name) ?? '').trim();
    const value = template
      ? await withEngine(selectedEngine(), () => api.applyXSLTTransformation(element, template, params))
      : defaultValue(name, attrs, values);
    values[name] = { value, from: template ? 'template' : 'default' };
    // The next template can refer to this value as an attribute, so the order of TEMPLATE_VALUES
    // is part of the result: a template sees the values before its own, not those after it.
    element = xmlHelpers.insertDataAttribute(element, name, value);
  }
  return { values, attrs };
}

/**
 * Gives the value for a name without a template. With SAMPLE_DATA, sortingValue is "Flour 25 kg".
 * subSortingValue repeats the computed descriptionMain, "Flour 25 kg (6 bag)" with the sample
 * template, and would be empty if descriptionMain were not computed before it.
 */
function defaultValue(name: TemplateValue, a: Record<string, string>, done: ComputedLine['values']): string {
  switch (name) {
    case 'sortingValue':
    case 'descriptionMain':
      return a.content ?? '';
    case 'groupingValue':
      return planned.fallbackGroupingValue(a.content || undefined, a.format || undefined);
    case 'subSortingValue':
      return done.descriptionMain?.value ?? '';
    case 'subGroupingValue':
      // Uses || and not ??, so an empty reference attribute also gives the default subgroup.
      return a.reference || planned.DEFAULT_SUBGROUP;
    case 'descriptionGroup':
      return a.customerName ?? '';
  }
}

/**
 * Made once and rendered into again by each drawLine; React expects a single root per container.
 */
const cardRoot = createRoot($('p-card'));
/**
 * LineCard is drawn with its controls, and these empty handlers mean that pressing them changes
 * nothing in the workbench.
 */
const noActions = {
  zero() {},
  status() {},
  press() {},
  release() {},
  cancel() {},
  keyStep() {},
  openReason() {},
};
function drawLine({ values, attrs }: ComputedLine): void {
  // A missing attribute counts as "0", and text without a leading number gives NaN, which becomes
  // 0 in the item below. quantity is passed on as text, and touched is 1 for exactly "1".
  const completed = Number.parseInt(attrs.completed ?? '0', 10);
  const item = {
    id: 'workbench',
    descriptionMain: values.descriptionMain.value,
    groupingValue: values.groupingValue.value,
    descriptionGroup: values.descriptionGroup.value,
    subGroupingValue: values.subGroupingValue.value,
    sortingValue: values.sortingValue.value,
    unitOfMeasure: attrs.unitOfMeasure,
    completed: Number.isFinite(completed) ? completed : 0,
    quantity: attrs.quantity ?? '0',
    itemsPackedCompleted: null,
    itemsPackedRFD: null,
    touched: attrs.touched === '1' ? 1 : 0,
    categoryType: 'main' as const,
    rfd: null,
  };
  cardRoot.render(
    createElement(
      'div',
      { className: 'pnp-group' },
      createElement('div', { className: 'pnp-group-header' }, values.groupingValue.value),
      createElement(lineCard.LineCard, { item, hasControls: true, reasons: undefined, actions: noActions }),
    ),
  );
  const body = $('p-values');
  body.textContent = '';
  for (const name of pnpTypes.TEMPLATE_VALUES) {
    const tr = document.createElement('tr');
    for (const [text, cls] of [
      [name, 'name'],
      [values[name].value === '' ? '(empty)' : values[name].value, 'value'],
      [values[name].from === 'template' ? 'template' : "app's default", 'from'],
    ]) {
      const td = document.createElement('td');
      td.className = cls;
      td.textContent = text;
      tr.append(td);
    }
    body.append(tr);
  }
}

let timer: ReturnType<typeof setTimeout> | undefined;
/**
 * Each edit restarts the 250 ms wait, so a burst of typing leads to one rendering of both sides. A
 * rendering still under way when the next one starts is dropped by the run counters.
 */
function schedule(): void {
  clearTimeout(timer);
  timer = setTimeout(() => {
    void renderAgenda();
    void renderPnp();
  }, 250);
}

// Reaches the controls present at this moment; one added later would need its own listener.
for (const el of document.querySelectorAll('textarea, input, select')) el.addEventListener('input', schedule);

/**
 * Switches panels without rendering, since schedule keeps both sides up to date whichever one is
 * visible.
 */
function showMode(mode: 'agenda' | 'pnp'): void {
  $('agenda').hidden = mode !== 'agenda';
  $('pnp').hidden = mode !== 'pnp';
  $('mode-agenda').setAttribute('aria-selected', String(mode === 'agenda'));
  $('mode-pnp').setAttribute('aria-selected', String(mode === 'pnp'));
}
$('mode-agenda').onclick = () => showMode('agenda');
$('mode-pnp').onclick = () => showMode('pnp');

await renderAgenda();
await renderPnp();
// Set once both first renderings have finished, so a script driving the page can wait for it. If
// either one throws, the module stops before this line and the mark never appears.
document.body.dataset.ready = 'true';
