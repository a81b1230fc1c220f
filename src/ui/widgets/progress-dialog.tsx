import { Modal } from 'react-native';

import type { ProgressDialogProps } from './progress-box';
import { ProgressBox } from './progress-box';

export type { ProgressDialogProps } from './progress-box';

/** The modal progress dialog of an NFC flow; a tap outside does not close it. */
export function ProgressDialog({ text, onDismiss, cancel, step }: ProgressDialogProps) {
  return (
    <Modal transparent visible={text !== null} animationType="none" onRequestClose={onDismiss}>
      {text !== null ? <ProgressBox text={text} cancel={cancel} step={step} /> : null}
    </Modal>
  );
}
