/*
 * Checks CodeCollector by feeding it one key at a time: characters gather as pending text, a comma
 * settles it, and the mode decides whether settling adds the code or takes it out. The first group
 * plays such steps through run and compares the list, the pending text and the count. The second
 * group covers reconcile, which merges a reloaded list with what the page holds by then.
 */
import { describe, expect, it } from 'vitest';
import { CodeCollector, isCharacterKey } from './code-collector';

// A step is a key name, or a mode switch written as "[remove]" / "[add]".
type Step = string;

/**
 * Plays the steps on a collector whose items are plain strings. The start list goes in through
 * replace before the first step, so duplicates in it are dropped as well. The mode switches are
 * compared as whole strings, so a single character from keys can't be mistaken for one.
 */
function run(steps: Step[], start: string[] = []) {
  const c = new CodeCollector<string>({ codeOf: (s) => s, make: (s) => s });
  c.replace(start);
  for (const s of steps) {
    if (s === '[remove]') c.setRemoveMode(true);
    else if (s === '[add]') c.setRemoveMode(false);
    else c.key(s);
  }
  return c;
}

/**
 * Array.from splits by code point, so a character outside the basic plane stays one key;
 * keys('A,') gives 'A' and ','.
 */
const keys = (text: string): Step[] => Array.from(text);

describe('key input', () => {
  // The count is the list plus a pending code that would be new: 'A,BC' lists A and leaves BC
  // pending, which makes 2, while A1 pending beside a listed A1 stays at 1. In remove mode a
  // pending code adds nothing. Rows without effective skip that check.
  const cases: {
    name: string;
    start?: string[];
    steps: Step[];
    list: string[];
    pending: string;
    count: number;
    effective?: string[];
  }[] = [
    { name: 'comma commits', steps: keys('ABC,'), list: ['ABC'], pending: '', count: 1 },
    { name: 'two codes in order', steps: keys('B2,A1,'), list: ['B2', 'A1'], pending: '', count: 2 },
    { name: 'duplicate is dropped', steps: keys('ABC,ABC,'), list: ['ABC'], pending: '', count: 1 },
    {
      name: 'duplicate of a code held before',
      start: ['X'],
      steps: keys('X,'),
      list: ['X'],
      pending: '',
      count: 1,
    },
    {
      name: 'blanks around a code are trimmed on commit',
      steps: keys(' A B ,'),
      list: ['A B'],
      pending: '',
      count: 1,
    },
    { name: 'a lone comma or blanks commit nothing', steps: keys(',  ,'), list: [], pending: '', count: 0 },
    {
      name: 'pending code counts and is effective',
      steps: keys('A,BC'),
      list: ['A'],
      pending: 'BC',
      count: 2,
      effective: ['A', 'BC'],
    },
    {
      name: 'long key names change nothing',
      steps: ['A', 'Enter', 'Backspace', 'Shift', 'Tab', 'B', ','],
      list: ['AB'],
      pending: '',
      count: 1,
    },
    {
      name: 'remove mode takes a listed code out',
      start: ['A1', 'B2'],
      steps: ['[remove]', ...keys('Z9,B2,')],
      list: ['A1'],
      pending: '',
      count: 1,
    },
    {
      name: 'remove mode: pending not counted or effective',
      start: ['A1'],
      steps: ['[remove]', ...keys('Q')],
      list: ['A1'],
      pending: 'Q',
      count: 1,
      effective: ['A1'],
    },
    {
      name: 'remove mode waits for the comma',
      start: ['A1', 'B2'],
      steps: ['[remove]', ...keys('B2')],
      list: ['A1', 'B2'],
      pending: 'B2',
      count: 2,
    },
    {
      name: 'remove mode takes out the whole code, never a listed start of it',
      start: ['P1', 'P12', 'P123'],
      steps: ['[remove]', ...keys('P123,')],
      list: ['P1', 'P12'],
      pending: '',
      count: 2,
    },
    {
      name: 'remove mode leaves a listed start of a scan that is not listed',
      start: ['P1'],
      steps: ['[remove]', ...keys('P19,')],
      list: ['P1'],
      pending: '',
      count: 1,
    },
    {
      name: 'a pending code already listed is neither counted nor effective twice',
      start: ['A1'],
      steps: keys('A1'),
      list: ['A1'],
      pending: 'A1',
      count: 1,
      effective: ['A1'],
    },
    {
      name: 'a listed pending code may still grow into a new one',
      start: ['A1'],
      steps: keys('A12,'),
      list: ['A1', 'A12'],
      pending: '',
      count: 2,
    },
    {
      name: 'codes the native part held with blanks compare trimmed',
      start: [' T1', 'T2 '],
      steps: [...keys('T1,'), '[remove]', ...keys('T2,')],
      list: [' T1'],
      pending: '',
      count: 1,
    },
    {
      name: 'switching remove on appends the pending code first',
      start: ['A1'],
      steps: [...keys('B2'), '[remove]'],
      list: ['A1', 'B2'],
      pending: '',
      count: 2,
    },
    {
      name: 'switching remove on with a pending duplicate does not list it twice',
      start: ['A1'],
      steps: [...keys('A1'), '[remove]'],
      list: ['A1'],
      pending: '',
      count: 1,
    },
    {
      name: 'switching back to add settles the pending code as a removal',
      start: ['A1', 'B2'],
      steps: ['[remove]', ...keys('B'), '[add]'],
      list: ['A1', 'B2'],
      pending: '',
      count: 2,
    },
    {
      name: 'switching back to add removes a pending listed code (trimmed)',
      start: ['A1', 'B2'],
      steps: ['[remove]', ' ', 'Q', '[add]'],
      list: ['A1', 'B2'],
      pending: '',
      count: 2,
    },
  ];

  it.each(cases)('$name', ({ start, steps, list, pending, count, effective }) => {
    const c = run(steps, start);
    expect(c.list).toEqual(list);
    expect(c.pending).toBe(pending);
    expect(c.count).toBe(count);
    if (effective) expect(c.effective()).toEqual(effective);
  });

  // The same three keys are read in two ways: the raw text keeps both blanks, the effective code
  // has none. Trimming can't happen key by key, because a blank may turn out to lie inside a code,
  // as in 'A B'.
  it('keeps the pending text as typed, blanks included', () => {
    const c = run(keys(' A '));
    expect(c.pendingRaw).toBe(' A ');
    expect(c.effective()).toEqual(['A']);
  });

  // The first comma finds nothing pending and reports false; the second commits A and reports
  // true. The last call reports false although a new A is pending, because add mode is already on
  // and nothing gets settled.
  it('reports whether a key changed anything', () => {
    const c = run([]);
    expect(c.key('Enter')).toBe(false);
    expect(c.key(',')).toBe(false);
    expect(c.key('A')).toBe(true);
    expect(c.key(',')).toBe(true);
    expect(c.key('A')).toBe(true);
    expect(c.setRemoveMode(false)).toBe(false);
  });

  // The first of two equal codes keeps its place, so A, B, A becomes A, B. After the removal has
  // must forget A too, or the new scan would be dropped as a duplicate. A rescanned code goes to
  // the end, not back to its old place.
  it('replace drops duplicates and a removed code can be scanned again', () => {
    const c = run([], ['A', 'B', 'A']);
    expect(c.list).toEqual(['A', 'B']);
    c.removeCode('A');
    expect(c.has('A')).toBe(false);
    c.key('A');
    c.key(',');
    expect(c.list).toEqual(['B', 'A']);
  });

  it('handles a long burst with many codes', () => {
    const c = run([]);
    // Fixed width, so that no code is the start of another.
    for (let i = 0; i < 5000; i++) for (const ch of `C${String(i).padStart(4, '0')},`) c.key(ch);
    // Both scans repeat a code listed long before, so the count must stay at 5000.
    for (const ch of 'C0042,C0042,') c.key(ch);
    expect(c.count).toBe(5000);
    // The last code at the last index shows that the list is still in scan order.
    expect(c.list[4999]).toBe('C4999');
    c.setRemoveMode(true);
    for (const ch of 'C4999,') c.key(ch);
    expect(c.count).toBe(4999);
    expect(c.has('C4999')).toBe(false);
  });

  // The emoji is two UTF-16 units long yet one character, so a plain test for length 1 would
  // refuse it. An empty key name is no character either.
  it.each([
    ['a', true],
    ['7', true],
    [' ', true],
    ['ß', true],
    ['😀', true],
    ['Enter', false],
    ['F1', false],
    ['', false],
  ])('isCharacterKey(%j) is %s', (key, yes) => {
    expect(isCharacterKey(key)).toBe(yes);
  });
});

