// Decides, for every task a list draws, between the configured custom template and the two
// built-in layouts, and produces the item content. One instance lives as long as the page.
import { bridgeService } from '../../../shell/bridge/bridge-service';
import { basicAuthorization, expectOk, httpRequest } from '../../../shell/http';
import { backOfficeOrigin } from '../../../shell/logic/back-office-origin';
import type { Task } from '../../../shell/task';
import { loadTemplateLayer, templateLayerNow, type TemplateLayer } from '../../../shell/template-layer';
import type { CompiledXslt, Vetting, XsltInput } from '../../../shell/xslt';
import { escapeHtml } from './logic/format';
import {
  CLOSED_TASK_STYLES,
  OPEN_TASK_STYLES,
  renderCustomLayout,
  renderExtendedLayout,
  renderStandardLayout,
  subdued,
} from './logic/item-layouts';
import { processXSLManually } from './logic/manual-xsl';
import { parseEntityProperties } from './logic/metadata';
import { processStringTemplate } from './logic/string-template';
import {
  serializeToXML,
  taskForm,
  templateAttributes,
  type TaskForm,
  type PropertyTypes,
  type TemplateAttribute,
} from './logic/task-xml';
import { log } from '../../../shell/log';

export interface AgendaLayoutConfig {
  template: string;
  hasTemplate: boolean;
  showPositionInTrip: boolean;
  showGeocode: boolean;
  agendaLayout: 'normal' | 'extended' | string;
}

export const FALLBACK_LAYOUT_CONFIG: Readonly<AgendaLayoutConfig> = Object.freeze({
  template: '',
  hasTemplate: false,
  showPositionInTrip: false,
  showGeocode: false,
  agendaLayout: 'normal',
});

export const METADATA_TIMEOUT_MS = 10_000;
/** Warm-up runs of a compiled stylesheet, each in a task of its own, while the day loads. */
const WARM_UP_RUNS = 8;
/** Template results kept for redraws; each distinct task form is transformed once. */
const MAX_CACHED_RESULTS = 2_000;

function readConnection():
  { host: string; configuration: string; username: string; password: string } | undefined {
  const answer = bridgeService.readConnectionSettings();
  if (answer.kind !== 'ok') return undefined;
  const { host, config, username, password } = answer.settings;
  return { host: host.trim(), configuration: config.trim(), username: username.trim(), password };
}

/** The metadata address, only when the host setting gives the back office's origin. */
function metadataUrl(host: string, configuration: string): string | undefined {
  const origin = backOfficeOrigin(host);
  if (!origin) return undefined;
  return `${origin}/tavik-odata-v4/Configuration/${encodeURIComponent(configuration)}/$metadata`;
}

/** The transform input of a task's XML form: built from its parts when they are at hand. */
function inputOf(layer: TemplateLayer, xml: string, form: TaskForm | undefined): string | XsltInput {
  return form && form.xml === xml
    ? layer.xslt.elementInput(form.entityName, form.attributes, form.content, xml)
    : xml;
}

export class AgendaLayoutRenderer {
  templateConfig: AgendaLayoutConfig | undefined;
  isTemplateLoaded = false;
  _entityName = 'Task';
  _entityProperties: PropertyTypes | undefined;
  private initialization: Promise<void> | undefined;
  private typesArrival: Promise<boolean> = Promise.resolve(false);
  private readonly results = new Map<string, string | null>();
  private readonly safeOutputs = new Map<string, string>();

  initialize(entityName: string): Promise<void> {
    this.initialization ??= this._doInitialize(entityName);
    return this.initialization;
  }

  // Everything up to the metadata request runs before the first initialize() returns.
  private _doInitialize(entityName: string): Promise<void> {
    this._entityName = entityName;
    this.loadConfiguration();
    if (this.templateKind()) {
      // In already when the start-up fetched it (prepare); otherwise the items wait for it.
      const layer = templateLayerNow();
      if (layer) this.warmUpTemplates(layer);
      else
        void loadTemplateLayer().then(
          (loaded) => this.warmUpTemplates(loaded),
          () => undefined,
        );
    }
    this.typesArrival = this._loadEntityMetadata().then(
      () => this._entityProperties !== undefined,
      () => false,
    );
    return this.typesArrival.then(() => undefined);
  }

