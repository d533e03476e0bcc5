/*
 * Checks the pure rules behind the settings page with tables of inputs and expected results:
 * validation, detection of an account change, loading of stored values, choice lists, and the
 * message keys for phases and failures. No bridge, page or clock takes part. The validation rows
 * start from one valid set of edited values and a matching stored account, so each row shows the
 * effect of the one thing it alters.
 */
import { describe, expect, it } from 'vitest';
import {
  accountChanged,
  accountFailureKey,
  accountPhaseKey,
  choiceOptions,
  defaultValues,
  loadedValue,
  storedAccount,
  validate,
  type SettingsValues,
} from './settings-values';
import { supportFailureKey, supportPhaseKey } from './support';

/**
 * Valid in every checked field, and equal to the stored account below in all four account fields.
 * A row with an empty edit therefore gives valid and unchanged; altering one of those four here
 * would flip the expected results of many rows.
 */
const base: SettingsValues = {
  ...defaultValues('backoffice.example'),
  username: 'ann',
  password: 'pw',
  config: '12',
  host: 'bo.example',
};
const stored = { username: 'ann', password: 'pw', config: '12', host: 'bo.example' };

// Validity and change are judged independently. The config "12a" is invalid and also a change,
// while the duration "0" is invalid but no change, because the duration is not part of the
// account.
describe('validation and the account-change rule', () => {
  // In each row, valid holds the expected verdict for config first and scan duration second; the
  // host has its own table further down.
  it.each([
    { name: 'nothing edited', edit: {}, stored, valid: [true, true], changed: false },
    { name: 'new user name', edit: { username: 'bob' }, stored, valid: [true, true], changed: true },
    {
      name: 'user name differs only by a blank',
      edit: { username: 'ann ' },
      stored,
      valid: [true, true],
      changed: true,
    },
    { name: 'new password', edit: { password: 'pw2' }, stored, valid: [true, true], changed: true },
    {
      name: 'host in capitals, stored lower case',
      edit: { host: 'BO.Example' },
      stored,
      valid: [true, true],
      changed: false,
    },
    {
      name: 'stored host in capitals is compared as stored',
      edit: {},
      stored: { ...stored, host: 'BO.example' },
      valid: [true, true],
      changed: true,
    },
    {
      name: 'empty stored host (first save)',
      edit: { host: 'backoffice.example' },
      stored: { ...stored, host: '' },
      valid: [true, true],
      changed: true,
    },
    {
      name: 'config with blanks: valid, yet a change',
      edit: { config: ' 12 ' },
      stored,
      valid: [true, true],
      changed: true,
    },
    { name: 'config with letters', edit: { config: '12a' }, stored, valid: [false, true], changed: true },
    { name: 'config empty', edit: { config: '  ' }, stored, valid: [false, true], changed: true },
    { name: 'config negative', edit: { config: '-1' }, stored, valid: [false, true], changed: true },
    { name: 'duration zero', edit: { scanDuration: '0' }, stored, valid: [true, false], changed: false },
    { name: 'duration 000', edit: { scanDuration: '000' }, stored, valid: [true, false], changed: false },
    { name: 'duration negative', edit: { scanDuration: '-5' }, stored, valid: [true, false], changed: false },
    {
      name: 'duration with a unit',
      edit: { scanDuration: '3000ms' },
      stored,
      valid: [true, false],
      changed: false,
    },
    {
      name: 'duration with blanks',
      edit: { scanDuration: ' 1500 ' },
      stored,
      valid: [true, true],
      changed: false,
    },
    { name: 'duration decimal', edit: { scanDuration: '1.5' }, stored, valid: [true, false], changed: false },
  ])('$name', ({ edit, stored: s, valid, changed }) => {
    // Fields named in the edit replace those of the base, the rest stay valid.
    const values = { ...base, ...edit };
    const v = validate(values);
    // The validation reports what is invalid, so both flags are negated to line up with the row's
    // valid pair.
    expect([!v.configInvalid, !v.scanDurationInvalid]).toEqual(valid);
    // Only the edited host is lower-cased. "BO.Example" against a stored "bo.example" is no
    // change, but "bo.example" against a stored "BO.example" is one.
    expect(accountChanged(values, storedAccount(s))).toBe(changed);
  });

  // A port and capitals are accepted. Text that carries a fragment, a path, a user part or a line
  // break is refused even where the expected host name appears in it.
  it.each([
    ['bo.example:8443', false],
    ['BO.Example', false],
    ['', true],
    ['evil.test:9443#bo.example', true],
    ['evil.test/bo.example', true],
    ['user@bo.example', true],
    ['bo.example\r\nX: 1', true],
  ])('host %j is invalid: %s', (host, invalid) => {
    expect(validate({ ...base, host }).hostInvalid).toBe(invalid);
  });

  // An empty stored config becomes "0", the same as the form's default. Without that, an untouched
  // form would compare "0" with "" and report an account change where nothing was edited.
  it('reads a missing stored configuration as 0', () => {
    expect(storedAccount({ username: '', password: '', config: '', host: '' }).config).toBe('0');
    expect(
      accountChanged(
        { ...base, username: '', password: '', config: '0', host: '' },
        storedAccount({ username: '', password: '', config: '', host: '' }),
      ),
    ).toBe(false);
  });
});

