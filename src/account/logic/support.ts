// What the profile page shows for the phases and failures of the support upload.

const FAILURE_KEYS: Readonly<Record<string, string>> = {
  SUPPORT_INFO_incompleteSettings: 'supportInfoFailedIncompleteSettings',
  SUPPORT_INFO_network: 'supportInfoFailedNetwork',
  SUPPORT_INFO_serverRejected: 'supportInfoFailedServerRejected',
  SUPPORT_INFO_timeout: 'supportInfoFailedTimeout',
  SUPPORT_INFO_unavailable: 'supportInfoFailedUnavailable',
};

export const SUPPORT_FAILED_GENERIC = 'supportInfoFailedGeneric';

/** The alert text's key for whatever the upload raised. */
export function supportFailureKey(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return (
    (message !== undefined && Object.hasOwn(FAILURE_KEYS, message) && FAILURE_KEYS[message]) ||
    SUPPORT_FAILED_GENERIC
  );
}

export function supportPhaseKey(phase: string): string {
  return phase === 'uploading' ? 'supportInfoUploading' : 'supportInfoPreparing';
}