  /**
   * What the first screen needs before its items can be made at once: the configuration, and the
   * template layer when a template is configured (undefined when none is: nothing to wait for).
   * The start-up asks before the first draw; the lists ask through initialize as they draw.
   */
  prepare(): Promise<void> | undefined {
    this.loadConfiguration();
    if (!this.templateKind() || templateLayerNow()) return undefined;
    return loadTemplateLayer().then(
      () => undefined,
      (e: unknown) => log.error('Error loading the template layer:', e),
    );
  }

  private warmUpTemplates(layer: TemplateLayer): void {
    setTimeout(layer.sanitizer.warmUpSanitizer, 0);
    if (this.templateKind() !== 'xsl') return;
    // Compiled once now, and warmed up on a sample task while the day loads.
    try {
      const compiled = layer.xslt.compileStylesheet(this.templateConfig!.template);
      if (compiled.fast) this.warmUp(layer, compiled, WARM_UP_RUNS);
    } catch {
      // Reported when the first task is drawn.
    }
  }

  /**
   * Runs the whole item path a few times over a made-up task, each run in a task of its own: the first
   * screen's items, the ones the worker waits for, then meet compiled code rather than cold code
   * (the task's XML form, the transform, the vetting, the item markup). Nothing is kept, and what
   * fails is reported by the real items.
   */
  private warmUp(layer: TemplateLayer, compiled: CompiledXslt, runs: number): void {
    if (runs <= 0) return;
    setTimeout(() => {
      if (this.warmUpOnce(layer, compiled)) this.warmUp(layer, compiled, runs - 1);
    }, 0);
  }

  private warmUpOnce(layer: TemplateLayer, compiled: CompiledXslt): boolean {
    const sample: Task = {
      id: 'warm-up',
      externalId: 'W-1',
      name: 'Warm-up',
      status: 'open',
      taskType: 'DELIVERY',
      street: 'Street 1',
      postalCode: '1000',
      city: 'City',
      scheduled: Date.now(),
      estimatedDuration: 30,
      remarks: 'Remarks',
      extra: '<Info kind="sample"><Part n="1">text</Part></Info>',
    };
    try {
      const vetting = this.vetting(layer);
      const form = this.entityForm(sample);
      const out = layer.xslt.transformToHtmlNow(compiled, inputOf(layer, form.xml, form), undefined, vetting);
      if (out) renderCustomLayout(sample, vetting.vetted ? out : layer.sanitizer.sanitizeHtml(out));
      return true;
    } catch {
      // Reported when the first task is drawn.
      return false;
    }
  }

  /**
   * Settles when the metadata request has answered or failed: true when the property types came
   * with it, so that items drawn before then can be drawn again with them.
   */
  metadataSettled(entityName: string): Promise<boolean> {
    void this.initialize(entityName);
    return this.typesArrival;
  }

