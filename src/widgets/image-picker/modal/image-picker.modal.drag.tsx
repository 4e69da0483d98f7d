// The picker sheet's top bar is the crop sheets' one.
export { ImageCropperModalDrag as ImagePickerModalDrag } from '../../image-cropper/modal/image-cropper.modal.drag';
