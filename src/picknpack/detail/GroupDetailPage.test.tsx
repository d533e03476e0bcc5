/*
 * Runs the group detail page in its router against the real local storage, with a new day store
 * for each case and the API's methods spied on. The cases follow a count from the tap to the
 * upload: what enables Confirm, what stays in the change list, and how uploads exclude each other.
 * The later ones unmount the page or change the stored date to check that a failure and its Retry
 * keep the day and group they were for. Several hold the API's promise open and settle it by hand,
 * so that they can act while an upload is on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { picknpackApi } from '../api/picknpack-api';
import type { UploadAnswer } from '../api/picknpack-api';
import { PicknPackRouter, PNP_ROUTES } from '../router';
import { PNP_LOCAL, readLocal, removeLocal, scopedStore, shownDayScope, writeLocal } from '../storage';
import { GroupDetailPage } from './GroupDetailPage';
import { readChanged } from './logic/group-detail';
import { PnpDayStore } from '../day-store';

const localStore = { read: readLocal, write: writeLocal, remove: removeLocal };
/** Records as the main page stores them for the day it shows. */
const dayStore = scopedStore(localStore, () => shownDayScope(localStore));
/** The module's day the page is handed, new for each case. */
let day = new PnpDayStore(localStore);

/**
 * Builds one planned line of the group "Crates", the group `show` opens. The quantity is text, as
 * the page converts it itself, and the default resource is the one `beforeEach` selects.
 */
const line = (
  descriptionGroup: string,
  subGroupingValue: string,
  quantity: string,
  resource = 'NL-AMS-017',
) => ({
  id: `${descriptionGroup}-${subGroupingValue}`,
  groupingValue: 'Crates',
  descriptionMain: 'Returnable crates',
  descriptionGroup,
  subGroupingValue,
  subSortingValue: subGroupingValue,
  quantity,
  unitOfMeasure: 'crate',
  categoryType: 'drilldown',
  resource,
  dataXML: '<Data />',
});

/**
 * Opens the page on the group's route with the state it needs. It hands over the current `day`, so
 * a second call after an unmount plays the next page on the same store.
 */
function show() {
  return render(
    <PicknPackRouter
      initialPath={PNP_ROUTES.groupDetail}
      initialState={{ groupValue: 'Crates', categoryType: 'drilldown', reasonForDeviation: [] }}
      routes={[
        { path: PNP_ROUTES.groupDetail, render: () => <GroupDetailPage embeddedMode dayStore={day} /> },
      ]}
    />,
  );
}

/**
 * Looks the line up afresh by its exact name. An unknown name gives undefined despite the `!`, and
 * `within` then fails the case.
 */
const lineOf = (name: string) =>
  screen.getAllByTestId('pnp-detail-line').find((l) => l.getAttribute('data-line') === name)!;

beforeEach(() => {
  day = new PnpDayStore(localStore);
  localStorage.clear();
  localStorage.setItem('mainResources', '["NL-AMS-017"]');
  localStorage.setItem('date', '2025-03-05');
  // Written after the date and resources, because the record's scope is looked up from what is
  // stored. The two lines plan 4 + 3 = 7 crates, the total the sums below count against.
  dayStore.write('dsItemsPlanned', JSON.stringify([line('Anker', 'CR-1', '4'), line('Brug', 'CR-2', '3')]));
});
afterEach(() => {
  // A page still shown hands its failure on as it goes: gone before the news are cleared.
  cleanup();
  // Without this a spy on the API would carry its answers and call count into the next case.
  vi.restoreAllMocks();
  // While a mark's time is not up, `runExclusiveUpload` polls every 500 ms before sending, yet the
  // cases expect the request within the click.
  removeLocal(PNP_LOCAL.uploadInFlight);
});

