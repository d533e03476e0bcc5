// What the pick-and-pack back office holds of packed lines, and how it takes an upload. Shared by
// the fake server's routes and by the model-based test, which drives the page's logic against it
// without a network in between.
//
// It keeps rows per day by identifier, as the real one does: an uploaded line whose id is a row's
// own id or its external id updates that row; any other id adds a row. So a page that uploads a
// line twice under two ids leaves two rows, and a test can see the duplicate.
//
// The upload is read with a conformant XML parser (the caller hands one in: jsdom's in the
// server, the test environment's DOMParser in the unit tests). Attribute values are therefore
// normalised as any parser does: a raw line feed or tab becomes a blank, and only character
// references survive. A document the parser refuses is answered with 400 and nothing is stored.

/** What an upload request meets, one per request from the plan; 'ok' when the plan is empty. */
export const UPLOAD_OUTCOMES = ['ok', 'refuse', 'unreadable', 'drop', 'stall'];

const ATTACHMENT = 'tavik.domain.s4.TripAttachment';

function attributesOf(el) {
  const out = {};
  for (const a of Array.from(el.attributes)) out[a.name] = a.value;
  return out;
}

function xmlAttr(value) {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

/** The back office's answer document. */
export function resultDocument(result) {
  const attrs = Object.entries(result)
    .map(([k, v]) => ` ${k}="${xmlAttr(v)}"`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><Results><Result${attrs}/></Results>`;
}

/**
 * Reads an upload document. Gives { resource, day, workPattern, configuration, rows } or null
 * when the parser refuses the text or the document is not an upload.
 */
export function readUpload(body, parseXml) {
  let doc;
  try {
    doc = parseXml(body);
  } catch {
    return null;
  }
  if (!doc || !doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
  if (doc.documentElement.tagName !== 'Upload') return null;
  const one = (name) => doc.getElementsByTagName(name)[0];
  const trip = one('tavik.domain.s4.Trip');
  if (!trip) return null;
  return {
    configuration: one('tavik.domain.Configuration')?.getAttribute('id') ?? null,
    resource: one('tavik.domain.s4.Resource')?.getAttribute('id') ?? null,
    day: trip.getAttribute('day') ?? '',
    workPattern: trip.hasAttribute('resourceWorkPattern') ? trip.getAttribute('resourceWorkPattern') : null,
    rows: Array.from(doc.getElementsByTagName(ATTACHMENT), attributesOf),
  };
}

/**
 * seed(day): the rows the back office holds for a day before anything is uploaded.
 * parseXml(text): a conformant parser giving a Document (throws or reports parsererror).
 */
export function createPackedStore({ seed = () => [], parseXml }) {
  const days = new Map();
  let nextId = 90001;
  /** Outcomes for the coming upload requests, first first. */
  const plan = [];
  const received = [];

  function held(day) {
    let rows = days.get(day);
    if (!rows) {
      rows = seed(day).map((r) => ({ ...r }));
      days.set(day, rows);
    }
    return rows;
  }

  function store(day, uploadRows) {
    const rows = held(day);
    for (const up of uploadRows) {
      const row = {
        ...up,
        quantity: Number(up.quantity),
        size: Number(up.size),
        processFlow: up.processFlow || null,
      };
      const at = rows.findIndex((r) => String(r.id) === up.id || r.externalId === up.id);
      if (at >= 0)
        rows[at] = { ...rows[at], ...row, id: rows[at].id, externalId: rows[at].externalId ?? up.id };
      else rows.push({ ...row, id: String(nextId++), externalId: up.id });
    }
  }

  /**
   * Takes one upload request. Gives { outcome, status, text, upload }: the server answers with
   * status and text unless the outcome is 'drop' or 'stall' (the request was taken, the answer is
   * lost or never comes). 'unreadable', 'drop' and 'stall' store what came, as a back office
   * whose answer goes astray after its work would.
   */
  function takeUpload(body, outcome = plan.shift() ?? 'ok', refusal = 'Trip is locked') {
    const upload = readUpload(body, parseXml);
    received.push({ body, outcome, upload });
    if (!upload) return { outcome: 'unreadable-document', status: 400, text: 'Unreadable document', upload };
    if (outcome === 'refuse') {
      return {
        outcome,
        status: 200,
        text: resultDocument({ success: 'false', message: refusal }),
        upload,
      };
    }
    store(upload.day, upload.rows);
    if (outcome === 'unreadable')
      return { outcome, status: 200, text: '<Results><Result success="tr', upload };
    return { outcome, status: 200, text: resultDocument({ success: 'true' }), upload };
  }

  return {
    plan,
    received,
    /** The rows held for a day (a copy). */
    rows: (day) => held(day).map((r) => ({ ...r })),
    takeUpload,
    reset() {
      days.clear();
      plan.length = 0;
      received.length = 0;
    },
  };
}
