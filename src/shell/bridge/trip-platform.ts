// What the trip client takes from the native part, read through the bridge each time it asks.
import type { TripPlatform } from '../backoffice/trip-client';
import { bridgePresent, getAndroid } from './android';
import { askConnection } from './connection';
import { log } from '../log';

export const bridgeTripPlatform: TripPlatform = {
  present: bridgePresent,
  connection: askConnection,
  statusColours: () => {
    const android = getAndroid();
    if (!android || typeof android.getStatusColor !== 'function') return undefined;
    return (status) => {
      try {
        const colour = android.getStatusColor!(status);
        return typeof colour === 'string' ? colour : '';
      } catch (e) {
        log.error('Error getting status colour:', e);
        return '';
      }
    };
  },
};
