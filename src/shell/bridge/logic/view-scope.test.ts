/*
 * Checks how preference texts become numbers: leadingWholeNumber is tried alone on awkward texts,
 * then parseViewScope is checked for taking each field's own number or its default.
 */
import { describe, expect, it } from 'vitest';
import { leadingWholeNumber, parseViewScope } from './view-scope';

describe('leadingWholeNumber', () => {
  // A sign must touch its digits, so '- 5' has no number, and '08' is read in base ten as 8.
  it.each([
    ['12', 12],
    ['   12', 12],
    ['\t7 tasks', 7],
    ['-5', -5],
    ['+3', 3],
    ['2.5', 2],
    ['08', 8],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    ['- 5', undefined],
    ['x12', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});

describe('parseViewScope', () => {
  it('takes each default when the text has no number or the number is 0', () => {
    expect(parseViewScope({ viewScopeTasks: 'none', viewScopeTime: '0', viewScopeWorkingDays: '0' })).toEqual(
      {
        viewScopeTasks: 0,
        viewScopeTime: 0,
        viewScopeWorkingDays: -1,
      },
    );
    expect(
      parseViewScope({ viewScopeTasks: undefined, viewScopeTime: null, viewScopeWorkingDays: '' }),
    ).toEqual({
      viewScopeTasks: 0,
      viewScopeTime: 0,
      viewScopeWorkingDays: -1,
    });
  });

  // Only 0 or no number falls back, so -5 stays -5 although it is below the default of -1.
  it('reads every field by its own text', () => {
    expect(
      parseViewScope({ viewScopeTasks: ' 12', viewScopeTime: '2.5', viewScopeWorkingDays: '-5' }),
    ).toEqual({
      viewScopeTasks: 12,
      viewScopeTime: 2,
      viewScopeWorkingDays: -5,
    });
  });
});
