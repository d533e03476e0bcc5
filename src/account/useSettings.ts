import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { bridgeService } from '../shell/bridge/bridge-service';
import { settings as buildSettings } from '../shell/config';
import { reloadPage } from '../shell/global-hooks';
import { ROUTES } from '../shell/routes';
import { log } from '../shell/log';
import { yieldToPage } from '../shell/logic/yield-turn';
import { applySettings, resumeAfterConfirm, startSave } from './logic/save-settings';
import {
  CHECKED_FIELDS,
  FIELDS,
  defaultValues,
  loadedValue,
  storedText,
  type SettingsField,
  type SettingsValues,
  type StoredAccount,
  type Validation,
} from './logic/settings-values';

import { settingsPorts, waitFrames } from './settings-ports';
import type { LocalUnsentCheck } from './settings-ports';

/** The first field (in the form's order) whose message the worker must read, brought into view. */
function showFirstInvalid(validation: Validation): void {
  const first = FIELDS.find(
    ({ field }) =>
      (field === 'config' && validation.configInvalid) ||
      (field === 'scanDuration' && validation.scanDurationInvalid) ||
      (field === 'host' && validation.hostInvalid),
  );
  document
    .querySelector(`ion-input[data-field="${first?.field ?? ''}"]`)
    ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

export function useSettings(localUnsentCheck?: LocalUnsentCheck) {
  const navigate = useNavigate();
  const [values, setValues] = useState<SettingsValues>(() => defaultValues(buildSettings.defaultServerHost));
  // Loading lasts until the last field has arrived; each field shows as soon as its own has.
  const [loading, setLoading] = useState(true);
  const [arrived, setArrived] = useState<ReadonlySet<SettingsField>>(new Set());
  const [unreadable, setUnreadable] = useState<ReadonlySet<SettingsField>>(new Set());
  const [saving, setSaving] = useState(false);
  const [invalid, setInvalid] = useState({ config: false, scanDuration: false, host: false });
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [busy, setBusy] = useState<{ shown: boolean; messageKey: string }>({ shown: false, messageKey: '' });
  const alive = useRef(true);
  const valuesRef = useRef(values);
  useEffect(() => {
    valuesRef.current = values;
  }, [values]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The outlet keeps a page alive after it is left (and its view events are unreliable when
  // routes are replaced), so an opening is every arrival of the route at this page.
  const onPage = useLocation().pathname === ROUTES.settings;
  // 0 while away; a new number at each arrival, so the loading below runs once per opening.
  const [opening, setOpening] = useState(0);
  const openings = useRef(0);
  useEffect(() => {
    if (onPage) {
      openings.current += 1;
      setOpening(openings.current);
    } else {
      setOpening(0);
      setConfirmOpen(false);
    }
  }, [onPage]);

  // One after the other, in the order of the form.
  useEffect(() => {
    if (opening === 0) return;
    let cancelled = false;
    setLoading(true);
    setArrived(new Set());
    setUnreadable(new Set());
    setInvalid({ config: false, scanDuration: false, host: false });
    setValues(defaultValues(buildSettings.defaultServerHost));
    void (async () => {
      const defaults = defaultValues(buildSettings.defaultServerHost);
      for (const f of FIELDS) {
        const { value } = await bridgeService.getPreferenceValue(f.key);
        if (cancelled) return;
        const stored = storedText(value);
        // Unreadable: the field stays empty with a note, rather than showing a default the
        // worker would save over whatever the native part holds.
        const shown = stored === undefined ? '' : loadedValue(f.field, stored, defaults[f.field]);
        setValues((v) => ({ ...v, [f.field]: shown }));
        if (stored === undefined) {
          // By its key and kind only: the value may be the password.
          log.warn(`Preference "${f.key}" is not a text (${typeof value}); shown empty`);
          setUnreadable((u) => new Set(u).add(f.field));
        }
        setArrived((a) => new Set(a).add(f.field));
        // Each read may hold the page for as long as the native part takes: the field just read
        // is drawn, and the worker's input is taken, before the next one.
        await yieldToPage();
        if (cancelled) return;
      }
      setLoading(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [opening]);

  // The native part asks for its device permissions once the form is on screen, once per opening.
  useEffect(() => {
    if (loading || opening === 0) return;
    let cancelled = false;
    void waitFrames(2).then(() => {
      if (!cancelled) void bridgeService.requestAppPermissions();
    });
    return () => {
      cancelled = true;
    };
  }, [loading, opening]);

  const setField = useCallback((field: SettingsField, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    if (field in CHECKED_FIELDS) setInvalid((m) => ({ ...m, [field]: false }));
  }, []);

  const ports = useCallback(
    () =>
      settingsPorts((messageKey) => {
        if (!alive.current) return;
        setBusy(messageKey === null ? { shown: false, messageKey: '' } : { shown: true, messageKey });
      }, localUnsentCheck),
    [localUnsentCheck],
  );

  const apply = useCallback(
    async (stored: StoredAccount, changed: boolean) => {
      setSaving(true);
      const outcome = await applySettings(valuesRef.current, stored, changed, ports());
      if (!alive.current) return;
      setSaving(false);
      if (!outcome.ok) return;
      if (outcome.changed) {
        navigate(ROUTES.agenda, { replace: true });
        // Every page starts again with the new account.
        reloadPage();
      } else {
        navigate(ROUTES.profile, { replace: true });
      }
    },
    [navigate, ports],
  );

  // A second tap while the first save is still reading the stored account must not start another.
  const inFlight = useRef(false);
  const save = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const start = await startSave(valuesRef.current, ports());
      if (!alive.current) return;
      setInvalid({
        config: start.validation.configInvalid,
        scanDuration: start.validation.scanDurationInvalid,
        host: start.validation.hostInvalid,
      });
      if (start.kind === 'invalid') showFirstInvalid(start.validation);
      else if (start.kind === 'confirm') setConfirmOpen(true);
      else if (start.kind === 'apply') await apply(start.stored, start.changed);
    } finally {
      inFlight.current = false;
    }
  }, [ports, apply]);

  const confirmYes = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setConfirmOpen(false);
    try {
      const { stored, changed } = await resumeAfterConfirm(valuesRef.current, ports());
      if (alive.current) await apply(stored, changed);
    } finally {
      inFlight.current = false;
    }
  }, [ports, apply]);
  const confirmNo = useCallback(() => setConfirmOpen(false), []);
  const cancel = useCallback(() => navigate(ROUTES.profile, { replace: true }), [navigate]);

  return {
    values,
    loading,
    arrived,
    unreadable,
    saving,
    invalid,
    confirmOpen,
    busy,
    setField,
    save,
    confirmYes,
    confirmNo,
    cancel,
  };
}
