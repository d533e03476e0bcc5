// The warning or error a day form shows in its AlertDialog.
export interface FormDialog {
  type: 'alert' | 'confirm';
  message: string;
  onConfirm: () => void;
}
