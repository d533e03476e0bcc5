// The simulator panel: drives the fake bridge inside the phone frame and the fake back office.
const SCENARIO_KEY = 'tavik.sim.scenario';
/**
 * The first five are the events that the demo scenario's reactions send. A name added here can be
 * sent by hand from the panel; nothing in this script listens for it.
 */
const EVENTS = [
  'tavik-refresh-result',
  'tavik-account-change-progress',
  'tavik-account-change-result',
  'tavik-support-info-progress',
  'tavik-support-info-result',
  'forceSODCheck',
];
/**
 * Passed to callHook unchanged. Which of them exist depends on the page on show, so a missing one
 * is an ordinary outcome and is reported as such.
 */
const HOOKS = [
  'agendaApp.refreshAfterSODCompletion',
  'agendaApp.refreshAfterEODCompletion',
  'agendaApp.checkAndShowSOD',
  'agendaApp.refreshAgendaNext',
  'refreshAgenda',
  'refreshTabVisibility',
  'agendaHeader.loadTripData',
  'agendaHeader.loadLastSyncTime',
  'agendaHeader.clearConfirmedOrder',
  'agendaHeader.reloadMap',
  'refreshPicknPack',
  'getScannedCount',
  'getScannedCodes',
  'isRemoveMode',
  'onConfirmSuccess',
  'handleBackPress',
];
/**
 * Pairs of value and label. The values must match the strings compared in renderMethods and
 * setMode; the empty one means that no override is set.
 */
const MODES = [
  ['', 'as scenario'],
  ['throw', 'throws'],
  ['missing', 'missing'],
  ['malformed', 'malformed JSON'],
];

const $ = (id) => document.getElementById(id);
const frame = $('app');
/**
 * Looked up again on each use, because a reload gives the frame a new window and a kept reference
 * would belong to the page that is gone.
 */
const fake = () => frame.contentWindow && frame.contentWindow.__fakeAndroid;

/**
 * Null stands for nothing stored as well as for text that does not parse, so callers need just one
 * fallback.
 */
function storedScenario() {
  try {
    return JSON.parse(localStorage.getItem(SCENARIO_KEY) || 'null');
  } catch {
    return null;
  }
}

