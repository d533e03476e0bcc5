/* A scriptable stand-in for the native part, injected into the page before it loads (Playwright's
 * addInitScript, and the simulator). It defines `Android`, answers every method from a scenario,
 * records every call, and can send the page events and call the global hooks the native part would.
 *
 * Scenario (window.__TAVIK_SCENARIO__, else the simulator's local-store copy, else the demo day):
 *   { bridge: false }                       no Android object at all (development mode)
 *   { answers: { method: rule } }           rule is one of:
 *       a plain value                        returned; objects and lists become JSON text for the
 *                                            methods in JSON_METHODS
 *       { $throw: "message" }                the method raises an Error
 *       { $missing: true }                   the method does not exist
 *       { $raw: "text" }                     returned exactly as given (e.g. malformed JSON)
 *       { $byArg: { "<first arg>": rule, "*": rule } }  answer chosen by the first argument
 *       { $seq: [rule, rule, ...] }          one after another; the last one repeats
 *       function (...args) { return rule }   (defaults.js only: scenarios travel as JSON) the
 *                                            answer computed from the arguments, e.g. by date
 *   { reactions: { method: [{ event, detail, delayMs }] } }  page events sent after a call
 *   { preferences: { key: value } }         getPreferenceValue / setPreferenceValue store
 *   { flowPreferences: { key: value } }     getFlowPreference answers
 */
