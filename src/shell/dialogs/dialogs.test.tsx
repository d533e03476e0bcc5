/*
 * Checks which taps on the alert and privacy dialogs reach the caller's callbacks, and when the
 * cards are drawn. The bridge service is replaced by a small fake whose calls resolve at once, so
 * no native part is needed. The privacy tests run on fake timers and let pending promises settle
 * inside `act` before they look at the page.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AlertDialog } from './AlertDialog';
import { PrivacyDialog } from './PrivacyDialog';

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary constant would not be set yet when the
 * factory reads it; `vi.hoisted` moves this object up as well. The tests share this one object,
 * which lets a spy be put on it later.
 */
const service = vi.hoisted(() => ({
  getPrivacyStatementUrl: async () => 'https://docs.example.test/privacy',
  acceptPrivacyStatement: async () => {},
  isOnline: async () => ({ isOnline: true }),
}));
vi.mock('../bridge/bridge-service', () => ({
  defaultPrivacyStatementUrl: 'https://docs.example.test/default',
  bridgeService: service,
}));

describe('AlertDialog', () => {
  it('draws nothing while closed', () => {
    render(<AlertDialog isOpen={false} message="Hidden" onConfirm={() => {}} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('confirm: cancel first, confirm second; backdrop cancels; card taps do nothing', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <AlertDialog
        isOpen
        type="confirm"
        message={'Line one\nLine two'}
        confirmText="Yes"
        cancelText="No"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    // getByText matches on text with collapsed whitespace, so the raw `textContent` is compared to
    // prove that the line break survives.
    expect(screen.getByText(/Line one/).textContent).toBe('Line one\nLine two');

    fireEvent.click(screen.getByText(/Line one/));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // The card is still there after the backdrop tap, since `isOpen` stays true and the dialog
    // doesn't close itself.
    fireEvent.click(buttons[1]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // `onCancel` is optional: leaving it out must neither throw nor fall through to `onConfirm`.
  it('confirm without onCancel: cancel and backdrop do nothing', () => {
    const onConfirm = vi.fn();
    render(<AlertDialog isOpen type="confirm" message="Sure?" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Sure?')).toBeTruthy();
  });

  it('alert: one OK button, and the backdrop counts as OK', () => {
    const onConfirm = vi.fn();
    render(<AlertDialog isOpen message="Done" onConfirm={onConfirm} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('PrivacyDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fades in, ignores outside taps, and accept runs onAccept', async () => {
    const onAccept = vi.fn();
    render(<PrivacyDialog isOpen onAccept={onAccept} />);
    // Lets the fake's resolved address arrive and the state settle. Fake timers hold back timeouts
    // but not promises, so the fade-in has not started yet.
    await act(async () => {});
    const backdrop = document.querySelector('.tavik-privacy-backdrop') as HTMLElement;
    expect(backdrop.classList.contains('tavik-visible')).toBe(false);
    await act(async () => {
      vi.advanceTimersByTime(10);
    });
    expect(backdrop.classList.contains('tavik-visible')).toBe(true);
    expect(screen.getByRole('link').textContent).toBe('https://docs.example.test/privacy');

    fireEvent.click(backdrop);
    expect(document.querySelector('.tavik-privacy-backdrop')).not.toBeNull();
    expect(onAccept).not.toHaveBeenCalled();

    // The native part hears of it through the bridge service, whose guards and failure line
    // are its own; the dialog goes whatever the answer.
    const accept = vi.spyOn(service, 'acceptPrivacyStatement');
    // getByRole throws on more than one match, so this also proves that accept is the card's only
    // button.
    fireEvent.click(screen.getByRole('button'));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('the link hides the dialog and opens the viewer instead of leaving', async () => {
    render(<PrivacyDialog isOpen onAccept={() => {}} />);
    await act(async () => {});
    const link = screen.getByRole('link');
    // It must bubble to reach React's delegated listener, and be cancelable, or `defaultPrevented`
    // would stay false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(document.querySelector('.tavik-privacy-backdrop')).toBeNull();
  });
});
