// The template workbench: back-office staff paste a layout or pick-and-pack template and see at
// once what the app makes of it. Everything here runs the app's own modules; only the bridge is
// stood in for, so the renderer reads the template being edited.
import '../tools-base.css';
import './workbench.css';
import '../../../src/tripview/layout/layout.css';

interface LayoutConfig {
  template: string;
  hasTemplate: boolean;
  showPositionInTrip: boolean;
  showGeocode: boolean;
  agendaLayout: string;
}

let currentConfig: LayoutConfig = {
  template: '',
  hasTemplate: false,
  showPositionInTrip: false,
  showGeocode: false,
  agendaLayout: 'normal',
};

// Decided once when the bridge module loads, so it must exist before any app module is imported.
(window as unknown as { Android: Record<string, () => unknown> }).Android = {
  getAgendaLayoutTemplate: () => JSON.stringify(currentConfig),
};

const [layout, metadata, xslt, sanitize, pnp] = await Promise.all([
  import('../../../src/tripview/layout'),
  import('../../../src/tripview/layout/logic/metadata'),
  import('../../../src/shell/xslt'),
  import('../../../src/shell/sanitize'),
  import('../../../src/picknpack/api/picknpack-api'),
]);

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

const SAMPLE_PNP_XSL = `<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/Data">
    <xsl:value-of select="concat(@content, ' (', @quantity, ' ', @unitOfMeasure, ')')"/>
  </xsl:template>
</xsl:stylesheet>`;

const SAMPLE_DATA =
  '<Data user="driver1" task="1201" customerName="Bakkerij Jansen" city="Delft" id="88" content="Flour 25 kg" unitOfMeasure="bag" quantity="6" completed="0" categoryType="main" touched="0" />';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const area = (id: string) => $<HTMLTextAreaElement>(id);

area('a-template').value = SAMPLE_XSL;
area('a-task').value = JSON.stringify(SAMPLE_TASK, null, 2);
area('p-template').value = SAMPLE_PNP_XSL;
area('p-data').value = SAMPLE_DATA;

type Level = 'error' | 'warn';
interface Warning {
  level: Level;
  text: string;
}