// Credentials never show in the panel, whatever the scenario holds.
function redact(value) {
  // JSON.stringify returns undefined, not text, for undefined; that case becomes an empty cell
  // below.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text === undefined) return '';
  // The key is put back through $1 and its value replaced. The \\. part steps over escaped quotes,
  // so for {"password":"a\"b"} the match runs to the real closing quote and no tail of the value
  // stays behind.
  return text.replace(/("password"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"•••"');
}

function showScenario() {
  const s = storedScenario() || (frame.contentWindow && frame.contentWindow.__TAVIK_DEMO_SCENARIO__) || {};
  $('scenario').value = JSON.stringify(s, null, 2);
}

function reloadApp() {
  frame.contentWindow.location.reload();
}

// Parsing comes first, so invalid text leaves both the stored scenario and the running page as
// they were.
$('apply').onclick = () => {
  try {
    const parsed = JSON.parse($('scenario').value);
    localStorage.setItem(SCENARIO_KEY, JSON.stringify(parsed));
    reloadApp();
  } catch (e) {
    alert(`The scenario is not valid JSON: ${e.message}`);
  }
};
$('demo').onclick = () => {
  localStorage.removeItem(SCENARIO_KEY);
  reloadApp();
};
// Saves the text in the box as it stands, including edits that have not been applied.
$('save').onclick = () => {
  const blob = new Blob([$('scenario').value], { type: 'application/json' });
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = 'scenario.json';
  a.click();
  URL.revokeObjectURL(a.href);
};
$('load').onchange = async (e) => {
  const file = e.target.files[0];
  if (!file) return;
  $('scenario').value = await file.text();
  // Goes through the apply button so that a loaded file gets the same JSON check, storage and
  // reload as typed text.
  $('apply').click();
};
$('go').onclick = () => {
  // Changing the hash alone moves the app to another route without reloading it, so the fake and
  // its call log carry on.
  frame.contentWindow.location.hash = '#' + $('route').value;
};
$('reload').onclick = reloadApp;

/**
 * Rebuilds all rows from the fake's current scenario. The filter ignores case and matches any part
 * of a name; an empty filter keeps every method.
 */
function renderMethods() {
  const f = fake();
  if (!f) return;
  const filter = $('method-filter').value.toLowerCase();
  const box = $('methods');
  box.textContent = '';
  for (const name of f.methodNames.filter((n) => n.toLowerCase().includes(filter))) {
    const row = document.createElement('div');
    row.className = 'method';
    const code = document.createElement('code');
    code.textContent = name;
    const sel = document.createElement('select');
    sel.setAttribute('aria-label', `Behaviour of ${name}`);
    for (const [value, label] of MODES) sel.add(new Option(label, value));
    const answer = (f.scenario.answers || {})[name];
    if (answer && answer.$throw) sel.value = 'throw';
    else if (answer && answer.$missing) sel.value = 'missing';
    else if (answer && answer.$raw !== undefined) sel.value = 'malformed';
    sel.onchange = () => setMode(name, sel.value);
    row.append(code, sel);
    box.append(row);
  }
}

function setMode(name, mode) {
  // The copy through JSON keeps the edits below from changing the scenario object the running fake
  // holds. From the first change on, the stored scenario is the base.
  const s = storedScenario() || JSON.parse(JSON.stringify(fake().scenario));
  s.answers = s.answers || {};
  if (mode === 'throw') s.answers[name] = { $throw: `${name} failed (simulated)` };
  else if (mode === 'missing') s.answers[name] = { $missing: true };
  else if (mode === 'malformed') s.answers[name] = { $raw: '{ not json' };
  else delete s.answers[name];
  localStorage.setItem(SCENARIO_KEY, JSON.stringify(s));
  $('scenario').value = JSON.stringify(s, null, 2);
  // Throwing and malformed answers apply at once; a missing method needs the object rebuilt.
  const f = fake();
  const android = frame.contentWindow.Android;
  if (mode === 'missing') {
    if (android) delete android[name];
  } else if (mode) {
    f.setAnswer(name, s.answers[name]);
  } else {
    reloadApp();
  }
}
$('method-filter').oninput = renderMethods;

for (const e of EVENTS) $('event').add(new Option(e, e));
for (const h of HOOKS) $('hook').add(new Option(h, h));
$('send-event').onclick = () => {
  let detail;
  const text = $('event-detail').value.trim();
  try {
    // An empty box sends the event with an undefined detail. Invalid JSON returns before anything
    // is sent.
    detail = text ? JSON.parse(text) : undefined;
  } catch (e) {
    alert(`The detail is not valid JSON: ${e.message}`);
    return;
  }
  fake().sendEvent($('event').value, detail);
};
$('call-hook').onclick = async () => {
  const out = fake().callHook($('hook').value);
  if (!out.called) {
    $('hook-result').textContent = 'not installed on this screen';
    return;
  }
  // Lets a hook that returns a plain value and one that returns a promise take the same path.
  const value = await Promise.resolve(out.result);
  $('hook-result').textContent = value === undefined ? 'called' : `→ ${redact(value)}`;
};

/**
 * Runs once at the start and not on each frame load, since the faults are held by the back office
 * and not by the page. A failed request and a reply that is not JSON both end in the same message.
 */
async function renderFaults() {
  const box = $('faults');
  let state;
  try {
    state = await (await fetch('/__control/state', { method: 'POST' })).json();
  } catch {
    box.textContent = 'The fake back office does not answer.';
    return;
  }
  box.textContent = '';
  if (state.endpoints.length === 0) {
    const p = document.createElement('span');
    p.className = 'none';
    p.textContent = 'No endpoints registered.';
    box.append(p);
  }
  for (const ep of state.endpoints) {
    const label = document.createElement('code');
    label.textContent = ep;
    const sel = document.createElement('select');
    sel.setAttribute('aria-label', `Fault of ${ep}`);
    sel.add(new Option('answers normally', ''));
    for (const k of state.faultKinds) sel.add(new Option(k, k));
    sel.value = state.faults[ep] || '';
    sel.onchange = () =>
      fetch('/__control/fault', {
        method: 'POST',
        body: JSON.stringify({ endpoint: ep, kind: sel.value || null }),
      });
    box.append(label, sel);
  }
}

// What the native part would show for a call: its screens cover the web view, its toasts float
// over it, a vibration shakes the phone.
const NATIVE_SCREENS = {
  // Each entry takes the arguments of the call and returns title and detail for showNativeScreen.
  // JSON.stringify keeps the type of the id visible: 101 shows as 101, the text "101" with its
  // quotes.
  onListItemClick: (id) => ['Task screen', `task ${JSON.stringify(id)}`],
  openTask: (id) => ['Task screen', `task ${JSON.stringify(id)}`],
  openTimeSheet: () => ['Time sheet', ''],
  openMyDocuments: () => ['My documents', ''],
  openInventory: () => ['Inventory', ''],
  openOrderPicking: () => ['Order picking', ''],
  openLoadingList: (date) => ['Loading list', dayOf(date)],
  openTripSummary: (date) => ['Trip summary', dayOf(date)],
  openReturnToDeparture: () => ['Return to departure', ''],
  openTransportDocument: () => ['Transport document', ''],
  openSettings: () => ['Settings', 'the native settings screen'],
  openExternalUrl: (url) => ['Browser', String(url ?? '')],
  cancelActivity: () => ['Scan page closed', 'cancelled: the native part takes over'],
  onConfirm: () => ['Scan page closed', 'confirmed: the native part takes over'],
};
const TOAST_MS = 2500;

/**
 * Accepts the milliseconds as number or numeric text. Anything that gives no valid date, such as
 * "2024-05-06", is shown unchanged.
 */
function dayOf(epochMs) {
  const d = new Date(Number(epochMs));
  return Number.isNaN(d.getTime()) ? String(epochMs) : `for ${d.toDateString()}`;
}

function showNative(entry) {
  if (entry.threw) return;
  const args = Array.isArray(entry.args) ? entry.args : [];
  if (entry.method === 'showToast') {
    const toast = document.createElement('div');
    toast.className = 'native-toast';
    toast.textContent = String(args[0] ?? '');
    $('native-toasts').append(toast);
    setTimeout(() => toast.remove(), TOAST_MS);
    return;
  }
  if (entry.method === 'vibrate') {
    const phone = $('phone');
    phone.classList.remove('shake');
    void phone.offsetWidth; // restart the animation for back-to-back vibrations
    phone.classList.add('shake');
    const mark = $('native-vibration');
    mark.textContent = `vibrate ${args[0] ?? 100} ms`;
    mark.hidden = false;
    // Stops the timer of the previous vibration, which would hide the mark too early: with calls
    // at 0 and 1000 ms the mark stays until 2200 ms.
    clearTimeout(showNative.vibrationTimer);
    showNative.vibrationTimer = setTimeout(() => (mark.hidden = true), 1200);
    return;
  }
  const screen = NATIVE_SCREENS[entry.method];
  if (screen) showNativeScreen(...screen(...args));
}

function showNativeScreen(title, detail) {
  $('native-title').textContent = title;
  $('native-detail').textContent = detail;
  $('native-screen').hidden = false;
  $('native-back').focus();
}
$('native-back').onclick = () => {
  $('native-screen').hidden = true;
  frame.focus();
};

function fitPhone() {
  const box = $('phone-fit');
  // The scale stays between 0.3 and 1: a box 470 pixels high gives about 0.5, one of 1200 gives 1,
  // and a collapsed one of 0 gives 0.3.
  const scale = Math.min(1, box.clientHeight / 939);
  document.documentElement.style.setProperty('--phone-scale', String(Math.max(scale, 0.3)));
}
new ResizeObserver(fitPhone).observe($('phone-fit'));
fitPhone();

// The device's back key, delivered as the native part does. The RFID scan page takes it through
// its handleBackPress hook. Elsewhere it is either a backbutton event at the document, which the
// page cancels when it takes the key (else the web view steps back itself), or a step back in the
// web view's history. With no entry to go back to, the key leaves the app.
function webViewBack(win) {
  // Where the navigation API is lacking, the length of the history has to do; it also counts
  // entries ahead of the current one.
  const canGoBack = win.navigation ? win.navigation.canGoBack : win.history.length > 1;
  if (!canGoBack) {
    showNativeScreen('App closed', 'the back key left the app from its first page');
    return 'no page to go back to: the app closed';
  }
  win.history.back();
  return 'the web view stepped back';
}

/**
 * The hook goes first, whatever form the panel has selected. Only a strict true from it means the
 * key was taken; any other result lets the web view step back.
 */
function pressBack() {
  const win = frame.contentWindow;
  if (!win) return;
  let result;
  if (typeof win.handleBackPress === 'function') {
    result = win.handleBackPress() === true ? 'handleBackPress took it' : webViewBack(win);
  } else if ($('back-form').value === 'backbutton') {
    // dispatchEvent returns false when a listener cancelled the event, which is possible only
    // because it is created as cancelable.
    const taken = !win.document.dispatchEvent(new win.Event('backbutton', { cancelable: true }));
    result = taken ? 'the page took it' : `the page left it; ${webViewBack(win)}`;
  } else {
    result = webViewBack(win);
  }
  $('back-result').textContent = result;
}
$('back-key').onclick = pressBack;

// The scanner: keys into the app's document, as the device's keyboard wedge delivers them.
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
async function typeScan() {
  const win = frame.contentWindow;
  const doc = win && win.document;
  if (!doc) return;
  // Splitting an empty box yields one empty text, which the filter removes, so nothing is typed
  // and the result reads "0 codes typed".
  const codes = $('scan-codes').value.trim().split(/\s+/).filter(Boolean);
  const terminator = $('scan-terminator').value;
  const gap = Math.max(0, Number($('scan-gap').value) || 0);
  const button = $('scan-type');
  // Disabled for the whole run, so that a second click cannot mix its keys into the codes still
  // being typed.
  button.disabled = true;
  const press = (key) => {
    // Looked up for every key, because the page may move the focus in the middle of a scan.
    const target = doc.activeElement || doc.body;
    for (const type of ['keydown', 'keyup']) {
      target.dispatchEvent(new win.KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    }
  };
  try {
    for (const code of codes) {
      for (const ch of code) {
        press(ch);
        if (gap) await sleep(gap);
      }
      // Sent after each code, the last one included: "A1 B2" with Enter gives A, 1, Enter, B, 2,
      // Enter.
      if (terminator) press(terminator);
      if (gap) await sleep(gap);
    }
    $('scan-result').textContent = `${codes.length} code${codes.length === 1 ? '' : 's'} typed`;
  } finally {
    button.disabled = false;
  }
}
$('scan-type').onclick = typeScan;

/**
 * For live calls. Those made before the frame finished loading go to logCallOnly, so they get a
 * row but raise no toast or screen.
 */
function logCall(entry) {
  showNative(entry);
  logCallOnly(entry);
}

function logCallOnly(entry) {
  const tr = document.createElement('tr');
  if (entry.threw) tr.className = 'threw';
  const cells = [
    new Date(entry.time).toLocaleTimeString(),
    entry.method,
    redact(entry.args),
    entry.threw ? `throws: ${entry.threw}` : redact(entry.answer),
  ];
  for (const c of cells) {
    const td = document.createElement('td');
    td.textContent = c;
    td.title = c;
    tr.append(td);
  }
  $('log').prepend(tr);
  // New rows are put on top, so deleting the last one drops the oldest and keeps the newest 300.
  while ($('log').rows.length > 300) $('log').deleteRow(-1);
}
$('clear-log').onclick = () => ($('log').textContent = '');

// Fires for every load of the frame, each with a new fake, so the subscription has to be made
// again. The earlier calls are copied and the listener added in one go without waiting, which
// leaves no gap for a call to slip through.
frame.addEventListener('load', () => {
  const f = fake();
  if (!f) return;
  $('native-screen').hidden = true;
  for (const c of f.calls()) logCallOnly(c);
  f.onCall(logCall);
  showScenario();
  renderMethods();
  // The listener belongs to the frame's window and goes with it on a reload, so adding it at each
  // load does not pile up.
  frame.contentWindow.addEventListener('hashchange', () => {
    $('route').value = frame.contentWindow.location.hash.replace(/^#/, '');
  });
});
renderFaults();
