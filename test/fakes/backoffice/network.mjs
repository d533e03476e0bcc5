// How the fake back office's network behaves, for the server and for its in-process twin: how
// long each answer takes and which requests fail by chance. Both read the same state fields:
//
//   state.delays[endpoint] (or state.delays['*'] for every endpoint without its own):
//     a number of milliseconds; { min, max } for a time drawn evenly between them at each request;
//     or a function of the request record giving the milliseconds.
//   state.flaky = { rate, kinds, endpoints? }: each request of the endpoints (all of them when
//     absent) fails with probability `rate`, with one of `kinds` (the fault kinds of server.mjs),
//     after the request's delay: a failure on a slow link takes its time too.
//   state.random: the generator the draws use; Math.random unless a test seeds one (seeded()).
//
// The upload's handler takes the document when the request arrives; with a delay it answers
// only later, as a back office that commits at receipt and whose answer travels back slowly.

/** A small seeded generator of numbers in [0, 1), so that a run can be repeated. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const draw = (state) => (state.random ?? Math.random)();

/** How long the answer to one request of `endpoint` waits, in milliseconds. */
export function delayOf(state, endpoint, record) {
  const d = state.delays?.[endpoint] ?? state.delays?.['*'] ?? 0;
  if (typeof d === 'function') return Math.max(0, Number(d(record)) || 0);
  if (d && typeof d === 'object') return d.min + draw(state) * (d.max - d.min);
  return Math.max(0, Number(d) || 0);
}

/** The fault one request of `endpoint` meets by chance, or null. */
export function chanceFault(state, endpoint) {
  const flaky = state.flaky;
  if (!flaky || !(flaky.rate > 0)) return null;
  if (flaky.endpoints && !flaky.endpoints.includes(endpoint)) return null;
  if (draw(state) >= flaky.rate) return null;
  const kinds = flaky.kinds?.length ? flaky.kinds : ['500'];
  return kinds[Math.floor(draw(state) * kinds.length)];
}
