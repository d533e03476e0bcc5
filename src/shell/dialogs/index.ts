export { AlertDialog } from './AlertDialog';
export type { AlertDialogProps } from './AlertDialog';
export { LoadingIndicator } from './LoadingIndicator';
export type { LoadingIndicatorProps } from './LoadingIndicator';
export { PrivacyDialog } from './PrivacyDialog';
export type { PrivacyDialogProps } from './PrivacyDialog';
export { PrivacyViewer } from './PrivacyViewer';
export type { PrivacyViewerProps } from './PrivacyViewer';
