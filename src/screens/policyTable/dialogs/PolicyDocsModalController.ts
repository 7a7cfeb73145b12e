import { addAlert, withoutAlert, type AlertItem, type AlertKind } from '../../../lib/alerts';
import { displayValue } from '../../../lib/formats';
import { isRecord, type JsonRecord } from '../../../lib/records';
import { createStore, type Store } from '../../../lib/store';
import type { Settings } from '../../../config/settings';
import type { ReportEvent } from '../../../services/analytics';
import type { QVStorage } from '../../../services/QVStorage';

export const DOCS_TEXTS = {
  title: 'Policy Documents',
  intro:
    'The requested Document Type will be sent to the email address associated with your User Profile.  A message will be displayed confirming that your document was sent successfully.',
  unsafe: 'This document cannot be requested from the app.',
} as const;

/** Fixed in the dialog, not taken from the endpoint table. */
export const ATTACHMENT_BY_PATH = '/ombrix/Mobileservice/getattachment?attachmentpath=';

/**
 * A path on the back end itself: it starts with one "/" (so no scheme and no
 * host), not with "//" (another host), and holds no backslash, control
 * characters or spaces, which browsers drop or rewrite when reading an address.
 */
export function isBackendPath(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return false;
  return ![...url].some((ch) => ch === '\\' || ch <= ' ' || ch === '\u007f' || /\s/.test(ch));
}

export interface DocsServices {
  readonly qv: Pick<QVStorage, 'postToBackendPath'>;
  readonly settings: Pick<Settings, 'endpointPath'>;
  readonly report: ReportEvent;
}

export interface PolicyDocsState {
  documents: readonly JsonRecord[];
  alerts: readonly AlertItem[];
}

/** The documents of one policy; each entry's button asks the back end to e-mail it. */
export class PolicyDocsModalController {
  readonly store: Store<PolicyDocsState>;
  private closed = false;

  constructor(
    documents: readonly JsonRecord[],
    private readonly services: DocsServices,
    private readonly onClose: () => void,
  ) {
    this.store = createStore<PolicyDocsState>({ documents, alerts: [] });
  }

  emailDocument = (doc: JsonRecord) => {
    if (this.closed) return;
    this.services.report('emailDocument', { fileType: doc.FileType });
    if (doc.Type === 'Document') {
      if (isBackendPath(doc.url)) this.post(doc.url, undefined);
      else this.addAlert('warning', DOCS_TEXTS.unsafe);
    }
    if (doc.attachmentOID !== undefined && doc.attachmentOID !== null) {
      const path = this.services.settings.endpointPath('getattachmentbyoid');
      const body = { attachmentOid: doc.attachmentOID, table: doc.table, entityId: doc.entityId };
      if (isBackendPath(path)) this.post(path, body);
      else this.addAlert('warning', DOCS_TEXTS.unsafe);
    } else if (doc.Type === 'Attachment') {
      this.post(ATTACHMENT_BY_PATH + encodeURIComponent(displayValue(doc.url)), undefined);
    }
  };

  closeModal = () => {
    this.closed = true;
    this.onClose();
  };

  closeAlert = (position: number) => {
    this.store.setState((s) => ({ alerts: withoutAlert(s.alerts, position) }));
  };

  /** The table was left: late answers change nothing. */
  dispose() {
    this.closed = true;
  }

  private post(path: string, body: object | undefined) {
    this.services.qv.postToBackendPath(path, body, (answer) => {
      if (this.closed) return;
      const record = isRecord(answer) ? answer : {};
      this.addAlert(record.Success === 'true' ? 'success' : 'warning', displayValue(record.Msg));
    });
  }

  private addAlert(kind: AlertKind, text: string) {
    this.store.setState((s) => ({ alerts: addAlert(s.alerts, kind, text) }));
  }
}
