import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { bridgeService } from '../shell/bridge/bridge-service';
import { settings as buildSettings } from '../shell/config';
import { reloadPage } from '../shell/global-hooks';
import { ROUTES } from '../shell/routes';
import { applySettings, resumeAfterConfirm, startSave } from './logic/save-settings';
import {
  CHECKED_FIELDS,
  FIELDS,
  defaultValues,
  loadedValue,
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
  const [loading, setLoading] = useState(true);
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
    setInvalid({ config: false, scanDuration: false, host: false });
    void (async () => {
      const next = defaultValues(buildSettings.defaultServerHost);
      for (const f of FIELDS) {
        const { value } = await bridgeService.getPreferenceValue(f.key);
        if (cancelled) return;
        next[f.field] = loadedValue(f.field, value, next[f.field]);
      }
      setValues(next);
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
