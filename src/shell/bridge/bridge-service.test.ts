import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';

import type { BridgeService as Service } from './bridge-service';
type FakeBridge = Record<string, (...args: unknown[]) => unknown>;

/** Loads the service afresh, with `android` as the bridge present at load time (or none). */
async function load(android?: FakeBridge): Promise<Service> {
  vi.resetModules();
  if (android) (window as unknown as { Android: FakeBridge }).Android = android;
  else delete (window as unknown as { Android?: FakeBridge }).Android;
  return (await import('./bridge-service')).bridgeService;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.clear();
  window.location.hash = '';
});
afterEach(() => {
  delete (window as unknown as { Android?: unknown }).Android;
});

const sampleTask = expect.objectContaining({
  id: 'mock-1',
  name: 'Sample Task 1',
  description: 'This is a mock task for browser testing',
  status: 'open',
  scheduled: expect.any(Number),
  customerName: 'Test Customer',
  address: '123 Test Street',
});

interface Row {
  op: keyof Service;
  args?: unknown[];
  method: string;
  /** Arguments the bridge method must receive; defaults to `args`. */
  bridgeArgs?: unknown[];
  guard: 'bridge' | 'method';
  answer: unknown;
  ok: unknown;
  failure: unknown;
  fallback: unknown;
}

const sod = { askForMileage: false, text1: 'Hi', currentMileage: 7, custom: 'kept' };
const defaultSod = {
  askForMileage: true,
  text1: 'Good morning!',
  text2: 'Start your day',
  currentMileage: 0,
  personalName: '',
  sodShowsOvernightOption: false,
  sodMobileUI: '',
  useMobileUI: false,
};
const defaultEod = {
  askForMileage: true,
  text1: 'End of day',
  text2: 'Complete your day',
  currentMileage: 0,
  personalName: '',
  eodMobileUI: '',
  useMobileUI: false,
};
const defaultLayout = {
  template: '',
  hasTemplate: false,
  showPositionInTrip: false,
  showGeocode: false,
  agendaLayout: 'normal',
};
const emptyInfo = {
  version: '',
  buildNumber: '',
  appName: '',
  username: '',
  configuration: '',
  serverUrl: '',
};
const devInfo = {
  version: '1.0.0',
  buildNumber: '1',
  appName: 'Tavik Mobile (Web)',
  username: 'test.user',
  configuration: '0',
  serverUrl: '',
};
const privacyUrl = `https://${settings.documentationHost}/getting-started/mobile/#privacy-policy-for-tavik-mobile`;
const zeroLocation = { latitude: 0, longitude: 0, accuracy: 0 };
const ofJson = (v: unknown) => JSON.stringify(v);