describe('loading and choices', () => {
  // Columns are field, stored value, fallback and expected result. The fallback counts only when
  // the stored text is empty: the "x" in the first row must not appear. The host is lower-cased
  // and the older automatic choice is translated, while a password keeps its capitals.
  it.each([
    ['host', 'BO.Example.COM', 'x', 'bo.example.com'],
    ['host', '', 'default.example', 'default.example'],
    ['scanAdapter', 'RFID_detect_tag', 'auto-detect', 'auto-detect'],
    [
      'scanAdapter',
      'tavik.android.scan.package.NordicId',
      'auto-detect',
      'tavik.android.scan.package.NordicId',
    ],
    ['password', 'Secret', '', 'Secret'],
    ['config', '', '0', '0'],
  ] as const)('%s stored %j gives %j', (field, storedValue, fallback, want) => {
    expect(loadedValue(field, storedValue, fallback)).toBe(want);
  });

  it('puts a stored value outside the list first, labelled by itself', () => {
    // The unlisted value has no label key, hence the undefined; the listed options follow in their
    // usual order.
    expect(choiceOptions('barcodeScanner', 'zebra').map((o) => [o.value, o.labelKey])).toEqual([
      ['zebra', undefined],
      ['camera', 'camera'],
      ['keyboard', 'keyboard'],
      ['Scanner', 'scanDevice_pref'],
    ]);
    // A listed value is not added a second time, so the list keeps its three entries.
    expect(choiceOptions('barcodeScanner', 'Scanner')).toHaveLength(3);
    // Case matters: "scanner" is not the listed "Scanner".
    expect(choiceOptions('barcodeScanner', 'scanner')[0].value).toBe('scanner');
  });
});

// Unknown phases and codes must still give a text, so each table includes values the mapping does
// not list, and these end at the preparing or generic key.
describe('phase and code texts', () => {
  it.each([
    ['disconnecting', 'accountSwitchDisconnecting'],
    ['clearingData', 'accountSwitchClearingData'],
    ['refreshing', 'accountSwitchRefreshing'],
    ['preparing', 'accountSwitchPreparing'],
    ['somethingNew', 'accountSwitchPreparing'],
  ])('account phase %s', (phase, key) => expect(accountPhaseKey(phase)).toBe(key));

  it.each([
    ['timeout', 'accountSwitchFailedTimeout'],
    ['refreshFailed', 'accountSwitchFailedRefresh'],
    ['exception', 'accountSwitchFailedGeneric'],
    ['generic', 'accountSwitchFailedGeneric'],
    ['diskFull', 'accountSwitchFailedGeneric'],
    [undefined, 'accountSwitchFailedGeneric'],
  ])('account failure %s', (code, key) => expect(accountFailureKey(code)).toBe(key));

  // The whole message of an Error is looked up, so an unlisted suffix such as "quotaExceeded"
  // gives the generic key. So does a bare string, even one spelled like a listed message, because
  // only Error instances are read.
  it.each([
    [new Error('SUPPORT_INFO_incompleteSettings'), 'supportInfoFailedIncompleteSettings'],
    [new Error('SUPPORT_INFO_network'), 'supportInfoFailedNetwork'],
    [new Error('SUPPORT_INFO_serverRejected'), 'supportInfoFailedServerRejected'],
    [new Error('SUPPORT_INFO_timeout'), 'supportInfoFailedTimeout'],
    [new Error('SUPPORT_INFO_unavailable'), 'supportInfoFailedUnavailable'],
    [new Error('SUPPORT_INFO_generic'), 'supportInfoFailedGeneric'],
    [new Error('SUPPORT_INFO_quotaExceeded'), 'supportInfoFailedGeneric'],
    [new Error('SUPPORT_INFO_toString'), 'supportInfoFailedGeneric'],
    [new Error(''), 'supportInfoFailedGeneric'],
    ['SUPPORT_INFO_network', 'supportInfoFailedGeneric'],
    [undefined, 'supportInfoFailedGeneric'],
  ])('support failure %s', (error, key) => expect(supportFailureKey(error)).toBe(key));

  // Only "uploading" has a text of its own; every other phase shows as preparing.
  it.each([
    ['uploading', 'supportInfoUploading'],
    ['preparing', 'supportInfoPreparing'],
    ['zipping', 'supportInfoPreparing'],
  ])('support phase %s', (phase, key) => expect(supportPhaseKey(phase)).toBe(key));
});
