window.__TAVIK_DEMO_SCENARIO__ = { flowPreferences: { showAgendaNextTab: 'true' }, answers: { showPicknPack: true } };