/** Runs `work` and gives what it logged as warnings and errors, besides its result. */
async function capture<T>(work: () => Promise<T>): Promise<{ value: T; warnings: Warning[] }> {
  const warnings: Warning[] = [];
  const original = { error: console.error, warn: console.warn };
  const keep =
    (level: Level) =>
    (...args: unknown[]) => {
      warnings.push({ level, text: args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ') });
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

function showDiff(boxId: string, outputs: Partial<Record<'native' | 'js', string>>): void {
  const box = $(boxId);
  box.textContent = '';
  const { native, js } = outputs;
  if (native === undefined || js === undefined) {
    box.textContent =
      native === undefined
        ? 'This browser has no built-in XSLT processor: only the JavaScript engine runs here.'
        : 'The JavaScript engine could not run.';
    return;
  }
  const status = document.createElement('p');
  if (native === js) {
    status.className = 'same';
    status.textContent = 'Both engines give the same output.';
    box.append(status);
    return;
  }
  status.className = 'differ';
  status.textContent =
    'The engines differ: devices without the built-in processor will show the JavaScript result.';
  const cols = document.createElement('div');
  cols.className = 'diff-cols';
  for (const [title, text] of [
    ["Web view's own", native],
    ['JavaScript engine', js],
  ]) {
    const col = document.createElement('div');
    const h = document.createElement('h3');
    h.textContent = title;
    const pre = document.createElement('pre');
    pre.textContent = text;
    col.append(h, pre);
    cols.append(col);
  }
  box.append(status, cols);
}

function selectedEngine(): 'native' | 'js' {
  return $<HTMLSelectElement>('engine').value === 'js' ? 'js' : 'native';
}

const hasNative = typeof XSLTProcessor !== 'undefined';
if (!hasNative) {
  $<HTMLSelectElement>('engine').value = 'js';
  $<HTMLSelectElement>('engine').options[0].disabled = true;
}

function rendererFor(config: LayoutConfig, csdl: string) {
  currentConfig = config;
  const r = new layout.AgendaLayoutRenderer();
  void r.initialize('Task');
  if (csdl.trim()) {
    const types = metadata.parseEntityProperties(csdl, 'Task');
    if (types) r._entityProperties = types;
    else console.warn('The $metadata document has no Task entity, or is not XML');
  }
  return r;
}

async function withEngine<T>(engine: 'native' | 'js', work: () => Promise<T>): Promise<T> {
  xslt.forceXsltEngine(engine);
  try {
    return await work();
  } finally {
    xslt.forceXsltEngine(undefined);
  }
}

let agendaRun = 0;
async function renderAgenda(): Promise<void> {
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
  const standard = rendererFor(base, csdl);
  const extended = rendererFor({ ...base, agendaLayout: 'extended' }, csdl);
  const customConfig = { ...base, hasTemplate: $<HTMLInputElement>('a-has').checked };

  const xml = await capture(async () => standard.serializeEntityToXML(task));
  warnings.push(...xml.warnings);

  const engines: ('native' | 'js')[] = hasNative ? ['native', 'js'] : ['js'];
  const raw: Partial<Record<'native' | 'js', string>> = {};
  let customHtml = '';
  for (const engine of engines) {
    const out = await capture(() =>
      withEngine(engine, async () => {
        const r = rendererFor(customConfig, csdl);
        const html = await r.renderTaskContent(task, false);
        const output = (await r.applyTemplate(task)) ?? '';
        return { html, output };
      }),
    );
    raw[engine] = out.value.output;
    if (engine === selectedEngine()) {
      customHtml = out.value.html;
      warnings.push(...out.warnings);
      const removed: string[] = [];
      sanitize.sanitizeHtml(out.value.output, {
        onRemoved: (items) =>
          items.forEach((i) =>
            removed.push(i.kind === 'element' ? `<${i.element}>` : `${i.attribute} on <${i.element}>`),
          ),
      });
      for (const r of removed) warnings.push({ level: 'warn', text: `Removed by the sanitiser: ${r}` });
    }
  }
  const drawn = await capture(async () => ({
    standard: await standard.renderTaskContent(task, false),
    extended: await extended.renderTaskContent(task, false),
  }));
  warnings.push(...drawn.warnings);
  if (run !== agendaRun) return;

  $('a-xml').textContent = xml.value;
  // The renderer's output is escaped or sanitised markup: it goes in as the app places it.
  $('a-custom').innerHTML = customHtml;
  $('a-extended').innerHTML = drawn.value.extended;
  $('a-standard').innerHTML = drawn.value.standard;
  showDiff('a-diff', raw);
  showWarnings('a-warnings', warnings);
}

let pnpRun = 0;
async function renderPnp(): Promise<void> {
  const run = ++pnpRun;
  const warnings: Warning[] = [];
  let params: Record<string, string> = {};
  try {
    params = JSON.parse(area('p-params').value || '{}');
  } catch (e) {
    warnings.push({ level: 'error', text: `The parameters are not JSON: ${(e as Error).message}` });
  }
  const api = new pnp.PicknPackApi();
  const template = area('p-template').value;
  const data = area('p-data').value;
  const outputs: Partial<Record<'native' | 'js', string>> = {};
  for (const engine of (hasNative ? ['native', 'js'] : ['js']) as ('native' | 'js')[]) {
    const out = await capture(() =>
      withEngine(engine, () => api.applyXSLTTransformation(data, template, params)),
    );
    outputs[engine] = out.value;
    if (engine === selectedEngine()) warnings.push(...out.warnings);
  }
  if (run !== pnpRun) return;
  const shown = outputs[selectedEngine()] ?? '';
  $('p-out').textContent = shown === '' ? '(empty: the line would show the template as failed)' : shown;
  if (shown.trim() === '') warnings.push({ level: 'warn', text: 'The template gave no output' });
  showDiff('p-diff', outputs);
  showWarnings('p-warnings', warnings);
}

let timer: ReturnType<typeof setTimeout> | undefined;
function schedule(): void {
  clearTimeout(timer);
  timer = setTimeout(() => {
    void renderAgenda();
    void renderPnp();
  }, 250);
}

for (const el of document.querySelectorAll('textarea, input, select')) el.addEventListener('input', schedule);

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
document.body.dataset.ready = 'true';