  private loadConfiguration(): void {
    // Once for the page: prepare and initialize both ask.
    if (this.isTemplateLoaded) return;
    try {
      const answer = bridgeService.callNow(
        'getAgendaLayoutTemplate',
        [],
        'Error loading agenda layout template:',
      );
      if (!answer?.ok) {
        this.setFallbackConfiguration();
        return;
      }
      const raw = answer.value;
      const text = typeof raw === 'string' ? raw.trim() : raw == null ? '' : JSON.stringify(raw);
      if (text === '' || text === 'null') {
        this.setFallbackConfiguration();
        return;
      }
      const parsed = JSON.parse(text) as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('The layout configuration is not a record');
      }
      this.templateConfig = parsed as AgendaLayoutConfig;
      this.isTemplateLoaded = true;
    } catch (e) {
      log.error('Error loading agenda layout template:', e);
      this.setFallbackConfiguration();
    }
  }

  // Silent by design: without types the epoch rule still turns numbers into dates.
  private async _loadEntityMetadata(): Promise<void> {
    const connection = readConnection();
    if (!connection) return;
    const { host, configuration, username, password } = connection;
    if (!host || !configuration || configuration === '0') return;
    const url = metadataUrl(host, configuration);
    if (!url) return;
    const res = expectOk(
      await httpRequest({
        url,
        headers: {
          Authorization: basicAuthorization(`${configuration}.${username}`, password, 'utf8'),
          Accept: 'application/xml',
        },
        timeoutMs: METADATA_TIMEOUT_MS,
      }),
    );
    const types = parseEntityProperties(res.text, this._entityName);
    if (types) {
      this._entityProperties = types;
      // Forms computed without the types differ from the ones computed from now on.
      this.results.clear();
    }
  }

  setFallbackConfiguration(): void {
    this.templateConfig = { ...FALLBACK_LAYOUT_CONFIG };
    this.isTemplateLoaded = true;
  }

  getTemplateConfig(): AgendaLayoutConfig | undefined {
    return this.templateConfig;
  }

  hasCustomTemplate(): boolean {
    return this.isTemplateLoaded && !!this.templateConfig && this.templateConfig.hasTemplate === true;
  }

  shouldUseExtendedLayout(): boolean {
    return (
      this.isTemplateLoaded &&
      !!this.templateConfig &&
      this.templateConfig.hasTemplate !== true &&
      this.templateConfig.agendaLayout === 'extended'
    );
  }

  escapeHtml(text: unknown): string {
    return escapeHtml(text);
  }

  serializeToXML(
    task: Task,
    attributes: readonly TemplateAttribute[] = templateAttributes,
    entityName = 'Task',
    content?: string,
    propertyTypes?: PropertyTypes,
  ): string {
    return serializeToXML(task, attributes, entityName, content, propertyTypes);
  }

  serializeEntityToXML(task: Task): string {
    return this.entityForm(task).xml;
  }

  private entityForm(task: Task): TaskForm {
    const extra = typeof task.extra === 'string' ? task.extra.trim() : '';
    return taskForm(task, templateAttributes, this._entityName, extra || undefined, this._entityProperties);
  }

  processStringTemplate(template: string, task: Task): string {
    return processStringTemplate(template, task, this._entityProperties);
  }

  processXSLManually(xsl: string, xml: string): string {
    return processXSLManually(xsl, xml);
  }

  /** A failing stylesheet gives the manual subset's result; an unreadable task XML gives none. */
  private xslFailed(layer: TemplateLayer, e: unknown, xsl: string, xml: string): string | null {
    if (e instanceof layer.xslt.XsltError && e.kind === 'parse') {
      log.error('Error parsing task XML:', e.message);
      return null;
    }
    log.error('XSL transformation error:', e instanceof Error ? e.message : e);
    return this.processXSLManually(xsl, xml);
  }

  private compiled(layer: TemplateLayer, xsl: string): CompiledXslt | { failed: true } {
    try {
      return layer.xslt.compileStylesheet(xsl);
    } catch (e) {
      if (e instanceof layer.xslt.XsltError && e.kind === 'parse') log.error('XSL parsing error:', e.message);
      else log.error('XSL transformation error:', e instanceof Error ? e.message : e);
      return { failed: true };
    }
  }

  /**
   * processXSLTemplate at once; undefined when this task has had its share of transform work, or
   * while the template layer is still being fetched.
   */
  processXSLTemplateNow(xsl: string, xml: string, form?: TaskForm): string | null | undefined {
    const layer = templateLayerNow();
    if (!layer) return undefined;
    const compiled = this.compiled(layer, xsl);
    if ('failed' in compiled) return this.processXSLManually(xsl, xml);
    const vetting = this.vetting(layer);
    try {
      return this.vetted(
        layer.xslt.transformToHtmlNow(compiled, inputOf(layer, xml, form), undefined, vetting),
        vetting,
      );
    } catch (e) {
      return this.xslFailed(layer, e, xsl, xml);
    }
  }

  /** `form`, when given, is the task form `xml` was written from: its text is not parsed again. */
  async processXSLTemplate(xsl: string, xml: string, form?: TaskForm): Promise<string | null> {
    let layer: TemplateLayer;
    try {
      layer = await loadTemplateLayer();
    } catch (e) {
      log.error('XSL transformation error:', e instanceof Error ? e.message : e);
      return this.processXSLManually(xsl, xml);
    }
    const { xslt } = layer;
    const compiled = this.compiled(layer, xsl);
    if ('failed' in compiled) return this.processXSLManually(xsl, xml);
    try {
      const input = inputOf(layer, xml, form);
      const vetting = this.vetting(layer);
      const now = xslt.transformToHtmlNow(compiled, input, undefined, vetting);
      if (now !== undefined) return this.vetted(now, vetting);
      // Not run at once (this task had its share): it waits for the page's next task.
      const later = this.vetting(layer);
      return this.vetted(await xslt.transformToHtml(compiled, input, undefined, later), later);
    } catch (e) {
      return this.xslFailed(layer, e, xsl, xml);
    }
  }

  private vetting(layer: TemplateLayer): Vetting {
    return { vetter: layer.sanitizer.layoutMarkupVetter, vetted: true };
  }

  /**
   * A result the compiled path wrote and vouched for, element by element, is kept as its own safe
   * form: the sanitiser's pass (parse, walk, write out again) would give back markup that parses the same.
   */
  private vetted<T extends string | undefined>(output: T, vetting: Vetting): T {
    if (output !== undefined && output !== '' && vetting.vetted) this.keepSafe(output, output);
    return output;
  }

  /** Whether items are drawn through a stylesheet (which costs more per item than the rest). */
  runsStylesheet(): boolean {
    return this.templateKind() === 'xsl';
  }

  private templateKind(): 'xsl' | 'string' | undefined {
    if (!this.hasCustomTemplate()) return undefined;
    const template = this.templateConfig?.template;
    if (typeof template !== 'string' || template === '') return undefined;
    return template.includes('<?xml') || template.includes('<xsl:') ? 'xsl' : 'string';
  }

  private remember(key: string, value: string | null): string | null {
    if (this.results.size >= MAX_CACHED_RESULTS)
      this.results.delete(this.results.keys().next().value as string);
    this.results.set(key, value);
    if (value === null || value.trim() === '') log.warn('Agenda template gave no output for a task');
    return value;
  }

  /**
   * The template's markup when it can be had at once (string templates, results already
   * computed); otherwise the task's XML form, for the stylesheet to run on.
   */
  private lookup(task: Task): { output: string | null } | { form: TaskForm } {
    const kind = this.templateKind();
    if (!kind) return { output: null };
    let form: TaskForm;
    try {
      form = this.entityForm(task);
    } catch (e) {
      log.error('Error applying agenda template:', e instanceof Error ? e.message : e);
      return { output: null };
    }
    const xml = form.xml;
    if (this.results.has(xml)) return { output: this.results.get(xml)! };
    if (kind === 'xsl') {
      // Stylesheets run here and now, under their budget: the first screen then waits for its
      // own items only.
      const now = this.processXSLTemplateNow(this.templateConfig!.template, xml, form);
      return now === undefined ? { form } : { output: this.remember(xml, now) };
    }
    try {
      return { output: this.remember(xml, this.processStringTemplate(this.templateConfig!.template, task)) };
    } catch (e) {
      log.error('Error applying agenda template:', e instanceof Error ? e.message : e);
      return { output: this.remember(xml, null) };
    }
  }

  /**
   * The template's markup when it can be had at once (string templates, results already
   * computed); undefined when only `applyTemplate` can tell.
   */
  applyTemplateNow(task: Task): string | null | undefined {
    const found = this.lookup(task);
    return 'output' in found ? found.output : undefined;
  }

  async applyTemplate(task: Task): Promise<string | null> {
    const found = this.lookup(task);
    if ('output' in found) return found.output;
    try {
      const out = await this.processXSLTemplate(this.templateConfig!.template, found.form.xml, found.form);
      return this.remember(found.form.xml, out);
    } catch (e) {
      log.error('Error applying agenda template:', e instanceof Error ? e.message : e);
      return null;
    }
  }

  private keepSafe(output: string, clean: string): void {
    if (this.safeOutputs.size >= MAX_CACHED_RESULTS) {
      this.safeOutputs.delete(this.safeOutputs.keys().next().value as string);
    }
    this.safeOutputs.set(output, clean);
  }

  private safe(layer: TemplateLayer, output: string): string {
    let clean = this.safeOutputs.get(output);
    if (clean === undefined) {
      clean = layer.sanitizer.sanitizeHtml(output);
      this.keepSafe(output, clean);
    }
    return clean;
  }

  // One sanitiser pass for a whole list costs a fraction of one pass per item.
  private prepareSafe(outputs: readonly (string | null | undefined)[]): void {
    const layer = templateLayerNow();
    const todo = [...new Set(outputs.filter((o): o is string => !!o && !this.safeOutputs.has(o)))];
    if (!layer || todo.length < 2) return;
    const clean = layer.sanitizer.sanitizeHtmlBatch(todo);
    todo.forEach((o, i) => this.keepSafe(o, clean[i]));
  }

  private builtIn(task: Task, closed: boolean): string {
    if (this.shouldUseExtendedLayout()) {
      const markup = renderExtendedLayout(task, {
        configured: !!this.templateConfig,
        showPositionInTrip: this.templateConfig?.showPositionInTrip === true,
      });
      return closed ? subdued(markup) : markup;
    }
    return renderStandardLayout(task, closed ? CLOSED_TASK_STYLES : OPEN_TASK_STYLES);
  }

  private compose(task: Task, closed: boolean, output: string | null): string {
    // Template output is placed only through the sanitiser: where it could not be fetched, the
    // built-in layout stands in, as for a template that gave nothing.
    const layer = templateLayerNow();
    if (output === null || output === '' || !layer) return this.builtIn(task, closed);
    const markup = renderCustomLayout(task, this.safe(layer, output));
    return closed ? subdued(markup) : markup;
  }

  /** Whether template output can be placed at once; if not, the layer is on its way. */
  private readyNow(): boolean {
    if (!this.templateKind() || templateLayerNow()) return true;
    void loadTemplateLayer().catch(() => undefined);
    return false;
  }

  /**
   * Waits for the template layer when a template is configured; a failed fetch is logged. Callers
   * ask readyNow first: an await with nothing to wait for would still put their work a turn later.
   */
  private async ready(): Promise<void> {
    try {
      await loadTemplateLayer();
    } catch (e) {
      log.error('Error applying agenda template:', e instanceof Error ? e.message : e);
    }
  }

  /** The item content when it can be had at once; undefined while a stylesheet must still run. */
  renderTaskContentNow(task: Task, closed: boolean): string | undefined {
    if (!this.readyNow()) return undefined;
    const output = this.applyTemplateNow(task);
    return output === undefined ? undefined : this.compose(task, closed, output);
  }

  /** renderTaskContentNow for a whole list. */
  renderTaskContentsNow(tasks: readonly Task[], closed: boolean): (string | undefined)[] {
    if (!this.readyNow()) return tasks.map(() => undefined);
    const outputs = tasks.map((t) => this.applyTemplateNow(t));
    this.prepareSafe(outputs);
    return tasks.map((t, i) => (outputs[i] === undefined ? undefined : this.compose(t, closed, outputs[i]!)));
  }

  /** renderTaskContent for a whole list. */
  async renderTaskContents(tasks: readonly Task[], closed: boolean): Promise<string[]> {
    if (!this.readyNow()) await this.ready();
    const outputs = await Promise.all(tasks.map((t) => this.applyTemplate(t)));
    this.prepareSafe(outputs);
    return tasks.map((t, i) => this.compose(t, closed, outputs[i]));
  }

  /** The item content following the layout decision: custom template, extended or standard. */
  async renderTaskContent(task: Task, closed: boolean): Promise<string> {
    if (!this.readyNow()) await this.ready();
    return this.compose(task, closed, await this.applyTemplate(task));
  }
}
