/* The simulator's scenario: every tab on, and the native part's long actions answered after a
 * realistic pause, with their progress phases. */
window.__TAVIK_DEMO_SCENARIO__ = {
  flowPreferences: {
    showAgendaNextTab: 'true',
    allowChangeSequence: 'true',
    showReturnToDeparturePoint: 'true',
    showTransportDocuments: 'true',
    showOrderPicking: 'true',
    viewScopeTasks: '0',
    viewScopeTime: '0',
    viewScopeWorkingDays: '5',
    // Any key: the simulator serves its own stand-in for the map library.
    mobileMapApiKey: 'demo-key',
  },
  answers: { showPicknPack: true },
  // The settings page's keys, as the native part would hold them for the demo account.
  preferences: {
    username: 'test.user',
    password: 'demo-secret',
    config: '0',
    host: window.location.host,
    personalName: 'Alex Verhoef',
    'tavik.android.scan.ScanAdapterFactory.scanAdapter': 'auto-detect',
    barcodeScanner: 'camera',
    scanDuration: '3000',
    printer: 'none',
    printerName: '',
  },
  reactions: {
    refreshData: [{ event: 'tavik-refresh-result', detail: { success: true }, delayMs: 1500 }],
    reloadData: [{ event: 'tavik-refresh-result', detail: { success: true }, delayMs: 2500 }],
    applySettingsAndHandleUserChangeAsync: [
      { event: 'tavik-account-change-progress', detail: { phase: 'disconnecting' }, delayMs: 600 },
      { event: 'tavik-account-change-progress', detail: { phase: 'clearingData' }, delayMs: 1400 },
      { event: 'tavik-account-change-progress', detail: { phase: 'refreshing' }, delayMs: 2200 },
      { event: 'tavik-account-change-result', detail: { success: true, code: 'success' }, delayMs: 3200 },
    ],
    sendSupportInfo: [
      { event: 'tavik-support-info-progress', detail: { phase: 'uploading' }, delayMs: 700 },
      { event: 'tavik-support-info-result', detail: { success: true }, delayMs: 2000 },
    ],
  },
};
