/* Default answers of the fake bridge when a scenario names none (see fake-android.js): an
 * ordinary working day of a service driver. Tasks depend on the date asked for: seven today, a few
 * on the coming days, two closed ones today. getFlowPreference, getPreferenceValue and
 * setPreferenceValue are left out on purpose: the fake answers them from the scenario's
 * flowPreferences / preferences. */
(function defineFakeDefaults() {
  'use strict';

  // Joining with a text turns the number into text either way: 9 gives "09" and 10 gives "10".
  // atText needs the two digits for hours and minutes.
  function pad(n) {
    return (n < 10 ? '0' : '') + n;
  }
  // Gives local midnight of the day, or null when the text does not have the full "yyyy-MM-dd"
  // shape. The date is built from its parts because parsing such a text directly would mean
  // midnight UTC, which is still the previous day west of Greenwich. Parts out of range roll over
  // instead of failing: "2024-02-31" becomes 2 March 2024.
  function dayFromKey(key) {
    // String() lets null, undefined or a number go through the pattern like any other text, so
    // they end as null here and not as an exception.
    var m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(key));
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  }
  /** Whole days from today to the given "yyyy-MM-dd" (null when it is not a date). */
  function offsetOf(key) {
    var day = dayFromKey(key);
    if (!day) return null;
    var now = new Date();
    // Cut back to midnight so that both ends are midnights. With the time left in, today's key at
    // 15:00 would come out as -0.625 days and round to -1, which is yesterday.
    var today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Two local midnights can lie 23 or 25 hours apart when the clock changes. Rounding turns 23 /
    // 24 = 0.958 into 1, and callers need that whole number because they compare the offset with
    // ===.
    return Math.round((day.getTime() - today.getTime()) / 86400000);
  }
  // Epoch milliseconds of a local clock time on the key's day. The key must be a real date, since
  // a null day would throw at setHours. The task lists keep to this: they are built only after
  // offsetOf has returned a number for the same key.
  function at(key, hh, mm) {
    var d = dayFromKey(key);
    d.setHours(hh, mm, 0, 0);
    return d.getTime();
  }
  /** The same moment as a local date-time text: the native part sends either form. */
  function atText(key, hh, mm) {
    // Without a zone suffix a date-time text is read as local time, so it names the same moment as
    // at(). For the key "2024-05-06" with 10 and 30 the result is "2024-05-06T10:30:00".
    return key + 'T' + pad(hh) + ':' + pad(mm) + ':00';
  }

  // These colours do not map one to one to a status. In the lists below green marks open tasks
  // with a fixed appointment as well as the completed one, and grey marks both the break and the
  // canceled delivery.
  var BLUE = '#1f6fb2';
  var ORANGE = '#d3711c';
  var GREEN = '#2e7d32';
  var GREY = '#6c757d';

  // Every call builds new objects, so a change made to a returned task does not leak into the next
  // answer. The records differ in shape: task 103 has title, address and zipCode where others have
  // name, street and postalCode, and its scheduled time is text. Durations come as numbers, as "30
  // min" and as "20 minutes", and the free text sits under remarks, description or details.
  // Evening these out would take those forms out of the default data.
  function todaysTasks(key) {
    return [
      {
        id: 101,
        externalId: 'SRV-24101',
        version: 3,
        positionInTrip: 1,
        name: 'Boiler maintenance',
        remarks: 'Annual service, customer asks to ring twice',
        contractType: 'Service contract',
        department: 'Heating',
        phone: '+31 10 555 0142',
        street: 'Westersingel 12',
        postalCode: '3014 GN',
        city: 'Rotterdam',
        country: 'NL',
        scheduled: at(key, 8, 0),
        estimatedDuration: 45,
        earliest: at(key, 7, 45),
        latest: at(key, 9, 0),
        status: 'started',
        stateIcon: 'started',
        taskState: 'In progress',
        statusColor: ORANGE,
        isFixedVisible: true,
        taskType: 'service',
      },
      {
        id: 102,
        externalId: 'DLV-24102',
        version: 1,
        positionInTrip: 2,
        name: 'Delivery: 4 pallets tiles',
        description: 'Unload at the rear entrance, forklift on site',
        contractType: 'Delivery',
        phone: '+31 10 555 0177',
        street: 'Schiedamseweg 88',
        postalCode: '3025 AE',
        city: 'Rotterdam',
        country: 'NL',
        scheduled: at(key, 9, 15),
        estimatedDuration: '30 min',
        status: 'open',
        stateIcon: 'open',
        taskState: 'Planned',
        statusColor: BLUE,
        taskType: 'delivery',
      },
      {
        id: 103,
        externalId: 'SRV-24103',
        version: 2,
        positionInTrip: 3,
        title: 'Heat pump inspection',
        remarks: 'Follow-up of ticket 8841',
        contractType: 'Warranty',
        department: 'Heating',
        address: 'Kerkstraat 5',
        zipCode: '3111 BC',
        city: 'Schiedam',
        country: 'NL',
        scheduled: atText(key, 10, 30),
        estimatedDuration: 60,
        status: 'open',
        stateIcon: 'open',
        taskState: 'Planned',
        statusColor: BLUE,
        isPauseVisible: false,
        taskType: 'service',
      },
      {
        id: 104,
        externalId: 'PAU-24104',
        version: 1,
        positionInTrip: 4,
        name: 'Lunch break',
        scheduled: at(key, 12, 0),
        estimatedDuration: 30,
        status: 'open',
        stateIcon: 'open',
        taskState: 'Break',
        statusColor: GREY,
        isPauseVisible: true,
        taskType: 'pause',
      },
      {
        id: 105,
        externalId: 'DLV-24105',
        version: 4,
        positionInTrip: 5,
        name: 'Pick-up: returned radiators',
        details: 'Three units, paperwork with the receptionist',
        contractType: 'Return',
        street: 'Industrieweg 221',
        postalCode: '3044 AS',
        city: 'Rotterdam',
        country: 'NL',
        scheduled: at(key, 13, 0),
        estimatedDuration: '20 minutes',
        status: 'open',
        stateIcon: 'open',
        taskState: 'Planned',
        statusColor: BLUE,
        taskType: 'pickup',
      },
      {
        id: 106,
        externalId: 'SRV-24106',
        version: 1,
        positionInTrip: 6,
        name: 'Installation: smart thermostat',
        remarks: 'New customer, explain the app',
        contractType: 'Installation',
        department: 'Smart home',
        phone: '+31 15 555 0109',
        street: 'Oude Delft 140',
        postalCode: '2611 CG',
        city: 'Delft',
        country: 'NL',
        scheduled: at(key, 14, 30),
        estimatedDuration: 90,
        earliest: at(key, 14, 0),
        latest: at(key, 16, 0),
        status: 'open',
        stateIcon: 'open',
        taskState: 'Fixed appointment',
        statusColor: GREEN,
        isFixedVisible: true,
        taskType: 'service',
      },
      {
        id: 107,
        externalId: 'DLV-24107',
        version: 2,
        positionInTrip: 7,
        name: 'Delivery: spare parts',
        description: 'Leave with the neighbour at number 19 if nobody is home',
        contractType: 'Delivery',
        street: 'Hoogstraat 17',
        postalCode: '3131 BK',
        city: 'Vlaardingen',
        country: 'NL',
        scheduled: at(key, 16, 30),
        estimatedDuration: 15,
        status: 'open',
        stateIcon: 'open',
        taskState: 'Planned',
        statusColor: BLUE,
        taskType: 'delivery',
      },
    ];
  }

  // Ids 99 and 100 do not occur in todaysTasks, so the two answers never share a task. The list
  // holds both finished statuses, "closed" and "done". The "done" task is a canceled one and
  // carries grey itself, while getStatusColor answers green for that status.
  function todaysClosedTasks(key) {
    return [
      {
        id: 99,
        externalId: 'SRV-24099',
        version: 5,
        name: 'Emergency call: leaking valve',
        remarks: 'Valve replaced',
        street: 'Mathenesserlaan 301',
        postalCode: '3021 HE',
        city: 'Rotterdam',
        country: 'NL',
        scheduled: at(key, 7, 0),
        actualDateTime: at(key, 7, 10),
        estimatedDuration: 40,
        status: 'closed',
        taskState: 'Completed',
        statusColor: GREEN,
      },
      {
        id: 100,
        externalId: 'DLV-24100',
        version: 2,
        name: 'Delivery: filters',
        street: 'Nieuwe Binnenweg 45',
        postalCode: '3014 GE',
        city: 'Rotterdam',
        country: 'NL',
        scheduled: at(key, 7, 40),
        estimatedDuration: 10,
        status: 'done',
        taskState: 'Canceled',
        statusColor: GREY,
      },
    ];
  }

  // Expects an offset above zero, as tasksFor ensures. The days are counted from today, so the
  // same tasks move along with the calendar whatever the weekday. These records are leaner than
  // today's: they have no positionInTrip, stateIcon, taskState or taskType.
  function laterTasks(key, offset) {
    if (offset === 1) {
      return [
        {
          id: 201,
          externalId: 'SRV-24201',
          version: 1,
          name: 'Boiler replacement',
          contractType: 'Installation',
          street: 'Goudsesingel 70',
          postalCode: '3011 KD',
          city: 'Rotterdam',
          country: 'NL',
          scheduled: at(key, 8, 30),
          estimatedDuration: 180,
          status: 'open',
          statusColor: BLUE,
        },
        {
          id: 202,
          externalId: 'DLV-24202',
          version: 1,
          name: 'Delivery: insulation panels',
          street: 'Havenstraat 3',
          postalCode: '3115 HC',
          city: 'Schiedam',
          country: 'NL',
          scheduled: at(key, 12, 15),
          estimatedDuration: 30,
          status: 'open',
          statusColor: BLUE,
        },
        {
          id: 203,
          externalId: 'SRV-24203',
          version: 1,
          name: 'Yearly inspection',
          contractType: 'Service contract',
          street: 'Markt 40',
          postalCode: '2611 GW',
          city: 'Delft',
          country: 'NL',
          scheduled: at(key, 15, 0),
          estimatedDuration: 45,
          status: 'open',
          statusColor: GREEN,
          isFixedVisible: true,
        },
      ];
    }
    if (offset === 2) {
      return [
        {
          id: 301,
          externalId: 'SRV-24301',
          version: 1,
          name: 'Radiator flush',
          street: 'Stationsweg 9',
          postalCode: '3131 EN',
          city: 'Vlaardingen',
          country: 'NL',
          scheduled: at(key, 9, 0),
          estimatedDuration: 60,
          status: 'open',
          statusColor: BLUE,
        },
        {
          id: 302,
          externalId: 'DLV-24302',
          version: 1,
          name: 'Delivery: expansion vessel',
          street: 'Lange Kerkstraat 2',
          postalCode: '3111 NN',
          city: 'Schiedam',
          country: 'NL',
          scheduled: at(key, 11, 0),
          estimatedDuration: 20,
          status: 'open',
          statusColor: BLUE,
        },
      ];
    }
    // There is no branch for offset 3, so an empty day lies between the two tasks of day 2 and the
    // single one of day 4.
    if (offset === 4) {
      return [
        {
          id: 401,
          externalId: 'SRV-24401',
          version: 1,
          name: 'Commissioning: heat pump',
          street: 'Zuidplein 120',
          postalCode: '3083 CW',
          city: 'Rotterdam',
          country: 'NL',
          scheduled: at(key, 10, 0),
          estimatedDuration: 120,
          status: 'open',
          statusColor: GREEN,
          isFixedVisible: true,
        },
      ];
    }
    // Reached for day 3 and for day 5 onwards. An empty list, not null, means a day without tasks.
    return [];
  }

  // Both the task list and the open count for a date come through here, which keeps them in
  // agreement. If today is 6 May 2024, "2024-05-07" has offset 1 and gives three tasks, while
  // "2024-05-05" has offset -1 and gives none.
  function tasksFor(key) {
    var offset = offsetOf(key);
    if (offset === 0) return todaysTasks(key);
    // The null test is needed beside the comparison, because null < 0 is false in JavaScript and a
    // key that is no date would otherwise go on to laterTasks.
    if (offset === null || offset < 0) return [];
    return laterTasks(key, offset);
  }

  // Read by getStatusColor alone; the tasks carry their own statusColor, so a change here does not
  // recolour the lists.
  var STATUS_COLOURS = { open: BLUE, started: ORANGE, closed: GREEN, done: GREEN };

  // Entries are plain values where the answer is fixed, and functions where it has to be worked
  // out from a date, a status or the address of the page.
  window.__TAVIK_FAKE_DEFAULTS__ = {
    // Day and tasks
    getTasksForDate: function (date) {
      return tasksFor(date);
    },
    getClosedTasks: function (date) {
      // A key that is no date has offset null, which is not 0, so it gets the empty list just like
      // any other day than today.
      return offsetOf(date) === 0 ? todaysClosedTasks(date) : [];
    },
    getTotalWeightForDate: function (date) {
      return offsetOf(date) === 0 ? 1284.5 : 0;
    },
    getOpenTaskCount: 6,
    // A started task counts as open, so today gives 7 and tomorrow 3. Past days and keys that are
    // no date give 0, because tasksFor returns an empty list for them.
    getOpenTaskCountForDate: function (date) {
      return tasksFor(date).filter(function (t) {
        // None of the default tasks in these lists has either status, so the filter drops nothing
        // as they stand. It starts to matter once a task in them is given "closed" or "done".
        return t.status !== 'closed' && t.status !== 'done';
      }).length;
    },
    isSOD: false,
    getSODConfiguration: {
      askForMileage: true,
      text1: '<b>Good morning!</b>',
      text2: 'Check the odometer before you set off.',
      currentMileage: 48213,
      personalName: 'Alex Verhoef',
      sodShowsOvernightOption: true,
      sodMobileUI: '',
      useMobileUI: false,
    },
    completeSOD: true,
    createSODAttachmentAfterMobileUI: true,
    isEOD: false,
    needsEODConfirmation: false,
    getEODConfiguration: {
      askForMileage: true,
      text1: '<b>End of day</b>',
      text2: 'Enter the odometer reading to complete your day.',
      currentMileage: 48213,
      personalName: 'Alex Verhoef',
      eodMobileUI: '',
      useMobileUI: false,
    },
    completeEOD: true,
    createEODAttachmentAfterMobileUI: true,
    onListItemClick: undefined,
    openTask: undefined,
    updateTaskSequence: true,
    updatePersonalName: undefined,

    // Configuration
    getConfiguration: function () {
      // The host is read at the time of the call, so the answer names the server and port the page
      // itself came from.
      return {
        configuration: 'TEST',
        username: 'test.user',
        password: 'demo-secret',
        host: window.location.host,
      };
    },
    getAppInfo: function () {
      return {
        version: '4.12.0',
        buildNumber: '4120',
        appName: 'Tavik Mobile',
        username: 'test.user',
        configuration: 'TEST',
        serverUrl: window.location.host,
      };
    },
    // `configuration` alone, as the contract names it; a scenario sends `config` to play an older build.
    getProfileData: {
      username: 'test.user',
      configuration: 'TEST',
      personalName: 'Alex Verhoef',
    },
    getAgendaLayoutTemplate: {
      template: '',
      hasTemplate: false,
      showPositionInTrip: false,
      showGeocode: false,
      agendaLayout: 'normal',
    },
    hasOpenAttachmentsForAccountChange: false,
    showPicknPack: false,
    hasTimeSheetTemplate: true,
    hasDocumentHub: false,
    isOnline: true,
    getDeviceLanguage: 'en-US',
    getStatusColor: function (status) {
      // A status missing from the table, null included, falls back to blue: "started" gives
      // orange, "planned" gives blue.
      return STATUS_COLOURS[String(status)] || BLUE;
    },
    getAppName: 'Tavik Mobile',
    getAppVersion: '4.12.0',

    // Native screens and device
    openExternalUrl: true,
    getLastKnownLocation: { latitude: 51.9225, longitude: 4.47917, accuracy: 12 },

    // Privacy statement
    hasAcceptedPrivacyStatement: true,

    // Long actions: the answers are not used; the outcome comes as a page event (see reactions).
    applySettingsAndHandleUserChange: true,

    // Scan pages
    getTitle: 'Count: boiler service kits',
    getMaxQuantity: 12,
    getProductDescription: 'Service kit for wall-hung boilers, 24 kW',
    getReference: 'KIT-24-0815',
    getUnitOfMeasure: 'pcs',
    getExistingCodes: [],
    getScanCategoryValue: 'Pallet tags',
    getCurrentGeocode: '51.9225,4.47917',
    saveAllScannedCodes: true,
  };
})();
