/*
 * Renders the start-of-day panel with no native bridge, so it works on the service's development
 * answers, and walks through it as a worker would. Covered are the default texts and counter, the
 * mileage question that stands between agreeing and completing, and the way a digit tap handles
 * delay and focus. Language is global state, so the tests that change it put English back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setLanguage, t } from '../shell/i18n';
import { StartOfDayPanel } from './StartOfDayPanel';

// No bridge object in this environment: the service gives its development answers.
describe('start-of-day form without the native part', () => {
  it('shows the default texts and completes after the unchanged-counter question', async () => {
    const onComplete = vi.fn();
    const onClose = vi.fn();
    render(<StartOfDayPanel isOpen onComplete={onComplete} onClose={onClose} />);
    expect(await screen.findByText('Good morning!')).toBeTruthy();
    expect(screen.getByText('Start your day')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Digit/ }).map((b) => b.textContent)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'I Agree' }));
    // 0 is not higher than the recorded 0.
    expect(
      await screen.findByText(/Current mileage \(0\) should be higher than last recorded \(0\)/),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // onComplete alone reports success; the panel does not also call onClose.
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('in a language whose word for OK is its own', () => {
    afterEach(() => setLanguage('en'));
    it.each([
      ['hr', 'U redu'],
      ['sl', 'V redu'],
    ])('%s: the question is answered with %s, not the English "OK"', async (language, ok) => {
      await setLanguage(language);
      const onComplete = vi.fn();
      render(<StartOfDayPanel isOpen onComplete={onComplete} onClose={vi.fn()} />);
      // t() is read after setLanguage has finished, so it gives the label in the language under
      // test.
      fireEvent.click(await screen.findByRole('button', { name: t('agreeButton') }));
      fireEvent.click(await screen.findByRole('button', { name: ok }));
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    });
  });

  it('a digit tap lands after its pause and keeps the name field from taking the focus', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<StartOfDayPanel isOpen onComplete={() => {}} />);
      const digits = await screen.findAllByRole('button', { name: /^Digit/ });
      const name = screen.getByPlaceholderText('Enter your name');
      name.focus();
      // Index 3 is the fourth digit from the left. The tap takes the focus away from the name
      // field at once, but the digit itself changes later.
      fireEvent.click(digits[3]);
      expect(document.activeElement).not.toBe(name);
      // A focus attempt right after the tap is turned away too; about 350 ms on, the field accepts
      // focus again.
      name.focus();
      expect(document.activeElement).not.toBe(name);
      // Still 0 here and 1 after 50 ms, which shows that the change waits for the pause.
      expect(digits[3].textContent).toBe('0');
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(digits[3].textContent).toBe('1');
      await act(() => vi.advanceTimersByTimeAsync(300));
      name.focus();
      expect(document.activeElement).toBe(name);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });
});
