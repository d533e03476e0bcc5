/*
 * Installs the Agenda Next members twice over existing agendaApp members, then calls them and
 * counts how often the earlier refresh and the load request run.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./next-load', () => ({
  requestNextTasksLoad: vi.fn(async () => {}),
  registerNextTasksLoad: vi.fn(),
}));
vi.mock('../views/trip/layout', () => ({ agendaLayoutRenderer: { initialize: vi.fn(async () => {}) } }));
vi.mock('../shell/bridge/bridge-service', () => ({ bridgeService: {} }));

const { installNextMembers } = await import('./useAgendaNext');
const { requestNextTasksLoad } = await import('./next-load');

describe('agendaApp members of Agenda Next', () => {
  it('chains to the member in force before, also when a second page instance installs again', () => {
    const agendaRefresh = vi.fn();
    const checkAndShowSOD = vi.fn();
    window.agendaApp = {
      refreshAfterSODCompletion: agendaRefresh,
      refreshAfterEODCompletion: vi.fn(),
      checkAndShowSOD,
    };
    installNextMembers();
    // The second call finds the first call's wrapper and wraps the original it carries, so one
    // refresh below still asks for one load, not two.
    installNextMembers();
    window.agendaApp.refreshAfterSODCompletion();
    expect(agendaRefresh).toHaveBeenCalledTimes(1);
    expect(requestNextTasksLoad).toHaveBeenCalledTimes(1);
    expect(window.agendaApp.originalRefreshAfterSOD).toBe(agendaRefresh);
    expect(window.agendaApp.checkAndShowSOD).toBe(checkAndShowSOD);
    window.agendaApp.refreshAgendaNext!();
    // The count runs on from the call above: one from the chained refresh, one from this member.
    expect(requestNextTasksLoad).toHaveBeenCalledTimes(2);
  });
});
