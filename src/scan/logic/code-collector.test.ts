import { describe, expect, it } from 'vitest';
import { CodeCollector, isCharacterKey } from './code-collector';

// A step is a key name, or a mode switch written as "[remove]" / "[add]".
type Step = string;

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

const keys = (text: string): Step[] => Array.from(text);

describe('key input', () => {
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
      name: 'immediate removal without the comma',
      start: ['A1', 'B2'],
      steps: ['[remove]', ...keys('B2')],
      list: ['A1'],
      pending: '',
      count: 1,
    },
    {
      // The shorter code goes as its last character arrives; the rest of the scan is a new
      // pending code that is ignored at the comma.
      name: 'immediate removal with a prefix code',
      start: ['AB', 'ABCD'],
      steps: ['[remove]', ...keys('ABCD,')],
      list: ['ABCD'],
      pending: '',
      count: 1,
    },
    {
      name: 'rest of a prefix scan that happens to be listed goes too',
      start: ['AB', 'CD', 'X'],
      steps: ['[remove]', ...keys('ABCD,')],
      list: ['X'],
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

  it('keeps the pending text as typed, blanks included', () => {
    const c = run(keys(' A '));
    expect(c.pendingRaw).toBe(' A ');
    expect(c.effective()).toEqual(['A']);
  });

  it('reports whether a key changed anything', () => {
    const c = run([]);
    expect(c.key('Enter')).toBe(false);
    expect(c.key(',')).toBe(false);
    expect(c.key('A')).toBe(true);
    expect(c.key(',')).toBe(true);
    expect(c.key('A')).toBe(true);
    expect(c.setRemoveMode(false)).toBe(false);
  });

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
    for (const ch of 'C0042,C0042,') c.key(ch);
    expect(c.count).toBe(5000);
    expect(c.list[4999]).toBe('C4999');
    c.setRemoveMode(true);
    for (const ch of 'C4999') c.key(ch);
    expect(c.count).toBe(4999);
    expect(c.has('C4999')).toBe(false);
  });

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
