export const NOL_ERROR_TITLE = 'NOL Entry Error';
export const NOL_ERROR_TEXT =
  'Unable to establish a connection. You can try your request again, or you may need to authenticate again.';

/** The dialog shown instead of the Notice of Loss when its registration fails. */
export class ErrorModalController {
  constructor(private readonly onClose: () => void) {}

  closeModal = () => this.onClose();
}
