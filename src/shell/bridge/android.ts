// Typed access to the bridge object that the native part injects as `Android`.
// Every method is optional: an older native build may lack any of them, and the service checks.
// Answers are typed as the native part documents them; at run time anything may come back, so
// the service converts defensively.

/** JSON text as the native part hands it over; parse it, never trust its shape. */
export type JsonText = string;

export interface AndroidBridge {
  // Day and tasks
  getTasksForDate?(date: string): JsonText;
  getClosedTasks?(date: string): JsonText;
  getTotalWeightForDate?(date: string): number;
  getOpenTaskCount?(): number;
  getOpenTaskCountForDate?(date: string): number;
  isSOD?(): boolean;
  getSODConfiguration?(): JsonText;
  completeSOD?(mileage: number, personalName: string, overnight: boolean): boolean;
  createSODAttachmentAfterMobileUI?(): boolean;
  isEOD?(date?: string | number): boolean;
  needsEODConfirmation?(): boolean;
  getEODConfiguration?(): JsonText;
  completeEOD?(dateMs: number, mileage: number, personalName: string): boolean;
  createEODAttachmentAfterMobileUI?(): boolean;
  onListItemClick?(taskId: string | number): void;
  openTask?(taskId: string | number): void;
  updateTaskSequence?(tasksJson: JsonText, extra: unknown): boolean;
  updatePersonalName?(name: string): void;

  // Configuration and preferences
  getConfiguration?(): JsonText;
  getAppInfo?(): JsonText;
  getProfileData?(): JsonText;
  getAgendaLayoutTemplate?(): JsonText;
  getFlowPreference?(key: string): string;
  getPreferenceValue?(key: string): string | null | undefined;
  setPreferenceValue?(key: string, value: string): boolean;
  hasOpenAttachmentsForAccountChange?(): boolean;
  showPicknPack?(): boolean;
  hasTimeSheetTemplate?(): boolean;
  hasDocumentHub?(): boolean;
  isOnline?(): boolean;
  getDeviceLanguage?(): string;
  getStatusColor?(status: string): string;
  getAppName?(): string;
  getAppVersion?(): string;

  // Native screens and device
  openTimeSheet?(): void;
  openMyDocuments?(): void;
  openInventory?(): void;
  openOrderPicking?(): void;
  openLoadingList?(dateMs: number): void;
  openTripSummary?(dateMs: number): void;
  openReturnToDeparture?(): void;
  openTransportDocument?(): void;
  openSettings?(): void;
  openExternalUrl?(address: string): boolean;
  showToast?(text: string): void;
  vibrate?(durationMs: number): void;
  requestAppPermissions?(): void;
  getLastKnownLocation?(): JsonText;

  // Privacy statement
  hasAcceptedPrivacyStatement?(): boolean;
  acceptPrivacyStatement?(): void;

  // Long actions answered by page events
  refreshData?(): void;
  reloadData?(): void;
  applySettingsAndHandleUserChangeAsync?(
    username: string,
    password: string,
    config: string,
    host: string,
  ): void;
  applySettingsAndHandleUserChange?(
    username: string,
    password: string,
    config: string,
    host: string,
  ): boolean;
  sendSupportInfo?(text: string): void;

  // Counter and RFID scan pages
  getTitle?(): string;
  getMaxQuantity?(): number;
  getProductDescription?(): string;
  getReference?(): string;
  getUnitOfMeasure?(): string;
  getExistingCodes?(): JsonText;
  onConfirm?(): void;
  getScanCategoryValue?(): string;
  getCurrentGeocode?(): string;
  saveAllScannedCodes?(codesJson: JsonText): boolean;
  cancelActivity?(): void;
}

export type AndroidMethodName = keyof AndroidBridge;

function readWindowAndroid(): AndroidBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const a = (window as unknown as { Android?: unknown }).Android;
  return a !== null && (typeof a === 'object' || typeof a === 'function') ? (a as AndroidBridge) : undefined;
}

/** Decided once, when the page loads: a bridge injected later is ignored until a reload. */
export const bridgePresent: boolean = readWindowAndroid() !== undefined;

/** The bridge, when it was there at load time and still is; otherwise undefined. */
export function getAndroid(): AndroidBridge | undefined {
  if (!bridgePresent) return undefined;
  return readWindowAndroid();
}

/** True when the bridge is usable and carries `name` as a function. */
export function hasAndroidMethod(name: AndroidMethodName): boolean {
  const a = getAndroid();
  return a !== undefined && typeof a[name] === 'function';
}
