import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';

const bridge = vi.hoisted(() => ({
  getNextTasksViewScope: vi.fn(async () => ({
    scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
  })),
  getTasksForDateRange: vi.fn(),
  onListItemClick: vi.fn(async () => {}),
}));
vi.mock('../shell/bridge/bridge-service', () => ({ bridgeService: bridge }));
vi.mock('../tripview/layout', () => ({
  agendaLayoutRenderer: {
    initialize: vi.fn(async () => {}),
    metadataSettled: vi.fn(async () => false),
    hasCustomTemplate: () => false,
  },
}));

const { useAgendaNext } = await import('./useAgendaNext');

describe('Agenda Next load', () => {
  it('a failing load keeps the previous list, logs the failure and clears the loading flag', async () => {
    bridge.getTasksForDateRange.mockResolvedValueOnce({ tasksByDate: { '2030-01-02': [{ id: 'a' }] } });
    const { result } = renderHook(() => useAgendaNext());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.groups.map((g) => g.key)).toEqual(['2030-01-02']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.getTasksForDateRange.mockRejectedValueOnce(new Error('range broke'));
    const done = vi.fn();
    await act(async () => {
      result.current.refresh(done);
    });
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith('Error loading next tasks:', expect.any(Error));
    expect(result.current.loading).toBe(false);
    expect(result.current.groups.map((g) => g.key)).toEqual(['2030-01-02']);
  });
});
