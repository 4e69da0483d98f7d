// A new portrait: one photo picked, cropped square, written as a 512 × 512 PNG.
import { showFailure } from '../failure';
import { GlobalToast } from '../global.toast';
import { showImagePicker } from '../image-picker/image-picker.modal';
import type { NavigatorHandle } from '../navigator';
import { showAvatarCropper } from './avatar.cropper.modal';
import { cropToFile, UNREADABLE_PHOTO } from './crop.file';

export async function editPortrait(
  navigator: NavigatorHandle,
  onChanged: (uri: string) => void,
): Promise<void> {
  await showImagePicker(navigator, {
    requestType: 'images',
    limit: 1,
    closeOnSelect: true,
    onSelected: ([photo]) => {
      // the next turn, once the picker has closed
      setTimeout(() => {
        void showAvatarCropper(navigator, photo, (uri, rect) => {
          cropToFile(uri, rect, 'portrait').then(onChanged, (e: unknown) =>
            showFailure(e, { otherwise: () => GlobalToast.showError(UNREADABLE_PHOTO) }),
          );
        });
      }, 0);
    },
  });
}
