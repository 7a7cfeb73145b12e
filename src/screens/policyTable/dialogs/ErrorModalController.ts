import { displayValue } from '../../../lib/formats';
import { isRecord } from '../../../lib/records';

export const NOL_ERROR_TITLE = 'NOL Entry Error';
export const NOL_ERROR_TEXT =
  'Unable to establish a connection. You can try your request again, or you may need to authenticate again.';
export const PREPARE_OFFLINE = 'Prepare offline';
export const NOL_REFUSED_TEXT = 'The back end refused this Notice of Loss. Its answer:';
export const NOL_REFUSED_SILENT = 'The back end refused this Notice of Loss and gave no reason.';

/** Long enough for any message a back end words; an error page beyond it is cut. */
const MESSAGE_LIMIT = 300;

/** The readable text of an HTML error page (shown as plain text, never as markup). */
function pageText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

const texts = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value])
    .filter((m) => typeof m === 'string' || typeof m === 'number')
    .map(displayValue);

/**
 * What a refusal of the registration says: the back end's `ErrorMessage`, the
 * messages of its `result`, a `Message`, or the text of an error page.
 */
export function refusalMessage(answer: unknown): string {
  let text = '';
  if (typeof answer === 'string') text = pageText(answer);
  else if (isRecord(answer)) {
    const result = isRecord(answer.result) ? answer.result : {};
    const found = [
      answer.ErrorMessage,
      result.messages,
      result.message,
      answer.Message,
      answer.message,
    ]
      .map((v) => texts(v).join(' '))
      .find((t) => t.trim() !== '');
    text = found ?? '';
  }
  text = text.replace(/\s+/g, ' ').trim();
  return text.length > MESSAGE_LIMIT ? `${text.slice(0, MESSAGE_LIMIT - 1)}…` : text;
}

/** The dialog shown instead of the Notice of Loss when its registration fails. */
export class ErrorModalController {
  constructor(
    private readonly onClose: () => void,
    /** Given when the registration got no answer at all: the notice can be prepared offline. */
    private readonly onPrepareOffline?: () => void,
    /** Given when the back end answered with a refusal: what it said (possibly empty). */
    readonly refusal?: string,
  ) {}

  get offersOffline(): boolean {
    return this.onPrepareOffline !== undefined;
  }

  /** The dialog's text: a refusal is the back end's word, never a failed connection. */
  get text(): string {
    if (this.refusal === undefined) return NOL_ERROR_TEXT;
    return this.refusal === '' ? NOL_REFUSED_SILENT : NOL_REFUSED_TEXT;
  }

  closeModal = () => this.onClose();

  /** "Prepare offline": this dialog gives way to the Notice of Loss kept on the device. */
  prepareOffline = () => {
    if (!this.onPrepareOffline) return;
    this.onClose();
    this.onPrepareOffline();
  };
}
