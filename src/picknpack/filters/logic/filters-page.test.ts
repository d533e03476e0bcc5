/*
 * Checks the filters page's data functions without rendering anything: reading the definition
 * rows, pairing them into filters, computing option lists and resetting. Small stylesheets and a
 * fixed set of planned lines go through the real XSLT adapter, so the expected lists depend on
 * actual transformations. One test also passes the computed options on to the main page's filter
 * code, to prove that both sides read the same text from a line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeOptions, fetchFilterRows, initialFilters, optionParams, resetFilters } from './filters-page';
import type { FilterDefinitions } from './filters-page';
import { compileXmlTextTransform } from '../../api/xslt-adapter';
import { PicknPackApi } from '../../api/picknpack-api';
import { applyActiveFilters } from '../../main/logic/filters';
import { compileFilterTemplate } from '../../main/logic/line-templates';
import type { ActiveFilter, PlannedItem } from '../../main/logic/types';

/**
 * Declares the four parameters up front, because a stylesheet that refers to an undeclared one is
 * in error. One that is declared but not passed is the empty string.
 */
const sheet = (body: string) =>
  `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/>` +
  `<xsl:param name="filterName1"/><xsl:param name="filterName2"/><xsl:param name="filter1"/><xsl:param name="filter2"/>` +
  `<xsl:template match="/">${body}</xsl:template></xsl:stylesheet>`;

const CITY = sheet('<xsl:value-of select="Data/@city"/>');
/** Streets, but only of the city chosen in the first filter. */
const STREET = sheet('<xsl:if test="Data/@city = $filter1"><xsl:value-of select="Data/@street"/></xsl:if>');
/** Shows exactly which parameters arrived. */
const PARAMS = sheet(
  "<xsl:value-of select=\"concat($filterName1,'|',$filterName2,'|',$filter1,'|',$filter2)\"/>",
);

const item = (data: string): PlannedItem => ({ dataXML: data }) as PlannedItem;
/**
 * Each line covers one case for the city template. The padded "Amsterdam" trims to the same value
 * as the next line, the blank city trims to nothing, the Zwolle element is never closed and fails
 * to parse, and the empty dataXML is skipped before any transformation.
 */
const DAY: PlannedItem[] = [
  item('<Data city="Utrecht" street="Oudegracht" />'),
  item('<Data city="amsterdam" street="Dam" />'),
  item('<Data city="  Amsterdam " street="Damrak" />'),
  item('<Data city="Amsterdam" street="Kalverstraat" />'),
  item('<Data city="   " street="Nowhere" />'),
  item('<Data city="Zwolle" street="Melkmarkt"'),
  { dataXML: '' } as PlannedItem,
];

/**
 * Builds rows numbered from 1, as in picknpackFilterTemplate1. Templates and names may differ in
 * number, since they are paired by position.
 */
const defs = (templates: string[], names: string[]): FilterDefinitions => ({
  templates: templates.map((value, i) => ({ name: `picknpackFilterTemplate${i + 1}`, value })),
  names: names.map((value, i) => ({ name: `picknpackFilterNameParameter${i + 1}`, value })),
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('definitions', () => {
  it('three templates and two names: three filters, the third without a name', () => {
    const d = defs(['t1', 't2', 't3'], ['City', 'Street']);
    expect(initialFilters(d)).toEqual([
      { filter_name: 'City', filter_value: '', filter_active: false, filter_template: 't1' },
      { filter_name: 'Street', filter_value: '', filter_active: false, filter_template: 't2' },
      { filter_name: '', filter_value: '', filter_active: false, filter_template: 't3' },
    ]);
    // Gives the filters the values v1, v2 and v3 to show where the parameters stop. For position 2
    // the names run up to filterName3, empty as there is no third name, but the values end at
    // filter2: a filter's own value is not passed to its template.
    const filters = initialFilters(d).map((f, i) => ({ ...f, filter_value: `v${i + 1}` }));
    expect(optionParams(d, filters, 2)).toEqual({
      filterName1: 'City',
      filterName2: 'Street',
      filterName3: '',
      filter1: 'v1',
      filter2: 'v2',
    });
  });

  it('asks for the rows by name prefix, and reads a missing value list as none', async () => {
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(url);
        // The URL is recorded before this runs, so the count is 1 for the first request and 2 for
        // the second. The second gets status 500 with a JSON body that has no value list, which
        // must give no rows and no error.
        return new Response(
          urls.length === 1 ? '{"value":[{"name":"picknpackFilterTemplate1","value":"x"}]}' : '{}',
          {
            status: urls.length === 1 ? 200 : 500,
          },
        );
      }),
    );
    // The fixed location makes the host in the expected URLs independent of the test environment.
    const api = new PicknPackApi({
      location: () => ({ protocol: 'https:', host: 'bo.example', hostname: 'bo.example' }),
    });
    expect(await fetchFilterRows(api, 'CFG', 'picknpackFilterTemplate')).toEqual([
      { name: 'picknpackFilterTemplate1', value: 'x' },
    ]);
    expect(await fetchFilterRows(api, 'CFG', 'picknpackFilterNameParameter')).toEqual([]);
    expect(urls.map((u) => decodeURIComponent(u))).toEqual([
      "https://bo.example/tavik-odata-v4/Configuration/CFG/FlowPreferences?$top=2000&$filter=startswith(name,'picknpackFilterTemplate')",
      "https://bo.example/tavik-odata-v4/Configuration/CFG/FlowPreferences?$top=2000&$filter=startswith(name,'picknpackFilterNameParameter')",
    ]);
  });

  it('raises for an answer that is not JSON, so the load can log it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>oops</html>')),
    );
    const api = new PicknPackApi({ location: () => ({ protocol: 'https:', host: 'bo', hostname: 'bo' }) });
    // The body fails to parse even though the status is 200, and fetchFilterRows turns that into
    // its own error instead of returning an empty list. An empty list would look like a
    // configuration without filters.
    await expect(fetchFilterRows(api, 'CFG', 'p')).rejects.toThrow();
  });
});

