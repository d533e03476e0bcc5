import { IonSpinner } from '@ionic/react';
import { GroupDetailPage } from '../detail/GroupDetailPage';
import { FiltersPage } from '../filters/FiltersPage';
import { MainPage } from '../main/MainPage';
import { PicknPackRouter, PNP_ROUTES } from '../router';
import type { PnpRoute } from '../router';
import type { HostParameters } from './host-setup';
import { usePicknPackSetup } from './usePicknPackSetup';

export interface PicknPackHostProps extends HostParameters {
  onAuthError: (error: Error) => void;
}

export function PicknPackHost(props: PicknPackHostProps) {
  const { onAuthError, ...params } = props;
  const ready = usePicknPackSetup(params, onAuthError);
  if (!ready) {
    return (
      <div className="pnp-host-setup" data-testid="pnp-setup">
        <img src="./icons/tavik-logo.svg" alt="" width={120} />
        <IonSpinner name="crescent" />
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
          preSelectedResourceId={resourceId}
          preSelectedTerritoryId={params.territoryId}
        />
      ),
    },
    { path: PNP_ROUTES.groupDetail, render: () => <GroupDetailPage embeddedMode /> },
    { path: PNP_ROUTES.filters, render: () => <FiltersPage embeddedMode /> },
  ];
  return (
    <div className="pnp-host">
      <PicknPackRouter routes={routes} />
    </div>
  );
}
