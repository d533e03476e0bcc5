/*
 * Mounts the filters page in a router that knows only its route and checks what a worker sees in
 * three situations: stored filters that can be read, stored filters that cannot, and definitions
 * that fail to load. The page gets its input from two places, a stubbed fetch that answers the
 * template and name queries, and localStorage, which holds the planned lines and the stored
 * filters. Both have to be filled before the page is rendered, since it loads on its own once
 * mounted. The option lists come from running a real stylesheet over the planned lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PicknPackRouter, PNP_ROUTES } from '../router';
import { FiltersPage } from './FiltersPage';
import { readLocal, removeLocal, scopedStore, shownDayScope, writeLocal } from '../storage';

const CITY =
  '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/>' +
  '<xsl:template match="/"><xsl:value-of select="Data/@city"/></xsl:template></xsl:stylesheet>';

/**
 * Answers a request by its decoded URL: one that mentions the template prefix gets the templates,
 * anything else gets the names. It may be called again within a test to change what later requests
 * receive.
 */
function answer(templates: unknown, names: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const body = decodeURIComponent(url).includes('picknpackFilterTemplate') ? templates : names;
      // A string goes out as it is, which is how a test sends a body that is not JSON; other
      // values are serialized. Each call builds a new Response because a body can be read only
      // once.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body));
    }),
  );
}

function show() {
  return render(
    <PicknPackRouter
      initialPath={PNP_ROUTES.filters}
      routes={[{ path: PNP_ROUTES.filters, render: () => <FiltersPage embeddedMode /> }]}
    />,
  );
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('configuration', 'TEST');
  // As the main page stores a day's lines: for its account and day (a bare list is another
  // version's, read as none).
  const store = { read: readLocal, write: writeLocal, remove: removeLocal };
  // Haarlem is stored before Amsterdam on purpose: a list that shows Amsterdam first proves the
  // options were sorted and not left in line order.
  scopedStore(store, () => shownDayScope(store)).write(
    'dsItemsPlanned',
    JSON.stringify([{ dataXML: '<Data city="Haarlem"/>' }, { dataXML: '<Data city="Amsterdam"/>' }]),
  );
  // Keeps expected errors out of the test output and gives the logging test a spy to look at.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('filters page', () => {
  it('restores stored filters with every list computed', async () => {
    answer(
      {
        value: [
          { name: 'picknpackFilterTemplate1', value: CITY },
          { name: 'picknpackFilterTemplate2', value: CITY },
        ],
      },
      { value: [{ name: 'picknpackFilterNameParameter1', value: 'City' }] },
    );
    // The second filter is switched off and has no value, yet its list must be filled as well.
    localStorage.setItem(
      'pnp-activeFilters',
      JSON.stringify([
        { filter_name: 'City', filter_value: 'Haarlem', filter_active: true, filter_template: CITY },
        { filter_name: 'Again', filter_value: '', filter_active: false, filter_template: CITY },
      ]),
    );
    show();
    const selects = await screen.findAllByRole('combobox');
    // The selects appear before their options are known to be there, so the lists are awaited.
    // "Select..." is the empty choice the page puts ahead of the computed values.
    await waitFor(() =>
      expect(selects.map((s) => Array.from((s as HTMLSelectElement).options, (o) => o.text))).toEqual([
        ['Select...', 'Amsterdam', 'Haarlem'],
        ['Select...', 'Amsterdam', 'Haarlem'],
      ]),
    );
    expect((selects[0] as HTMLSelectElement).value).toBe('Haarlem');
    expect((selects[1] as HTMLSelectElement).disabled).toBe(true);
  });

  it.each([
    ['an unreadable stored list', { value: [{ name: 'picknpackFilterTemplate1', value: CITY }] }, '[{oops'],
    [
      'a stored list holding no filter',
      { value: [{ name: 'picknpackFilterTemplate1', value: CITY }] },
      '[null]',
    ],
  ])('shows no filters for %s, logged', async (_name, templates, stored) => {
    // One template is configured in both cases, so the empty page comes from the stored list and
    // not from missing definitions. "[{oops" fails to parse, while "[null]" parses but holds no
    // filter object.
    answer(templates, { value: [] });
    if (stored !== null) localStorage.setItem('pnp-activeFilters', stored);
    show();
    expect(await screen.findByText('No filters configured')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error loading filters:', expect.any(String));
  });

  it('definitions it cannot read are said as such, never "no filters", keep Save off, and Retry brings them', async () => {
    const stored = JSON.stringify([{ filter_name: 'City', filter_value: 'Haarlem', filter_active: true }]);
    localStorage.setItem('pnp-activeFilters', stored);
    answer('<html>down</html>', { value: [] });
    show();
    // Waits up to five seconds, because the failure may show later than the default wait of one
    // second allows.
    expect(await screen.findByText('Filters could not be loaded', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('No filters configured')).toBeNull();
    expect((screen.getByTestId('pnp-filters-save') as HTMLButtonElement).disabled).toBe(true);
    // The failed load must leave the stored choice exactly as it was, so a later successful load
    // can still use it.
    expect(localStorage.getItem('pnp-activeFilters')).toBe(stored);

    // The new answers have to be in place before the click, as Retry sends its requests through
    // the stub of that moment.
    answer({ value: [{ name: 'picknpackFilterTemplate1', value: CITY }] }, { value: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('pnp-filter-card')).toHaveLength(1), { timeout: 5000 });
    expect(screen.queryByText('Filters could not be loaded')).toBeNull();
    expect((screen.getByTestId('pnp-filters-save') as HTMLButtonElement).disabled).toBe(false);
  });
});
