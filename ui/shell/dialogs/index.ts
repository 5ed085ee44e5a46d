export {
  MODAL_FADE_MS,
  MODAL_OPEN_DELAY_MS,
  ModalBody,
  ModalButton,
  ModalCloseMark,
  ModalFooter,
  ModalFrame,
  ModalHeader,
  ModalTitle,
  useModalTiming,
} from './ModalFrame';
export type { ModalFrameProps } from './ModalFrame';
export { RepairConfirmDialog } from './RepairConfirmDialog';
export type { ConfirmDialogProps } from './RepairConfirmDialog';
export { ClearCacheConfirmDialog } from './ClearCacheConfirmDialog';
export { NoUpdatesDialog } from './NoUpdatesDialog';
export { CheckingNotice } from './CheckingNotice';
export { RepairCompleteNotice } from './RepairCompleteNotice';
export { CompletionNotice } from './CompletionNotice';