(function installFakeAndroid() {
  'use strict';

  // Methods whose answer is JSON text on the real bridge.
  var JSON_METHODS = [
    'getTasksForDate',
    'getClosedTasks',
    'getSODConfiguration',
    'getEODConfiguration',
    'getConfiguration',
    'getAppInfo',
    'getProfileData',
    'getAgendaLayoutTemplate',
    'getLastKnownLocation',
    'getExistingCodes',
  ];

  var METHOD_NAMES = [
    'getTasksForDate',
    'getClosedTasks',
    'getTotalWeightForDate',
    'getOpenTaskCount',
    'getOpenTaskCountForDate',
    'isSOD',
    'getSODConfiguration',
    'completeSOD',
    'createSODAttachmentAfterMobileUI',
    'isEOD',
    'needsEODConfirmation',
    'getEODConfiguration',
    'completeEOD',
    'createEODAttachmentAfterMobileUI',
    'onListItemClick',
    'openTask',
    'updateTaskSequence',
    'getConfiguration',
    'getAppInfo',
    'getProfileData',
    'getAgendaLayoutTemplate',
    'getFlowPreference',
    'getPreferenceValue',
    'setPreferenceValue',
    'hasOpenAttachmentsForAccountChange',
    'showPicknPack',
    'hasTimeSheetTemplate',
    'hasDocumentHub',
    'isOnline',
    'openTimeSheet',
    'openMyDocuments',
    'openInventory',
    'openOrderPicking',
    'openLoadingList',
    'openTripSummary',
    'openReturnToDeparture',
    'openTransportDocument',
    'openSettings',
    'openExternalUrl',
    'showToast',
    'vibrate',
    'requestAppPermissions',
    'getLastKnownLocation',
    'hasAcceptedPrivacyStatement',
    'acceptPrivacyStatement',
    'refreshData',
    'reloadData',
    'applySettingsAndHandleUserChangeAsync',
    'applySettingsAndHandleUserChange',
    'sendSupportInfo',
    'getDeviceLanguage',
    'getStatusColor',
    'updatePersonalName',
    'getAppName',
    'getAppVersion',
    'getTitle',
    'getMaxQuantity',
    'getProductDescription',
    'getReference',
    'getUnitOfMeasure',
    'getExistingCodes',
    'onConfirm',
    'getScanCategoryValue',
    'getCurrentGeocode',
    'saveAllScannedCodes',
    'cancelActivity',
  ];

  var w = window;
  var SIM_KEY = 'tavik.sim.scenario';

  function loadScenario() {
    if (w.__TAVIK_SCENARIO__) return w.__TAVIK_SCENARIO__;
    try {
      var stored = w.localStorage.getItem(SIM_KEY);
      if (stored) return JSON.parse(stored);
    } catch {
      /* no stored scenario */
    }
    return w.__TAVIK_DEMO_SCENARIO__ || {};
  }

  var scenario = loadScenario();
  var calls = [];
  var listeners = [];
  var seqPos = {};
  var prefs = Object.assign({}, scenario.preferences || {});

  function defaults() {
    return w.__TAVIK_FAKE_DEFAULTS__ || {};
  }

  function ruleFor(name) {
    var answers = scenario.answers || {};
    if (Object.prototype.hasOwnProperty.call(answers, name)) return answers[name];
    return defaults()[name];
  }

  function resolve(name, rule, args) {
    if (typeof rule === 'function') return resolve(name, rule.apply(null, args), args);
    if (rule && typeof rule === 'object' && !Array.isArray(rule)) {
      if ('$throw' in rule) throw new Error(String(rule.$throw));
      if ('$raw' in rule) return rule.$raw;
      if ('$byArg' in rule) {
        var key = String(args[0]);
        var table = rule.$byArg;
        return resolve(
          name,
          Object.prototype.hasOwnProperty.call(table, key) ? table[key] : table['*'],
          args,
        );
      }
      if ('$seq' in rule) {
        var i = seqPos[name] || 0;
        seqPos[name] = i + 1;
        return resolve(name, rule.$seq[Math.min(i, rule.$seq.length - 1)], args);
      }
    }
    if (rule !== undefined && rule !== null && typeof rule === 'object' && JSON_METHODS.indexOf(name) >= 0) {
      return JSON.stringify(rule);
    }
    return rule;
  }

  function builtIn(name, args) {
    // Behaviour that depends on the arguments rather than on a fixed answer.
    if (name === 'getFlowPreference') {
      var fp = scenario.flowPreferences || {};
      return Object.prototype.hasOwnProperty.call(fp, args[0]) ? fp[args[0]] : '';
    }
    if (name === 'getPreferenceValue')
      return Object.prototype.hasOwnProperty.call(prefs, args[0]) ? prefs[args[0]] : null;
    if (name === 'setPreferenceValue') {
      prefs[args[0]] = args[1];
      return true;
    }
    return undefined;
  }

  function sendEvent(eventName, detail) {
    var init = detail === undefined ? {} : { detail: detail };
    w.dispatchEvent(new CustomEvent(eventName, init));
  }

  function react(name) {
    var list = (scenario.reactions || {})[name] || [];
    list.forEach(function (r) {
      setTimeout(function () {
        sendEvent(r.event, r.detail);
      }, r.delayMs || 0);
    });
  }

  function makeMethod(name) {
    return function () {
      var args = Array.prototype.slice.call(arguments);
      var entry = { method: name, args: args, time: Date.now() };
      calls.push(entry);
      try {
        var rule = ruleFor(name);
        var answer = rule === undefined ? builtIn(name, args) : resolve(name, rule, args);
        entry.answer = answer;
        listeners.forEach(function (l) {
          l(entry);
        });
        react(name);
        return answer;
      } catch (e) {
        entry.threw = String(e && e.message);
        listeners.forEach(function (l) {
          l(entry);
        });
        throw e;
      }
    };
  }

  function callHook(path) {
    var args = Array.prototype.slice.call(arguments, 1);
    var parts = String(path).split('.');
    var owner = w;
    for (var i = 0; i < parts.length - 1; i++) owner = owner && owner[parts[i]];
    var fn = owner && owner[parts[parts.length - 1]];
    if (typeof fn !== 'function') return { called: false };
    return { called: true, result: fn.apply(owner, args) };
  }

  w.__fakeAndroid = {
    scenario: scenario,
    calls: function () {
      return calls.slice();
    },
    callsOf: function (name) {
      return calls.filter(function (c) {
        return c.method === name;
      });
    },
    clearCalls: function () {
      calls.length = 0;
    },
    setAnswer: function (name, rule) {
      scenario.answers = scenario.answers || {};
      scenario.answers[name] = rule;
      delete seqPos[name];
    },
    setFlowPreference: function (key, value) {
      scenario.flowPreferences = scenario.flowPreferences || {};
      scenario.flowPreferences[key] = value;
    },
    preferences: function () {
      return Object.assign({}, prefs);
    },
    onCall: function (listener) {
      listeners.push(listener);
    },
    sendEvent: sendEvent,
    callHook: callHook,
    methodNames: METHOD_NAMES.slice(),
  };

  if (scenario.bridge === false) return;

  var android = {};
  var names = METHOD_NAMES.concat(Object.keys(scenario.answers || {}));
  names.forEach(function (name) {
    var rule = (scenario.answers || {})[name];
    if (rule && typeof rule === 'object' && rule.$missing) return;
    android[name] = makeMethod(name);
  });
  w.Android = android;
})();
