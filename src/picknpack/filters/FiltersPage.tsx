/*
 * Draws the filters page: a bar with back, reset and save, and below it one card per filter with a
 * checkbox and a list of values. State and changes live in useFiltersPage; this component only
 * renders what the hook returns and hands user input back by the filter's position. Choosing a
 * value or toggling a filter therefore goes through the hook, and the next render shows the
 * result.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { FailureNotice } from '../../shell/dialogs';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import { pt } from '../i18n';
import { useFiltersPage } from './useFiltersPage';
import './filters-page.css';

export interface FiltersPageProps {
  embeddedMode: boolean;
}

export function FiltersPage(_props: FiltersPageProps) {
  const page = useFiltersPage();
  // The device's back key does what the back button does.
  useBackKey(true, BACK_PRIORITY.page, page.back);
  // The body tests loading first, then failure, then an empty list. That order matters: a failed
  // load that left no filters would otherwise read as "no filters configured". Save is disabled
  // during loading and after a failure, so an incomplete list cannot be saved from here, while
  // back and reset stay enabled.
  return (
    <div className="pnp-filters" data-testid="pnp-filters">
      <header className="pnp-filters-bar">
        <button
          type="button"
          className="pnp-filters-back"
          aria-label={pt('common.back')}
          data-testid="pnp-filters-back"
          onClick={page.back}
        >
          ‹
        </button>
        <h1 className="pnp-filters-title">{pt('filter.filters')}</h1>
        <button
          type="button"
          className="pnp-filters-icon"
          aria-label={pt('filter.reset')}
          data-testid="pnp-filters-reset"
          onClick={page.reset}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="pnp-filters-icon pnp-filters-save"
          aria-label={pt('common.save')}
          data-testid="pnp-filters-save"
          disabled={page.loading || page.failed}
          onClick={page.save}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </header>
      <div className="pnp-filters-body">
        {page.loading ? (
          <div className="pnp-filters-loading" role="status" aria-label={pt('common.loading')}>
            <IonSpinner name="crescent" />
          </div>
        ) : page.failed ? (
          <FailureNotice
            testId="pnp-filters-failure"
            title={pt('load.filtersFailed')}
            retryLabel={pt('common.retry')}
            busyLabel={pt('load.retrying')}
            busy={page.retrying}
            onRetry={page.retry}
          />
        ) : page.filters.length === 0 ? (
          <p className="pnp-filters-none">{pt('filter.noFiltersConfigured')}</p>
        ) : (
          page.filters.map((f, k) => {
            // The position ties a card together: it picks the option list, is passed to setActive
            // and choose, and builds the element ids. The first card has pnp-filter-0 for its
            // select and pnp-filter-0-on for its checkbox.
            const id = `pnp-filter-${k}`;
            // A position without a list reads as an empty one. With "Haarlem" chosen and only
            // "Amsterdam" offered, the select gets "Haarlem", "Amsterdam"; without the added entry
            // its value would match no option.
            const offered = page.options[k] ?? [];
            // keep a chosen value visible even when it is no longer offered
            const shown =
              f.filter_value && !offered.includes(f.filter_value) ? [f.filter_value, ...offered] : offered;
            // The visible label belongs to the checkbox, so the select needs its own accessible
            // name: the filter's name, or "Filter 3" for a nameless third one. A filter that is
            // off keeps its value on display, but the select is disabled until the checkbox is
            // ticked.
            return (
              <section key={k} className="pnp-filter-card" data-testid="pnp-filter-card">
                <label className="pnp-filter-head" htmlFor={`${id}-on`}>
                  <input
                    id={`${id}-on`}
                    type="checkbox"
                    checked={f.filter_active === true}
                    onChange={(e) => page.setActive(k, e.target.checked)}
                  />
                  <span>{f.filter_name}</span>
                </label>
                <select
                  id={id}
                  aria-label={f.filter_name || `Filter ${k + 1}`}
                  className="pnp-filter-select"
                  value={f.filter_value ?? ''}
                  disabled={f.filter_active !== true}
                  onChange={(e) => page.choose(k, e.target.value)}
                >
                  <option value="">{pt('filter.selectPlaceholder')}</option>
                  {shown.map((v) => (
                    <option key={v} value={v}>
                      {v}
                    </option>
                  ))}
                </select>
              </section>
            );
          })
        )}
      </div>
    </div>
  );
}