describe('group detail page', () => {
  it('"0" touches a line without enabling confirm; the status button then does', () => {
    show();
    const confirm = screen.getByTestId('pnp-detail-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // The count stays 0 but the line is now touched: "0" goes, and as 4 are still missing the
    // reason selector appears.
    fireEvent.click(within(lineOf('Anker')).getByTestId('pnp-zero'));
    expect(within(lineOf('Anker')).queryByTestId('pnp-zero')).toBeNull();
    expect(within(lineOf('Anker')).getByTestId('pnp-reason-button').textContent).toContain(
      'Select Deviation Reason',
    );
    // Confirm follows the change list, and "0" alone puts nothing in it.
    expect(confirm.disabled).toBe(true);
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    expect(within(lineOf('Brug')).getByTestId('pnp-status').querySelector('img')).not.toBeNull();
    expect(confirm.disabled).toBe(false);
    // Brug is complete with 3 and Anker still stands at 0, so 3 of 7.
    expect(screen.getByTestId('pnp-detail-sums').textContent).toBe('3 / 7');
    // the status button on a complete line goes back to 0
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    expect(within(lineOf('Brug')).getByTestId('pnp-status').textContent).toBe('-3');
  });

  it('with more than one resource: plain discs, no controls, and the status button does nothing', () => {
    // A second resource makes `single` false for the lines.
    localStorage.setItem('mainResources', '["NL-AMS-017","NL-AMS-018"]');
    show();
    expect(screen.queryAllByTestId('pnp-plus')).toHaveLength(0);
    expect(screen.queryAllByTestId('pnp-zero')).toHaveLength(0);
    // The status button is still drawn, so the tap itself must change nothing: the line stays at 0
    // of 4, shown as "-4".
    fireEvent.click(within(lineOf('Anker')).getByTestId('pnp-status'));
    expect(within(lineOf('Anker')).getByTestId('pnp-status').textContent).toBe('-4');
    expect(localStorage.getItem('drilldownAggregates')).toBeNull();
  });

  it('a line changed while its confirm is on the way keeps the change list for the next confirm', async () => {
    // A placeholder until the mock is called; each call then stores its own resolver here, so
    // `answer` settles the latest upload.
    let answer: (a: UploadAnswer) => void = () => {};
    const upload = vi
      .spyOn(picknpackApi(), 'sendPackedItems')
      .mockImplementation(() => new Promise<UploadAnswer>((resolve) => (answer = resolve)));
    show();
    const confirm = screen.getByTestId('pnp-detail-confirm') as HTMLButtonElement;
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    fireEvent.click(confirm);
    // Checked without waiting: with no mark from another window, the request goes out before the
    // click handler returns.
    expect(upload).toHaveBeenCalledTimes(1);
    // Anker is counted while Brug's upload is open, so it is not part of what was sent.
    const plus = within(lineOf('Anker')).getByTestId('pnp-plus');
    fireEvent.mouseDown(plus);
    fireEvent.mouseUp(plus);
    await act(async () => answer({ ok: true }));
    // the sent line leaves the list, the one counted meanwhile stays
    expect(confirm.disabled).toBe(false);
    expect(readChanged(localStore, 'Crates')).toEqual([{ description: 'Anker', groupingValue: 'CR-1' }]);
    // with nothing changed meanwhile, a confirm empties the list
    fireEvent.click(confirm);
    await act(async () => answer({ ok: true }));
    // The second upload carries Anker alone, as Brug left the list with the first answer.
    expect(upload.mock.calls[1][0].map((r) => r.content)).toEqual(['Anker']);
    expect(confirm.disabled).toBe(true);
    expect(readChanged(localStore, 'Crates')).toEqual([]);
  });

  it('one upload at a time with the main page: busy while its upload runs, and its own holds the main page', async () => {
    let answer: (a: UploadAnswer) => void = () => {};
    const upload = vi
      .spyOn(picknpackApi(), 'sendPackedItems')
      .mockImplementation(() => new Promise<UploadAnswer>((resolve) => (answer = resolve)));
    // The main page's upload is still on its way when the worker opens the group.
    act(() => day.setUploadRunning(true));
    // The store is already busy when the page mounts, so the page has to read the flag at the
    // start and not just listen for changes.
    show();
    const confirm = screen.getByTestId('pnp-detail-confirm') as HTMLButtonElement;
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    expect(confirm.disabled).toBe(true);
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(confirm);
    // The change is listed but the button is disabled, so the click reaches no handler.
    expect(upload).not.toHaveBeenCalled();
    // Wrapped in `act` because the store tells the mounted page, which redraws.
    act(() => day.setUploadRunning(false));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(upload).toHaveBeenCalledTimes(1);
    // Its own upload keeps the main page's Confirm busy until the answer.
    expect(day.uploadRunning()).toBe(true);
    await act(async () => answer({ ok: true }));
    expect(day.uploadRunning()).toBe(false);
  });

  it('a line whose text XML cannot carry is named in the notice, and nothing is sent', async () => {
    // Replaces the lines from `beforeEach`, and has to come before the page reads them. XML 1.0
    // allows no U+0001, not even escaped.
    dayStore.write('dsItemsPlanned', JSON.stringify([line('Anker\u0001', 'CR-1', '4')]));
    // `sendPackedItems` is left real here, unlike in the other cases, so the refusal comes from
    // the code itself and not from a mock.
    const send = vi.spyOn(picknpackApi(), 'send');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show();
    fireEvent.click(within(lineOf('Anker\u0001')).getByTestId('pnp-status'));
    await act(async () => fireEvent.click(screen.getByTestId('pnp-detail-confirm')));
    const notice = screen.getByTestId('pnp-detail-notice');
    expect(notice.textContent).toContain(
      'The line "Anker\uFFFD" holds a character that cannot be sent (U+0001). Ask the office',
    );
    // The same text would be refused again, so no Retry is offered.
    expect(within(notice).queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('an upload that fails after the worker went back is kept for the next page, whose Retry sends it for its day', async () => {
    localStorage.setItem('date', '2025-03-05');
    let answer: (a: UploadAnswer) => void = () => {};
    // Holds just the first upload open; the Retry gets its own answer further down.
    const upload = vi
      .spyOn(picknpackApi(), 'sendPackedItems')
      .mockImplementationOnce(() => new Promise<UploadAnswer>((resolve) => (answer = resolve)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = show();
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    fireEvent.click(screen.getByTestId('pnp-detail-confirm'));
    // The page goes while its upload is open, so the refusal that follows has no page to show it
    // and must end up in the store.
    page.unmount();
    await act(async () => answer({ ok: false }));
    expect(day.firstFailedUpload()).toMatchObject({
      day: '2025-03-05',
      group: 'Crates',
      failure: { kind: 'refused' },
    });
    // A refused upload leaves the change in the list.
    expect(readChanged(localStore, 'Crates')).toHaveLength(1);

    // shown on the next page, with the group it was for
    show();
    const notice = screen.getByTestId('pnp-upload-failure');
    expect(notice.textContent).toContain(
      'Crates: The server did not take the upload. All counts are kept; try again or ask the office.',
    );
    // the worker has moved to another day meanwhile: the Retry still sends the lines for theirs
    localStorage.setItem('date', '2025-03-06');
    upload.mockResolvedValueOnce({ ok: true });
    // Retries through the store, as the notice's button would; `act` covers the redraw once the
    // failure is gone.
    await act(() => day.retryFailedUpload('2025-03-05', 'Crates'));
    // The third argument is the day: still the 5th, though the stored date is now the 6th.
    // Quantity 3 is Brug's completed count.
    expect(upload.mock.calls[1]).toEqual([
      [expect.objectContaining({ content: 'Brug', quantity: 3 })],
      undefined,
      '2025-03-05',
    ]);
    expect(day.firstFailedUpload()).toBeNull();
    expect(screen.queryByTestId('pnp-upload-failure')).toBeNull();
    // The change list is read for the stored date, so the date goes back to the 5th to see that
    // the Retry emptied that day's list.
    localStorage.setItem('date', '2025-03-05');
    expect(readChanged(localStore, 'Crates')).toEqual([]);
  });

  it('a refusal shown on the page goes with the worker when they go back, naming the group', async () => {
    localStorage.setItem('date', '2025-03-05');
    vi.spyOn(picknpackApi(), 'sendPackedItems').mockResolvedValue({ ok: false });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = show();
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    await act(async () => fireEvent.click(screen.getByTestId('pnp-detail-confirm')));
    expect(screen.getByTestId('pnp-detail-notice')).toBeTruthy();
    // While the page shows the refusal itself, the store holds none; otherwise it would be shown
    // twice. Unmounting hands it over.
    expect(day.firstFailedUpload()).toBeNull();
    page.unmount();
    expect(day.firstFailedUpload()).toMatchObject({
      day: '2025-03-05',
      group: 'Crates',
      failure: { kind: 'refused' },
    });
    // The next page shows it with the group it was for.
    show();
    expect(screen.getByTestId('pnp-upload-failure').textContent).toContain(
      'Crates: The server did not take the upload.',
    );
  });

  it('uploads for the day it was opened on, though another window on the same store chose another', async () => {
    localStorage.setItem('date', '2025-03-05');
    const upload = vi.spyOn(picknpackApi(), 'sendPackedItems').mockResolvedValue({ ok: true });
    show();
    fireEvent.click(within(lineOf('Brug')).getByTestId('pnp-status'));
    localStorage.setItem('date', '2025-03-06'); // the other window swiped to the next day
    await act(async () => fireEvent.click(screen.getByTestId('pnp-detail-confirm')));
    // The day was fixed when the page opened, so the date stored before Confirm does not redirect
    // the upload.
    expect(upload.mock.calls[0][2]).toBe('2025-03-05');
  });

  it('shows the empty text and only the group value without resources', () => {
    // Not valid JSON, so no resource can be read from it; the planned lines are still stored, yet
    // none are shown.
    localStorage.setItem('mainResources', 'oops');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show();
    expect(screen.getByText('No items to pack')).toBeTruthy();
    expect(screen.queryByTestId('pnp-detail-sums')).toBeNull();
  });
});