const ROWS: Row[] = [
  {
    op: 'getTasksForDate',
    args: ['2026-03-01'],
    method: 'getTasksForDate',
    guard: 'bridge',
    answer: ofJson([{ id: 7, x: 'y' }]),
    ok: { tasks: [{ id: 7, x: 'y' }] },
    failure: { tasks: [] },
    fallback: { tasks: [sampleTask] },
  },
  {
    op: 'getClosedTasks',
    args: ['2026-03-01'],
    method: 'getClosedTasks',
    guard: 'bridge',
    answer: ofJson([{ id: 8 }]),
    ok: { tasks: [{ id: 8 }] },
    failure: { tasks: [] },
    fallback: { tasks: [] },
  },
  {
    op: 'getTotalWeightForDate',
    args: ['2026-03-01'],
    method: 'getTotalWeightForDate',
    guard: 'bridge',
    answer: 812.5,
    ok: 812.5,
    failure: 0,
    fallback: 0,
  },
  {
    op: 'getOpenTaskCount',
    method: 'getOpenTaskCount',
    guard: 'bridge',
    answer: 4,
    ok: { count: 4 },
    failure: { count: 0 },
    fallback: { count: 1 },
  },
  {
    op: 'getOpenTaskCountForDate',
    args: ['2026-03-01'],
    method: 'getOpenTaskCountForDate',
    guard: 'bridge',
    answer: 3,
    ok: { count: 3 },
    failure: { count: 0 },
    fallback: { count: 1 },
  },
  {
    op: 'isSOD',
    method: 'isSOD',
    guard: 'bridge',
    answer: true,
    ok: { isSOD: true },
    failure: { isSOD: false },
    fallback: { isSOD: false },
  },
  {
    op: 'getSODConfiguration',
    method: 'getSODConfiguration',
    guard: 'bridge',
    answer: ofJson(sod),
    // A setting left out takes its default; a text left out stays empty.
    ok: { config: { ...defaultSod, ...sod, text2: '' } },
    failure: { config: defaultSod },
    fallback: { config: defaultSod },
  },
  {
    op: 'completeSOD',
    args: [120, 'Ann', true],
    method: 'completeSOD',
    guard: 'bridge',
    answer: true,
    ok: { success: true },
    failure: { success: false },
    fallback: { success: true },
  },
  {
    op: 'createSODAttachmentAfterMobileUI',
    method: 'createSODAttachmentAfterMobileUI',
    guard: 'bridge',
    answer: false,
    ok: { success: false },
    failure: { success: false },
    fallback: { success: true },
  },
  {
    op: 'isEOD',
    args: ['2026-03-01'],
    method: 'isEOD',
    guard: 'bridge',
    answer: true,
    ok: { isEOD: true },
    failure: { isEOD: false },
    fallback: { isEOD: false },
  },
  {
    op: 'needsEODConfirmation',
    method: 'needsEODConfirmation',
    guard: 'bridge',
    answer: true,
    ok: { needsConfirmation: true },
    failure: { needsConfirmation: false },
    fallback: { needsConfirmation: false },
  },
  {
    op: 'getEODConfiguration',
    method: 'getEODConfiguration',
    guard: 'bridge',
    answer: ofJson({ text1: 'Bye' }),
    ok: { config: { ...defaultEod, text1: 'Bye', text2: '' } },
    failure: { config: defaultEod },
    fallback: { config: defaultEod },
  },
  {
    op: 'completeEOD',
    args: [1767225600000, 130, 'Ann'],
    method: 'completeEOD',
    guard: 'bridge',
    answer: true,
    ok: { success: true },
    failure: { success: false },
    fallback: { success: true },
  },
  {
    op: 'createEODAttachmentAfterMobileUI',
    method: 'createEODAttachmentAfterMobileUI',
    guard: 'bridge',
    answer: true,
    ok: { success: true },
    failure: { success: false },
    fallback: { success: true },
  },
  {
    op: 'onListItemClick',
    args: ['t-1'],
    method: 'onListItemClick',
    guard: 'bridge',
    answer: 'ignored',
    ok: undefined,
    failure: undefined,
    fallback: undefined,
  },
  {
    op: 'openTask',
    args: [12],
    method: 'openTask',
    guard: 'bridge',
    answer: 'ignored',
    ok: undefined,
    failure: undefined,
    fallback: undefined,
  },
  {
    op: 'updateTaskSequence',
    args: [[{ id: 1 }, { id: 2 }], 'x'],
    bridgeArgs: ['[{"id":1},{"id":2}]', 'x'],
    method: 'updateTaskSequence',
    guard: 'method',
    answer: true,
    ok: { success: true },
    failure: { success: false, error: 'native boom' },
    fallback: { success: true },
  },
  {
    op: 'getAppInfo',
    method: 'getAppInfo',
    guard: 'bridge',
    answer: ofJson({ ...devInfo, version: '9' }),
    ok: { info: { ...devInfo, version: '9' } },
    failure: { info: emptyInfo },
    fallback: { info: devInfo },
  },
  {
    op: 'getUserProfile',
    method: 'getProfileData',
    bridgeArgs: [],
    guard: 'bridge',
    answer: ofJson({ username: 'u', configuration: '5', personalName: 'P' }),
    ok: { username: 'u', configuration: '5', personalName: 'P' },
    failure: { username: '', configuration: '', personalName: '' },
    fallback: { username: 'test.user', configuration: '0', personalName: 'Test User' },
  },
  {
    op: 'getAgendaLayoutTemplate',
    method: 'getAgendaLayoutTemplate',
    guard: 'bridge',
    answer: ofJson({ hasTemplate: true, template: '<x/>' }),
    ok: { template: { hasTemplate: true, template: '<x/>' } },
    failure: { template: defaultLayout },
    fallback: { template: defaultLayout },
  },
  {
    op: 'getFlowPreference',
    args: ['allowChangeSequence'],
    method: 'getFlowPreference',
    guard: 'bridge',
    answer: 'true',
    ok: { value: 'true' },
    failure: { value: '' },
    fallback: { value: '' },
  },
  {
    op: 'getPreferenceValue',
    args: ['printer'],
    method: 'getPreferenceValue',
    guard: 'method',
    answer: 'datamax4te',
    ok: { value: 'datamax4te' },
    failure: { value: '' },
    fallback: { value: '' },
  },
  {
    op: 'setPreferenceValue',
    args: ['printer', 'none'],
    method: 'setPreferenceValue',
    guard: 'method',
    answer: true,
    ok: { success: true },
    failure: { success: false },
    fallback: { success: true },
  },
  {
    op: 'hasOpenAttachmentsForAccountChange',
    method: 'hasOpenAttachmentsForAccountChange',
    guard: 'method',
    answer: true,
    ok: { hasOpenAttachments: true },
    failure: { hasOpenAttachments: false },
    fallback: { hasOpenAttachments: false },
  },
  {
    op: 'showPicknPack',
    method: 'showPicknPack',
    guard: 'bridge',
    answer: true,
    ok: { shouldShow: true },
    failure: { shouldShow: false },
    fallback: { shouldShow: false },
  },
  {
    op: 'hasTimeSheet',
    method: 'hasTimeSheetTemplate',
    bridgeArgs: [],
    guard: 'bridge',
    answer: false,
    ok: { hasTimeSheet: false },
    failure: { hasTimeSheet: false },
    fallback: { hasTimeSheet: true },
  },
  {
    op: 'hasDocumentHub',
    method: 'hasDocumentHub',
    guard: 'bridge',
    answer: true,
    ok: { hasDocumentHub: true },
    failure: { hasDocumentHub: false },
    fallback: { hasDocumentHub: false },
  },
  {
    op: 'isOnline',
    method: 'isOnline',
    guard: 'method',
    answer: false,
    ok: { isOnline: false },
    failure: { isOnline: true },
    fallback: { isOnline: true },
  },
  ...(
    [
      ['openTimeSheet', []],
      ['openMyDocuments', []],
      ['openInventory', []],
      ['openOrderPicking', []],
      ['openLoadingList', [1767225600000]],
      ['openTripSummary', [1767225600000]],
      ['openReturnToDeparture', []],
      ['openTransportDocument', []],
      ['showToast', ['Saved']],
    ] as const
  ).map(([name, args]): Row => ({
    op: name,
    args: [...args],
    method: name,
    guard: 'bridge',
    answer: undefined,
    ok: undefined,
    failure: undefined,
    fallback: undefined,
  })),
  {
    op: 'vibrate',
    args: [250],
    method: 'vibrate',
    guard: 'bridge',
    answer: undefined,
    ok: undefined,
    failure: undefined,
    fallback: undefined,
  },
  {
    op: 'requestAppPermissions',
    method: 'requestAppPermissions',
    guard: 'method',
    answer: undefined,
    ok: undefined,
    failure: undefined,
    fallback: undefined,
  },
  {
    op: 'getLastKnownLocation',
    method: 'getLastKnownLocation',
    guard: 'bridge',
    answer: ofJson({ latitude: 51.9, longitude: 4.4, accuracy: 8 }),
    ok: { latitude: 51.9, longitude: 4.4, accuracy: 8 },
    failure: zeroLocation,
    fallback: zeroLocation,
  },
  {
    op: 'hasAcceptedPrivacyStatement',
    method: 'hasAcceptedPrivacyStatement',
    guard: 'method',
    answer: false,
    ok: false,
    failure: true,
    fallback: true,
  },
  {
    op: 'acceptPrivacyStatement',
    method: 'acceptPrivacyStatement',
    guard: 'method',
    answer: undefined,
    ok: undefined,
    failure: undefined,
    fallback: undefined,
  },
];

