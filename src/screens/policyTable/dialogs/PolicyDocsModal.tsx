import { Button, Table } from 'react-bootstrap';
import { AppDialog } from '../../../widgets/AppDialog';
import { displayValue } from '../../../lib/formats';
import { AlertList } from '../../../widgets/AlertList';
import { useStore } from '../../../widgets/useStore';
import { DOCS_TEXTS, type PolicyDocsModalController } from './PolicyDocsModalController';

/** "Policy Documents": one e-mail button per entry; closes only through "Close". */
export function PolicyDocsModal({ ctrl }: { ctrl: PolicyDocsModalController }) {
  const s = useStore(ctrl.store);
  return (
    <AppDialog
      id="docs"
      className="mc-policy-dialog"
      title={DOCS_TEXTS.title}
      onHide={ctrl.closeModal}
      onlyButtonsClose
      scrollable
    >
      <p>{DOCS_TEXTS.intro}</p>
      <Table size="sm" className="mc-docs align-middle" aria-label="Documents">
        <tbody>
          {s.documents.map((doc, i) => {
            const type = displayValue(doc.Type);
            const fileType = displayValue(doc.FileType);
            return (
              <tr key={i}>
                <td>
                  {type} Type: {fileType}
                </td>
                <td className="text-end">
                  <Button
                    variant="outline-primary"
                    className="mc-touch text-nowrap"
                    aria-label={`Email ${type} ${fileType}`}
                    onClick={() => ctrl.emailDocument(doc)}
                  >
                    Email {type}
                  </Button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </Table>
      <AlertList alerts={s.alerts} onClose={ctrl.closeAlert} />
    </AppDialog>
  );
}
