// What the main page says about a load that waits or failed, as module catalogue keys.
import type { ReadFailure } from '../../api/picknpack-api';
import type { LoadStep } from './load-items';

const STEP_KEYS = {
  reasons: 'load.waitingReasons',
  settings: 'load.waitingSettings',
  trip: 'load.waitingTrip',
  packed: 'load.waitingPacked',
  lines: 'load.waitingLines',
} as const satisfies Record<LoadStep, string>;

export function waitingKey(step: LoadStep) {
  return STEP_KEYS[step];
}

/** Why the read failed, in the worker's words. */
export function failureKey(failure: ReadFailure) {
  switch (failure.kind) {
    case 'timeout':
      return 'load.timeout';
    case 'network':
      return 'load.unreachable';
    case 'unreadable':
      return 'load.unreadable';
    case 'status':
      return failure.status === 401 || failure.status === 403 ? 'load.refusedLogin' : 'load.server';
  }
}
