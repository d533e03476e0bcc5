import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';

const bridge = vi.hoisted(() => ({
  getNextTasksViewScope: vi.fn(async () => ({
    scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
  })),
  getTasksForDateRangeResult: vi.fn(),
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

const days = (tasksByDate: Record<string, { id: string }[]>) => ({ ok: true, value: { tasksByDate } });

describe('Agenda Next load', () => {
  it('a failing load keeps the previous list, logs the failure and clears the loading flag', async () => {
    bridge.getTasksForDateRangeResult.mockResolvedValueOnce(days({ '2030-01-02': [{ id: 'a' }] }));
    const { result } = renderHook(() => useAgendaNext());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.groups.map((g) => g.key)).toEqual(['2030-01-02']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.getTasksForDateRangeResult.mockRejectedValueOnce(new Error('range broke'));
    const done = vi.fn();
    await act(async () => {
      result.current.refresh(done);
    });
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith('Error loading next tasks:', expect.any(Error));
    expect(result.current.loading).toBe(false);
    expect(result.current.groups.map((g) => g.key)).toEqual(['2030-01-02']);
  });

  it('a day the native part could not give is a failure, not an empty range, and Retry brings the days', async () => {
    bridge.getTasksForDateRangeResult.mockResolvedValueOnce({
      ok: false,
      value: { tasksByDate: {} },
      error: 'native failure',
    });
    const { result } = renderHook(() => useAgendaNext());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.failed).toBe(true);
    expect(result.current.groups).toEqual([]);

    bridge.getTasksForDateRangeResult.mockResolvedValueOnce(days({ '2030-01-03': [{ id: 'b' }] }));
    act(() => result.current.retry());
    expect(result.current.retrying).toBe(true);
    await waitFor(() => expect(result.current.retrying).toBe(false));
    expect(result.current.failed).toBe(false);
    expect(result.current.groups.map((g) => g.key)).toEqual(['2030-01-03']);
  });
});
