export { AlertModal, type AlertModalProps } from './modal/alert.modal';
export { ConfirmModal, type ConfirmModalProps } from './modal/confirm.modal';
export { MenuModal, type MenuModalProps } from './modal/menu.modal';
