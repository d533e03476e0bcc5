/*
 * Draws App twice with the same start-up answers and checks what stands on window.agendaApp after
 * each drawing. App takes its members out of those answers on the first drawing, so the second
 * finds none to install.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { EarlyAnswer } from '../shell/early-answer';
import type { AgendaAppHook } from '../shell/global-hooks';
import { App, appAgendaHook } from './App';
import { PicknPackChunk } from './lazy-pages';
import type { StartUpAnswers } from './start-up';

/**
 * agendaApp gets its value up front, as App peeks at it while drawing. The loader given to
 * picknpack never settles.
 */
function answers(): StartUpAnswers {
  return {
    agenda: new EarlyAnswer(),
    agendaApp: new EarlyAnswer(appAgendaHook()),
    picknpack: new PicknPackChunk(() => new Promise(() => {})),
    tabs: new EarlyAnswer(),
  };
}

describe('App and agendaApp', () => {
  // Both live on the shared window and would otherwise leak into a later test.
  afterEach(() => {
    delete window.agendaApp;
    window.location.hash = '';
  });

  it('installs its members as it first draws, and a later drawing leaves a page’s members alone', () => {
    // A route that shows nothing: no tab page takes part.
    window.location.hash = '#/nowhere';
    const early = answers();
    const { rerender } = render(<App early={early} />);
    const installed = window.agendaApp as AgendaAppHook;
    expect(Object.keys(installed).sort()).toEqual([
      'checkAndShowSOD',
      'refreshAfterEODCompletion',
      'refreshAfterSODCompletion',
    ]);

    const pageRefresh = vi.fn();
    window.agendaApp = { ...installed, refreshAfterSODCompletion: pageRefresh };
    // The same `early` object has to be passed again: a new one would hold unclaimed members and
    // replace the page's.
    rerender(<App early={early} />);
    expect(window.agendaApp.refreshAfterSODCompletion).toBe(pageRefresh);

    const sodCheck = vi.fn();
    window.addEventListener('forceSODCheck', sodCheck);
    // The spread kept App's own member here, and dispatchEvent runs listeners before it returns,
    // so the count can be read at once.
    window.agendaApp.checkAndShowSOD();
    window.removeEventListener('forceSODCheck', sodCheck);
    expect(sodCheck).toHaveBeenCalledTimes(1);
  });
});