function call(service: Service, row: Row): Promise<unknown> {
  const fn = service[row.op] as (...a: unknown[]) => Promise<unknown>;
  return fn(...(row.args ?? []));
}

describe.each(ROWS)('$op ($guard guard)', (row) => {
  it('passes the arguments and converts the answer', async () => {
    const method = vi.fn(() => row.answer);
    const service = await load({ [row.method]: method });
    await expect(call(service, row)).resolves.toEqual(row.ok);
    expect(method).toHaveBeenCalledTimes(1);
    expect(method.mock.calls[0]).toEqual(row.bridgeArgs ?? row.args ?? []);
  });

  it('gives the failure value when the method raises', async () => {
    const service = await load({
      [row.method]: () => {
        throw new Error('native boom');
      },
    });
    await expect(call(service, row)).resolves.toEqual(row.failure);
    // isOnline is the one failure that is not worth a log line.
    expect(errors).toHaveBeenCalledTimes(row.op === 'isOnline' ? 0 : 1);
  });

  it('gives the development answer without a bridge and when the bridge arrives later', async () => {
    const service = await load();
    (window as unknown as { Android: FakeBridge }).Android = { [row.method]: vi.fn(() => row.answer) };
    await expect(call(service, row)).resolves.toEqual(row.fallback);
    expect(errors).not.toHaveBeenCalled();
  });

  it(`with the bridge but without the method gives the ${row.guard === 'bridge' ? 'failure value' : 'development answer'}`, async () => {
    const service = await load({ somethingElse: () => 1 });
    await expect(call(service, row)).resolves.toEqual(row.guard === 'bridge' ? row.failure : row.fallback);
  });

  it('gives the development answer when the bridge object has gone since the page loaded', async () => {
    const service = await load({ [row.method]: () => row.answer });
    delete (window as unknown as { Android?: unknown }).Android;
    await expect(call(service, row)).resolves.toEqual(row.fallback);
  });
});

