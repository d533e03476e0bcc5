import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The bridge must exist before the bridge module decides, once, that it is present.
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

// Plain inputs in place of the toolkit's, whose values jsdom cannot draw.
vi.mock('./form-controls', () => {
  type Props = { 'data-field': string; value?: string; disabled?: boolean; children?: ReactNode };
  const Plain = ({ 'data-field': field, value, disabled }: Props) => (
    <input data-field={field} value={value ?? ''} disabled={disabled} readOnly />
  );
  return { IonInput: Plain, IonSelect: Plain, IonSelectOption: () => null };
});

const { SettingsPage } = await import('./SettingsPage');

const fieldValue = (field: string) =>
  document.querySelector<HTMLInputElement>(`[data-field="${field}"]`)?.value;

afterEach(() => {
  for (const k of Object.keys(android)) delete android[k];
});

describe('the settings page loading its preferences', () => {
  it('shows each field as it arrives, and a host that is no text as an empty field with a note', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stored: Record<string, unknown> = { username: 'ann', config: '12', host: 42, printerName: 'Van 3' };
    // What the screen showed at the moment each preference was asked for.
    const seen: Record<string, unknown> = {};
    android.getPreferenceValue = vi.fn((key: string) => {
      seen[key] = fieldValue('username');
      return stored[key] ?? null;
    });
    render(
      <MemoryRouter initialEntries={['/tabs/settings']}>
        <SettingsPage />
      </MemoryRouter>,
    );
    // Ten reads, each let through the page by itself: on a loaded machine that takes seconds.
    await waitFor(() => expect(screen.queryByText('Loading settings...')).toBeNull(), { timeout: 10_000 });
    expect(fieldValue('host')).toBe('');
    expect(screen.getByText('This setting could not be read from the device. Enter it again.')).toBeTruthy();
    expect(fieldValue('printerName')).toBe('Van 3');
    // The user name was on screen while the later fields were still being read.
    expect(seen.config).toBe('ann');
    expect(seen.printerName).toBe('ann');
  });
});
