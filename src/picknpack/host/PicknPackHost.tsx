import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { currentModuleLanguage, pt } from '../i18n';
import { SLOW_LOAD_MS } from '../main/logic/main-controller';
import { GroupDetailPage } from '../detail/GroupDetailPage';
import { FiltersPage } from '../filters/FiltersPage';
import { MainPage } from '../main/MainPage';
import { PicknPackRouter, PNP_ROUTES } from '../router';
import type { PnpRoute } from '../router';
import { moduleDay } from './host-setup';
import type { HostParameters } from './host-setup';
import { usePicknPackSetup } from './usePicknPackSetup';

export interface PicknPackHostProps extends HostParameters {
  onAuthError: (error: Error) => void;
}

export function PicknPackHost(props: PicknPackHostProps) {
  const { onAuthError, ...params } = props;
  const ready = usePicknPackSetup(params, onAuthError);
  // The module's day, which both pages read and act through: an upload and its outcome outlive
  // the page that started it.
  const [dayStore] = useState(moduleDay);
  // The set-up only waits for the territory's name; after a moment it says so.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  if (!ready) {
    return (
      <div className="pnp-host-setup" data-testid="pnp-setup" lang={currentModuleLanguage()}>
        <img src="./icons/tavik-logo.svg" alt="" width={120} />
        <IonSpinner name="crescent" />
        {slow ? (
          <p className="pnp-waiting" role="status">
            {pt('load.waitingTerritory')}
          </p>
        ) : null}
      </div>
    );
  }
  const resourceId = params.resourceId || params.username;
  const routes: PnpRoute[] = [
    {
      path: PNP_ROUTES.main,
      exact: true,
      render: () => (
        <MainPage
          embeddedMode
          dayStore={dayStore}
          preSelectedResourceId={resourceId}
          preSelectedTerritoryId={params.territoryId}
        />
      ),
    },
    { path: PNP_ROUTES.groupDetail, render: () => <GroupDetailPage embeddedMode dayStore={dayStore} /> },
    { path: PNP_ROUTES.filters, render: () => <FiltersPage embeddedMode /> },
  ];
  return (
    // The module may speak another language than the rest of the app: a screen reader reads its
    // texts with the sounds of their own.
    <div className="pnp-host" lang={currentModuleLanguage()}>
      <PicknPackRouter routes={routes} />
    </div>
  );
}
