export { AlertModal } from './modal/alert.modal';
export { ConfirmModal } from './modal/confirm.modal';
export { MenuModal } from './modal/menu.modal';