describe('answers that are not what the contract promises', () => {
  it.each([
    ['getTasksForDate', 'getTasksForDate', '[{"id":1', { tasks: [] }],
    ['getTasksForDate', 'getTasksForDate', null, { tasks: [] }],
    ['getClosedTasks', 'getClosedTasks', '{"id":1}', { tasks: [] }],
    ['getSODConfiguration', 'getSODConfiguration', 'not json', { config: defaultSod }],
    ['getAppInfo', 'getAppInfo', '[]', { info: emptyInfo }],
    ['getLastKnownLocation', 'getLastKnownLocation', 'null', zeroLocation],
  ] as const)('%s answering %j gives the failure value', async (op, method, answer, expected) => {
    const service = await load({ [method]: () => answer });
    await expect((service[op] as () => Promise<unknown>)()).resolves.toEqual(expected);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // A flag that is no boolean is a failed call, never a value some reader takes as true: the
  // text "false" is truthy. Numbers are held to the same.
  it.each([
    ['isSOD', 'isSOD', 'false', { isSOD: false }],
    ['isEOD', 'isEOD', 1, { isEOD: false }],
    ['needsEODConfirmation', 'needsEODConfirmation', 'true', { needsConfirmation: false }],
    ['completeSOD', 'completeSOD', 'true', { success: false }],
    ['createSODAttachmentAfterMobileUI', 'createSODAttachmentAfterMobileUI', 1, { success: false }],
    ['completeEOD', 'completeEOD', 'true', { success: false }],
    ['createEODAttachmentAfterMobileUI', 'createEODAttachmentAfterMobileUI', {}, { success: false }],
    ['setPreferenceValue', 'setPreferenceValue', 'false', { success: false }],
    [
      'hasOpenAttachmentsForAccountChange',
      'hasOpenAttachmentsForAccountChange',
      'false',
      { hasOpenAttachments: false },
    ],
    ['showPicknPack', 'showPicknPack', 'false', { shouldShow: false }],
    ['hasTimeSheet', 'hasTimeSheetTemplate', 'false', { hasTimeSheet: false }],
    ['hasDocumentHub', 'hasDocumentHub', null, { hasDocumentHub: false }],
    ['isOnline', 'isOnline', 'false', { isOnline: true }],
    ['hasAcceptedPrivacyStatement', 'hasAcceptedPrivacyStatement', 'false', true],
    ['getOpenTaskCount', 'getOpenTaskCount', '3', { count: 0 }],
    ['getOpenTaskCountForDate', 'getOpenTaskCountForDate', Number.NaN, { count: 0 }],
    ['getTotalWeightForDate', 'getTotalWeightForDate', '812', 0],
  ] as const)('%s answering %j gives the failure value', async (op, method, answer, expected) => {
    const service = await load({ [method]: () => answer });
    await expect((service[op] as (...a: unknown[]) => Promise<unknown>)('k', 'v')).resolves.toEqual(expected);
    // isOnline is the one failure that is not worth a log line.
    expect(errors).toHaveBeenCalledTimes(op === 'isOnline' ? 0 : 1);
  });

  it('passes texts as the bridge gives them; "nothing" becomes the empty text', async () => {
    const service = await load({ getFlowPreference: () => null, getPreferenceValue: () => 'x' });
    // "nothing" from the bridge is the one exception: callers compare texts.
    expect(await service.getFlowPreference('k')).toEqual({ value: '' });
    expect(await service.getPreferenceValue('k')).toEqual({ value: 'x' });
  });
});

describe('list answers with elements that are not task records', () => {
  const good = [{ id: 't1', status: 'open' }, { id: 0 }];
  // Each row: the elements the native part sent, and how many of them are not tasks.
  it.each([
    ['null', [null, ...good], 1],
    ['a number', [...good, 7], 1],
    ['a text', ['t2', ...good], 1],
    ['a record without an id', [{ name: 'no id' }, ...good], 1],
    ['an empty or null id', [{ id: '' }, { id: null }, ...good], 2],
    ['a list inside the list', [[{ id: 'x' }], ...good], 1],
    ['nothing but non-tasks', [null, 1, 'x', {}], 4],
    ['only tasks', good, 0],
  ])('%s: the tasks are kept in order and the rest is logged', async (_name, elements, bad) => {
    const answer = () => JSON.stringify(elements);
    const service = await load({ getTasksForDate: answer, getClosedTasks: answer });
    const expected = bad === 4 ? [] : good;
    expect(await service.getTasksForDate('2026-03-01')).toEqual({ tasks: expected });
    expect(await service.getClosedTasks('2026-03-01')).toEqual({ tasks: expected });
    expect(errors).toHaveBeenCalledTimes(bad > 0 ? 2 : 0);
    if (bad > 0) expect(String(errors.mock.calls[0].join(' '))).toContain(`${bad} elements`);
  });

  it('the next days keep their valid tasks, and a day of nothing but non-tasks is left out', async () => {
    const getTasksForDate = vi.fn((date: unknown) =>
      JSON.stringify(date === '2026-03-02' ? [null, { id: 'b' }] : date === '2026-03-03' ? [null] : []),
    );
    const service = await load({ getTasksForDate });
    const range = await service.getTasksForDateRange(new Date(2026, 2, 1, 9), new Date(2026, 2, 3, 9));
    expect(range).toEqual({ tasksByDate: { '2026-03-02': [{ id: 'b' }] } });
  });
});

describe('outcomes: a real answer or a failure’s stand-in', () => {
  const raises = () => {
    throw new Error('native boom');
  };
  // Each operation a screen must not show a stand-in of, failing in each way the bridge can.
  const ops = [
    ['getTasksForDateResult', 'getTasksForDate', '[{"id":1}]', { tasks: [{ id: 1 }] }, { tasks: [] }],
    ['getClosedTasksResult', 'getClosedTasks', '[]', { tasks: [] }, { tasks: [] }],
    ['getTotalWeightForDateResult', 'getTotalWeightForDate', 12.5, 12.5, 0],
  ] as const;
  const faults = [
    ['raises', raises],
    ['answers malformed JSON', () => '[{"id":'],
    ['answers nothing', () => undefined],
  ] as const;

  // A number is taken as the bridge gives it: only the list methods can answer malformed.
  const rows = ops.flatMap(([op, method, , , failure]) =>
    faults
      .filter(([how]) => method !== 'getTotalWeightForDate' || how === 'raises')
      .map(([how, fn]) => [op, how, method, fn, failure] as const),
  );
  it.each(rows)(
    '%s when the method %s: not ok, with the neutral value',
    async (op, _how, method, fn, failure) => {
      const service = await load({ [method]: fn });
      const outcome = await service[op]('2026-12-30');
      expect(outcome).toMatchObject({ ok: false, value: failure });
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );

  it.each(ops)('%s with the method missing is not ok', async (op, _method, _answer, _value, failure) => {
    const service = await load({});
    expect(await service[op]('2026-12-30')).toMatchObject({
      ok: false,
      value: failure,
      error: expect.stringContaining('missing'),
    });
  });

  it.each(ops)(
    '%s answered is ok, and the plain operation gives the same value',
    async (op, method, answer, value) => {
      const service = await load({ [method]: () => answer });
      expect(await service[op]('2026-12-30')).toEqual({ ok: true, value });
      const plain = op.replace(/Result$/, '') as
        'getTasksForDate' | 'getClosedTasks' | 'getTotalWeightForDate';
      expect(await service[plain]('2026-12-30')).toEqual(value);
    },
  );

  it('a development answer without the bridge counts as an answer', async () => {
    const service = await load();
    expect(await service.getTasksForDateResult('2026-12-30')).toEqual({
      ok: true,
      value: { tasks: [sampleTask] },
    });
  });
});

describe('getTasksForDateRangeResult', () => {
  it('stops at the first day the native part cannot give, with the days read so far', async () => {
    const getTasksForDate = vi.fn((date: unknown) => {
      if (date === '2026-03-03') throw new Error('native boom');
      return JSON.stringify(date === '2026-03-02' ? [{ id: 'b' }] : []);
    });
    const service = await load({ getTasksForDate });
    const outcome = await service.getTasksForDateRangeResult(
      new Date(2026, 2, 1, 9),
      new Date(2026, 2, 9, 9),
    );
    expect(outcome).toEqual({
      ok: false,
      value: { tasksByDate: { '2026-03-02': [{ id: 'b' }] } },
      error: 'Error: native boom',
    });
    expect(getTasksForDate).toHaveBeenCalledTimes(3);
  });

  it('every day read is ok, the same map as the plain form', async () => {
    const getTasksForDate = vi.fn((date: unknown) =>
      JSON.stringify(date === '2026-03-02' ? [{ id: 'b' }] : []),
    );
    const service = await load({ getTasksForDate });
    const range = [new Date(2026, 2, 1, 9), new Date(2026, 2, 3, 9)] as const;
    const outcome = await service.getTasksForDateRangeResult(...range);
    expect(outcome).toEqual({ ok: true, value: await service.getTasksForDateRange(...range) });
  });
});

describe('isEOD', () => {
  it.each([undefined, 0, '', null])('with %j asks the bridge without an argument', async (date) => {
    const isEOD = vi.fn(() => false);
    const service = await load({ isEOD });
    await service.isEOD(date);
    expect(isEOD.mock.calls).toEqual([[]]);
  });
});

describe('vibrate', () => {
  it('passes 100 ms when no duration is given', async () => {
    const vibrate = vi.fn();
    const service = await load({ vibrate });
    await service.vibrate();
    expect(vibrate.mock.calls).toEqual([[100]]);
  });
});

describe('updateTaskSequence', () => {
  it.each([
    [true, { success: true }],
    ['true', { success: true }],
    [false, { success: false, error: 'Update failed' }],
    [undefined, { success: false, error: 'Update failed' }],
    ['false', { success: false, error: 'Update failed' }],
  ])('an answer %j gives %j', async (answer, expected) => {
    const service = await load({ updateTaskSequence: () => answer });
    expect(await service.updateTaskSequence([{ id: 1 }], 0)).toEqual(expected);
  });
});

describe('getConfiguration', () => {
  it.each([
    [
      { configuration: '', config: '42', username: 'u', password: 'p', host: 'h.example' },
      { config: '42', username: 'u', password: 'p', host: 'h.example' },
    ],
    [
      { configuration: '7', config: '42', username: 'u', password: 'p', serverUrl: 's.example' },
      { config: '7', username: 'u', password: 'p', host: 's.example' },
    ],
    [
      { host: '', serverUrl: '' },
      { config: '', username: '', password: '', host: window.location.host },
    ],
  ])('builds the record from %j', async (json, expected) => {
    const service = await load({ getConfiguration: () => JSON.stringify(json) });
    expect(await service.getConfiguration()).toEqual(expected);
  });

  it('is absent on failure and never logs the answer, which holds the password', async () => {
    const service = await load({ getConfiguration: () => '{"username":"u","password":"hunter2-secret",' });
    expect(await service.getConfiguration()).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('hunter2');
  });

  it('without the bridge gives the development record on the page host', async () => {
    const service = await load();
    expect(await service.getConfiguration()).toEqual({
      config: 'TEST',
      username: 'test.user',
      password: settings.developmentPassword,
      host: window.location.host,
    });
  });
});

describe('development preferences', () => {
  it('live in the local store under "tavik.pref." except the password, which stays in memory', async () => {
    const service = await load();
    expect(await service.getPreferenceValue('printer')).toEqual({ value: '' });
    expect(await service.setPreferenceValue('printer', 'datamax4te')).toEqual({ success: true });
    expect(await service.setPreferenceValue('password', 's3cret')).toEqual({ success: true });
    expect(localStorage.getItem('tavik.pref.printer')).toBe('datamax4te');
    expect(Object.keys(localStorage).filter((k) => k.includes('password'))).toEqual([]);
    expect(JSON.stringify({ ...localStorage })).not.toContain('s3cret');
    expect(await service.getPreferenceValue('printer')).toEqual({ value: 'datamax4te' });
    expect(await service.getPreferenceValue('password')).toEqual({ value: 's3cret' });
    // A fresh page load forgets the password but keeps the rest.
    const reloaded = await load();
    expect(await reloaded.getPreferenceValue('password')).toEqual({ value: '' });
    expect(await reloaded.getPreferenceValue('printer')).toEqual({ value: 'datamax4te' });
  });

  it('a store that refuses the write is reported as not saved', async () => {
    const service = await load();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await service.setPreferenceValue('printer', 'none')).toEqual({ success: false });
  });

  it('with the bridge, an answer of nothing reads as ""', async () => {
    const service = await load({ getPreferenceValue: () => null });
    expect(await service.getPreferenceValue('host')).toEqual({ value: '' });
  });
});

describe('getNextTasksViewScope', () => {
  it('reads the three flow preferences in order and converts them', async () => {
    const texts: Record<string, string> = {
      viewScopeTasks: ' 12',
      viewScopeTime: '2.5h',
      viewScopeWorkingDays: '0',
    };
    const getFlowPreference = vi.fn((key: unknown) => texts[String(key)]);
    const service = await load({ getFlowPreference });
    expect(await service.getNextTasksViewScope()).toEqual({
      scope: { viewScopeTasks: 12, viewScopeTime: 2, viewScopeWorkingDays: -1 },
    });
    expect(getFlowPreference.mock.calls).toEqual([
      ['viewScopeTasks'],
      ['viewScopeTime'],
      ['viewScopeWorkingDays'],
    ]);
  });

  it('a failing bridge gives the default scope', async () => {
    const service = await load({
      getFlowPreference: () => {
        throw new Error('x');
      },
    });
    expect(await service.getNextTasksViewScope()).toEqual({
      scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
    });
  });
});

describe('getTasksForDateRange', () => {
  const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 30);

  it('asks day by day, keeps only days with tasks, in ascending order', async () => {
    const getTasksForDate = vi.fn((date: unknown) =>
      date === '2026-03-02' ? '[]' : JSON.stringify([{ id: date }]),
    );
    const service = await load({ getTasksForDate });
    const { tasksByDate } = await service.getTasksForDateRange(at(2026, 2, 27), at(2026, 3, 3));
    expect(getTasksForDate.mock.calls.map((c) => c[0])).toEqual([
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
    ]);
    expect(Object.keys(tasksByDate)).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-03']);
    expect(tasksByDate['2026-03-01']).toEqual([{ id: '2026-03-01' }]);
  });

  it('an end earlier in the day than the start time leaves that last day out', async () => {
    const getTasksForDate = vi.fn(() => '[{"id":1}]');
    const service = await load({ getTasksForDate });
    const { tasksByDate } = await service.getTasksForDateRange(at(2026, 3, 1, 10), at(2026, 3, 2, 8));
    expect(Object.keys(tasksByDate)).toEqual(['2026-03-01']);
  });

  it('an end before the start gives an empty map without asking', async () => {
    const getTasksForDate = vi.fn(() => '[{"id":1}]');
    const service = await load({ getTasksForDate });
    expect(await service.getTasksForDateRange(at(2026, 3, 5), at(2026, 3, 1))).toEqual({ tasksByDate: {} });
    expect(getTasksForDate).not.toHaveBeenCalled();
  });

  it('without an end looks at 180 days; without the bridge every day has the sample task', async () => {
    const service = await load();
    const { tasksByDate } = await service.getTasksForDateRange(at(2026, 1, 1));
    const keys = Object.keys(tasksByDate);
    expect(keys).toHaveLength(180);
    expect(keys[0]).toBe('2026-01-01');
    expect(keys[179]).toBe('2026-06-29');
    expect(tasksByDate['2026-06-29']).toEqual([sampleTask]);
  });

  it('takes epoch milliseconds too; an invalid start gives an empty map, logged', async () => {
    const getTasksForDate = vi.fn(() => '[{"id":1}]');
    const service = await load({ getTasksForDate });
    const { tasksByDate } = await service.getTasksForDateRange(
      at(2026, 3, 1).getTime(),
      at(2026, 3, 2).getTime(),
    );
    expect(Object.keys(tasksByDate)).toEqual(['2026-03-01', '2026-03-02']);
    expect(await service.getTasksForDateRange(new Date('nonsense'))).toEqual({ tasksByDate: {} });
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('a day whose answer fails is left out and the range goes on', async () => {
    const getTasksForDate = vi.fn((date: unknown) => (date === '2026-03-02' ? 'oops' : '[{"id":1}]'));
    const service = await load({ getTasksForDate });
    const { tasksByDate } = await service.getTasksForDateRange(at(2026, 3, 1), at(2026, 3, 3));
    expect(Object.keys(tasksByDate)).toEqual(['2026-03-01', '2026-03-03']);
  });
});

describe('openExternalUrl', () => {
  it('hands the normalised address to the bridge; only an answer of false is a failure', async () => {
    const openExternalUrl = vi.fn((): unknown => undefined);
    const service = await load({ openExternalUrl });
    expect(await service.openExternalUrl('HTTP://Example.org/a')).toEqual({ success: true });
    expect(openExternalUrl.mock.calls).toEqual([['https://Example.org/a']]);
    openExternalUrl.mockReturnValue(false);
    expect(await service.openExternalUrl('example.org')).toEqual({ success: false });
  });

  it('without the method opens a new context with no opener and no referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const service = await load({ showToast: () => undefined });
    expect(await service.openExternalUrl('')).toEqual({ success: true });
    expect(open).toHaveBeenCalledWith(privacyUrl, '_blank', 'noopener,noreferrer');
  });

  it('a browser that refuses to open reports no success', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const service = await load();
    expect(await service.openExternalUrl('example.org')).toEqual({ success: false });
  });
});

describe('openSettings', () => {
  it('first shows our own settings page, then, asked again there, the native one', async () => {
    const openSettings = vi.fn();
    const service = await load({ openSettings });
    window.location.hash = '#/tabs/profile';
    await service.openSettings();
    expect(window.location.hash).toBe('#/tabs/settings');
    expect(openSettings).not.toHaveBeenCalled();
    await service.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('getPrivacyStatementUrl', () => {
  it('gives the documentation address with or without the bridge', async () => {
    expect(await (await load()).getPrivacyStatementUrl()).toBe(privacyUrl);
    expect(await (await load({})).getPrivacyStatementUrl()).toBe(privacyUrl);
  });
});