describe('option lists', () => {
  it('are the distinct trimmed results in character-code order; blanks, broken data and failures left out', async () => {
    const d = defs([CITY], ['City']);
    const list = await computeOptions(d, initialFilters(d), 0, DAY, compileXmlTextTransform);
    // Capitals come before small letters in character-code order (A is 65, U is 85, a is 97), so
    // "amsterdam" stays a separate value and ends up last.
    expect(list).toEqual(['Amsterdam', 'Utrecht', 'amsterdam']);
    // The unclosed Zwolle line is logged and skipped; the lines around it still give their values.
    expect(console.error).toHaveBeenCalledWith('Error transforming item:', expect.any(String));
  });

  it('cascade: the second list is computed with the first value and gets the names up to it', async () => {
    const d = defs([CITY, STREET], ['City', 'Street']);
    // Only the value is filled in and the filter stays off. The cascade still works, because
    // optionParams reads filter_value and does not look at filter_active.
    const filters: ActiveFilter[] = initialFilters(d).map((f, i) =>
      i === 0 ? { ...f, filter_value: 'Amsterdam' } : f,
    );
    // the padded "  Amsterdam " is another value to the template: only the exact one matches
    expect(await computeOptions(d, filters, 1, DAY, compileXmlTextTransform)).toEqual(['Kalverstraat']);
    // This template prints only its parameters, so a single empty line is enough to see what was
    // passed.
    const seen = defs([PARAMS, PARAMS], ['City', 'Street']);
    const second = await computeOptions(seen, filters, 1, [item('<Data/>')], compileXmlTextTransform);
    // filter2 is not set for the second filter's own template
    expect(second).toEqual(['City|Street|Amsterdam|']);
    // Position 0 receives filterName1 alone. The other three parameters fall back to empty, which
    // leaves just the separators after "City".
    const first = await computeOptions(seen, filters, 0, [item('<Data/>')], compileXmlTextTransform);
    expect(first).toEqual(['City|||']);
  });

  it('a template that is not a stylesheet gives an empty list; no template at k gives nothing', async () => {
    // The broken template stands first, to show that it costs only its own list: position 1 still
    // gives the full result.
    const d = defs(['<not-xslt', CITY], ['A', 'B']);
    expect(await computeOptions(d, initialFilters(d), 0, DAY, compileXmlTextTransform)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('XSLT transformation error:', expect.any(String));
    expect(await computeOptions(d, initialFilters(d), 1, DAY, compileXmlTextTransform)).toEqual([
      'Amsterdam',
      'Utrecht',
      'amsterdam',
    ]);
    // Undefined means that no template exists at that position, which is different from the empty
    // list of a template that failed.
    expect(await computeOptions(d, initialFilters(d), 5, DAY, compileXmlTextTransform)).toBeUndefined();
  });

  it('every value offered, XML specials included, is one the main page keeps: same text for both', async () => {
    // The three output settings matter because XML output may write "&" as "&amp;" where text
    // output does not. An option in the one form would never match a line read in the other.
    const shop = (output: string) =>
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">${output}` +
      `<xsl:template match="/"><xsl:value-of select="Data/@shop"/></xsl:template></xsl:stylesheet>`;
    // The ampersand is escaped first; done later, it would also change the entities made for "<"
    // and the quote. Each line gets its own description, L0 to L2, so a kept line can be
    // recognized.
    const lines = ['Vers & Co', 'A <b> "B"', 'Plain'].map((name, i) => ({
      ...item(`<Data shop="${name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')}" />`),
      descriptionMain: `L${i}`,
      groupingValue: 'G',
      quantity: '1',
      categoryType: 'main' as const,
      resource: 'R1',
    }));
    for (const output of [
      '<xsl:output method="xml" omit-xml-declaration="yes"/>',
      '',
      '<xsl:output method="text"/>',
    ]) {
      const d = defs([shop(output)], ['Shop']);
      const options = await computeOptions(d, initialFilters(d), 0, lines, compileXmlTextTransform);
      expect(options, output).toHaveLength(3);
      // Each offered value is used in turn as the active filter and must keep exactly one of the
      // three lines. None kept would mean that the two pages read the shop differently.
      for (const [i, value] of [...(options ?? [])].entries()) {
        const filters = initialFilters(d).map((f) => ({ ...f, filter_active: true, filter_value: value }));
        const kept = await applyActiveFilters(lines, ['R1'], filters, [], compileFilterTemplate);
        expect(
          kept.map((k) => k.descriptionMain),
          `${output} ${value} (${i})`,
        ).toHaveLength(1);
      }
    }
    // Failed transformations are only logged and their lines left out, so this also makes sure
    // that nothing went wrong unnoticed in any of the three rounds.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('reset turns every filter off and empties its value, keeping name and template', () => {
    const on: ActiveFilter[] = [
      { filter_name: 'City', filter_value: 'Utrecht', filter_active: true, filter_template: CITY },
    ];
    // The template has to survive a reset, since the option list is computed from it again
    // afterwards.
    expect(resetFilters(on)).toEqual([
      { filter_name: 'City', filter_value: '', filter_active: false, filter_template: CITY },
    ]);
  });
});
