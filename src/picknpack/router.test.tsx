/*
 * Drives the module router through real renders, with a probe page in place of each real one. The
 * probe hands its navigator to the tests and prints its name, a creation number and the record it
 * was opened with, so one text shows which page is up, whether it was built anew and what it
 * received.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PicknPackRouter, PNP_ROUTES, usePnpLocationState, usePnpNavigator } from './router';
import type { PnpNavigator, PnpRoute } from './router';

/**
 * Set at each render of the probe, so it must be read afresh for every step.
 */
let nav: PnpNavigator | undefined;
let created = 0;

function Probe({ name }: { name: string }) {
  nav = usePnpNavigator();
  const state = usePnpLocationState<{ groupValue: string }>();
  // one instance id per page creation
  const [instance] = useState(() => ++created);
  return (
    <p data-testid="page">
      {name}#{instance}:{state?.groupValue ?? '-'}
    </p>
  );
}

const routes: PnpRoute[] = [
  { path: PNP_ROUTES.main, exact: true, render: () => <Probe name="main" /> },
  { path: PNP_ROUTES.groupDetail, render: () => <Probe name="detail" /> },
  { path: PNP_ROUTES.filters, render: () => <Probe name="filters" /> },
];

describe('module router', () => {
  it('starts at main, carries the record, and creates each page afresh', () => {
    // The counter outlives a test, so each one starts it again.
    created = 0;
    render(<PicknPackRouter routes={routes} />);
    expect(screen.getByTestId('page').textContent).toBe('main#1:-');
    act(() => nav!.push(PNP_ROUTES.groupDetail, { groupValue: 'Chilled' }));
    expect(screen.getByTestId('page').textContent).toBe('detail#2:Chilled');
    act(() => nav!.push(PNP_ROUTES.main));
    expect(screen.getByTestId('page').textContent).toBe('main#3:-');
    // Pushing the path already shown still adds an entry with a new key, hence a new page.
    act(() => nav!.push(PNP_ROUTES.main));
    expect(screen.getByTestId('page').textContent).toBe('main#4:-');
    // Going back gives the uncovered entry a new key too, so the page is rebuilt while its record
    // stays.
    act(() => nav!.back());
    expect(screen.getByTestId('page').textContent).toBe('main#5:-');
    act(() => nav!.back());
    expect(screen.getByTestId('page').textContent).toBe('detail#6:Chilled');
  });

  it('stays at the first entry on back, and shows nothing for an unknown path', () => {
    created = 0;
    render(<PicknPackRouter routes={routes} />);
    act(() => nav!.back());
    expect(screen.getByTestId('page').textContent).toBe('main#1:-');
    act(() => nav!.push('/picknpack/nowhere'));
    expect(screen.queryByTestId('page')).toBeNull();
    // No probe is mounted now, but the last navigator's push still works. The main route is exact,
    // so a longer path does not match it.
    act(() => nav!.push('/picknpack/main/extra'));
    expect(screen.queryByTestId('page')).toBeNull();
  });
});
