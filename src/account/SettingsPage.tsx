/*
 * Draws the settings form, with useSettings holding the values, the checks and the save sequence.
 * The page calls that hook once and hands its whole result to the field components, which read
 * their own entry by field name and write back through setField. Fields open one by one as their
 * stored values arrive, while the Save button waits until loading is over. Saving can pause on a
 * yes or no question about clearing the database, and the overlay covers the screen while the hook
 * reports itself busy.
 */
import {
  IonAlert,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonInput, IonSelect, IonSelectOption } from './form-controls';
import { t } from '../shell/i18n';
import { BusyOverlay } from './BusyOverlay';
import {
  CHECKED_FIELDS,
  hostMessage,
  FIELD_SPEC,
  choiceOptions,
  type CheckedField,
  type SettingsField,
} from './logic/settings-values';
import { text } from './settings-ports';
import { useSettings } from './useSettings';
import type { LocalUnsentCheck } from './settings-ports';
import './account.css';

/**
 * Derived from the hook's return type, so a change in useSettings is type-checked in the field
 * components too.
 */
type S = ReturnType<typeof useSettings>;

/**
 * Most checked fields have one fixed message. The host's message depends on what was typed:
 * hostMessage picks the text and the part to name, which replaces the first '{part}' in it; a text
 * without that mark stays as it is.
 */
function errorTextOf(field: CheckedField, values: S['values']): string {
  if (field !== 'host') return t(CHECKED_FIELDS[field]);
  const { key, part } = hostMessage(values.host);
  return t(key).replace('{part}', part);
}

/**
 * The field name selects everything: label, value, arrival, validity and the unreadable note.
 * Input is accepted only once the stored value has arrived and while no save is running. The error
 * text is passed even when the value is valid, because Ionic displays it only with the ion-invalid
 * and ion-touched classes, which are set together here.
 */
function TextField({
  s,
  field,
  type = 'text',
  numeric = false,
}: {
  s: S;
  field: SettingsField;
  type?: 'text' | 'password';
  numeric?: boolean;
}) {
  // Undefined for a field without a check, which then gets neither an error text nor an invalid
  // mark.
  const checked = field in CHECKED_FIELDS ? (field as CheckedField) : undefined;
  const invalid = checked !== undefined && s.invalid[checked];
  return (
    <IonItem lines="full">
      <div className="settings-field">
        <IonInput
          className={invalid ? 'ion-invalid ion-touched' : undefined}
          label={t(FIELD_SPEC[field].labelKey)}
          labelPlacement="stacked"
          name={field}
          data-field={field}
          type={type}
          inputmode={numeric ? 'numeric' : undefined}
          // The password is the device's connection secret, kept by the native part: no autofill
          // or password manager of the web view is offered it.
          autocomplete="off"
          errorText={checked && errorTextOf(checked, s.values)}
          autocapitalize="off"
          spellcheck={false}
          value={s.values[field]}
          aria-invalid={invalid || undefined}
          aria-busy={!s.arrived.has(field) || undefined}
          disabled={s.saving || !s.arrived.has(field)}
          onIonInput={(e) => s.setField(field, String(e.detail.value ?? ''))}
        />
        {s.unreadable.has(field) && <p className="settings-note">{t('settingUnreadable')}</p>}
      </div>
    </IonItem>
  );
}

/**
 * Follows the same arrival and saving rules as TextField but has no validity check. The current
 * value also goes to choiceOptions, so the list can depend on what is stored; an option without a
 * labelKey is shown by its raw value.
 */
function ChoiceField({ s, field }: { s: S; field: SettingsField }) {
  const current = s.values[field];
  return (
    <IonItem lines="full">
      <div className="settings-field">
        <IonSelect
          label={t(FIELD_SPEC[field].labelKey)}
          labelPlacement="stacked"
          interface="popover"
          name={field}
          data-field={field}
          value={current}
          aria-busy={!s.arrived.has(field) || undefined}
          disabled={s.saving || !s.arrived.has(field)}
          onIonChange={(e) => s.setField(field, String(e.detail.value))}
        >
          {choiceOptions(field, current).map((o) => (
            <IonSelectOption key={o.value} value={o.value}>
              {o.labelKey ? t(o.labelKey) : o.value}
            </IonSelectOption>
          ))}
        </IonSelect>
        {s.unreadable.has(field) && <p className="settings-note">{t('settingUnreadable')}</p>}
      </div>
    </IonItem>
  );
}

/** `localUnsent` tells whether the app's own pages hold data of an account not yet sent. */
export function SettingsPage({ localUnsent }: { localUnsent?: LocalUnsentCheck } = {}) {
  // The confirm alert calls confirmNo from onDidDismiss after every closing, so it runs a second
  // time after No and also follows confirmYes after Yes. It must therefore stay harmless once an
  // answer has been handled.
  const s = useSettings(localUnsent);
  return (
    <IonPage className="account-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('settings')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-content">
        {s.loading && (
          <p className="account-loading" role="status">
            {t('settingsLoading')}
          </p>
        )}
        <form
          className="settings-form"
          autoComplete="off"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // what was typed.
            e.preventDefault();
            // The Save button stands in the footer, outside the form, so it calls the same save on
            // its own click.
            void s.save();
          }}
        >
          <IonList inset>
            <IonListHeader>{t('settingsAccount')}</IonListHeader>
            <TextField s={s} field="username" />
            <TextField s={s} field="password" type="password" />
            <TextField s={s} field="config" numeric />
            <TextField s={s} field="host" />
          </IonList>
          <IonList inset>
            <IonListHeader>{t('settingsPersonal')}</IonListHeader>
            <TextField s={s} field="personalName" />
          </IonList>
          <IonList inset>
            <IonListHeader>{t('scan_settings')}</IonListHeader>
            <ChoiceField s={s} field="scanAdapter" />
            <ChoiceField s={s} field="barcodeScanner" />
            <TextField s={s} field="scanDuration" numeric />
          </IonList>
          <IonList inset>
            <IonListHeader>{t('settingsPrinter')}</IonListHeader>
            <ChoiceField s={s} field="printer" />
            <TextField s={s} field="printerName" />
          </IonList>
        </form>
      </IonContent>
      <IonFooter className="settings-footer">
        <IonToolbar>
          <div className="settings-buttons">
            <IonButton fill="outline" expand="block" disabled={s.saving} onClick={s.cancel}>
              {t('cancel')}
            </IonButton>
            <IonButton expand="block" disabled={s.saving || s.loading} onClick={() => void s.save()}>
              {s.saving ? t('saving') : t('save')}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
      <IonAlert
        isOpen={s.confirmOpen}
        header={t('settings')}
        message={t('clearDatabaseAreYouSure')}
        backdropDismiss={false}
        buttons={[
          { text: t('no'), role: 'cancel', handler: s.confirmNo },
          { text: t('yes'), role: 'confirm', handler: () => void s.confirmYes() },
        ]}
        onDidDismiss={s.confirmNo}
      />
      <BusyOverlay shown={s.busy.shown} message={s.busy.messageKey ? text(s.busy.messageKey) : ''} />
    </IonPage>
  );
}
