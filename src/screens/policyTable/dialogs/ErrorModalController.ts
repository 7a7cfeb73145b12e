export const NOL_ERROR_TITLE = 'NOL Entry Error';
export const NOL_ERROR_TEXT =
  'Unable to establish a connection. You can try your request again, or you may need to authenticate again.';
export const PREPARE_OFFLINE = 'Prepare offline';

/** The dialog shown instead of the Notice of Loss when its registration fails. */
export class ErrorModalController {
  constructor(
    private readonly onClose: () => void,
    /** Given when the registration got no answer at all: the notice can be prepared offline. */
    private readonly onPrepareOffline?: () => void,
  ) {}

  get offersOffline(): boolean {
    return this.onPrepareOffline !== undefined;
  }

  closeModal = () => this.onClose();

  /** "Prepare offline": this dialog gives way to the Notice of Loss kept on the device. */
  prepareOffline = () => {
    if (!this.onPrepareOffline) return;
    this.onClose();
    this.onPrepareOffline();
  };
}