// The reloaded list is the base. Codes in mine but not in taken are added to it, and codes in
// taken but no longer in mine are dropped. With mine A, P12 and both other lists A, P1, the result
// loses P1 and gains P12.
describe('taking the native list back', () => {
  // `taken` is what the native part was given; the page has changed since. The result keeps the
  // native part's own changes and the worker's changes made after `taken`.
  it.each([
    {
      name: 'a code scanned after the native part took the list is kept',
      mine: ['A', 'B', 'C'],
      taken: ['A', 'B'],
      reloaded: ['A', 'B'],
      list: ['A', 'B', 'C'],
      differs: true,
    },
    {
      name: 'a code removed after it is not brought back',
      mine: ['A'],
      taken: ['A', 'B'],
      reloaded: ['A', 'B'],
      list: ['A'],
      differs: true,
    },
    {
      name: 'what the native part added or dropped itself stays so',
      mine: ['A', 'B'],
      taken: ['A', 'B'],
      reloaded: ['A', 'N'],
      list: ['A', 'N'],
      differs: false,
    },
    {
      name: 'nothing changed since',
      mine: ['A', 'B'],
      taken: ['A', 'B'],
      reloaded: ['A', 'B'],
      list: ['A', 'B'],
      differs: false,
    },
    {
      name: 'a pending code it was given but the worker went on typing is not kept',
      mine: ['A', 'P12'],
      taken: ['A', 'P1'],
      reloaded: ['A', 'P1'],
      list: ['A', 'P12'],
      differs: true,
    },
  ])('$name', ({ mine, taken, reloaded, list, differs }) => {
    const c = run([], mine);
    // The answer tells whether the result differs from the reloaded list, not from the page's own.
    // In the third row the page loses B and gains N, yet the answer is false, because the result
    // equals what was reloaded.
    expect(c.reconcile(reloaded, new Set(taken))).toBe(differs);
    expect(c.list).toEqual(list);
  });
});
