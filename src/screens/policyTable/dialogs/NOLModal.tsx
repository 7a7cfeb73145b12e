import { useLayoutEffect, useRef } from 'react';
import { Button, Form, InputGroup, Table } from 'react-bootstrap';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { AlertList } from '../../../widgets/AlertList';
import { AppDialog } from '../../../widgets/AppDialog';
import { useStore } from '../../../widgets/useStore';
import { CAUSES_OF_LOSS, CLAIM_TYPES, INSURED_INTENTIONS } from './nolChoices';
import { coverageLine, NOL_TEXTS, type NOLModalController } from './NOLModalController';
import './dialogs.css';
import './nolOffline.css';

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <rect
        x="3.5"
        y="5"
        width="17"
        height="15"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="M3.5 9.5h17M8 3v4M16 3v4"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function CropTable({ ctrl }: { ctrl: NOLModalController }) {
  const { coverages, ticked } = useStore(ctrl.store);
  return (
    <Table size="sm" className="mc-nol-crops align-middle" aria-label="Crops to report">
      <thead>
        <tr>
          <th scope="col">County</th>
          <th scope="col">Crop</th>
        </tr>
      </thead>
      <tbody>
        {coverages.map((c, i) => {
          const { county, crop, detail } = coverageLine(c);
          return (
            <tr key={i}>
              <td>
                <Form.Check
                  id={`nol-crop-${i}`}
                  className="mc-check"
                  checked={ticked[i] ?? false}
                  onChange={() => ctrl.toggleCoverage(i)}
                  label={county}
                  aria-label={detail ? `${county} ${crop} ${detail}` : `${county} ${crop}`}
                />
              </td>
              <td>
                {crop}
                {detail && <div className="mc-nol-detail">{detail}</div>}
              </td>
            </tr>
          );
        })}
      </tbody>
    </Table>
  );
}

function DateField({ ctrl }: { ctrl: NOLModalController }) {
  const { dateText, calendarOpen } = useStore(ctrl.store);
  const picked = ctrl.pickedDate;
  // The picker opens under its field: bring it, with its "Close", above the footer.
  const pickerRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (calendarOpen) pickerRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [calendarOpen]);
  return (
    <Form.Group className="mb-3">
      <Form.Label htmlFor="nol-date">Date of Damage:</Form.Label>
      <InputGroup>
        <Form.Control
          id="nol-date"
          value={dateText}
          onChange={(e) => ctrl.setDateText(e.target.value)}
          placeholder="MM-dd-yyyy"
          inputMode="numeric"
          autoComplete="off"
          required
          isInvalid={picked === undefined}
        />
        <Button
          variant="outline-secondary"
          className="mc-touch"
          aria-label="Choose the date of damage"
          aria-expanded={calendarOpen}
          aria-controls="nol-date-picker"
          onClick={ctrl.openCalendar}
        >
          <CalendarIcon />
        </Button>
      </InputGroup>
      {calendarOpen && (
        <div id="nol-date-picker" ref={pickerRef} className="mc-date-picker">
          <DayPicker
            mode="single"
            selected={picked}
            defaultMonth={picked}
            onSelect={(d) => d && ctrl.pickDate(d)}
            showWeekNumber={false}
          />
          <div className="text-end">
            <Button variant="secondary" className="mc-touch" onClick={ctrl.closeCalendar}>
              Close
            </Button>
          </div>
        </div>
      )}
    </Form.Group>
  );
}

interface Answer {
  text: string;
  variant: string;
  onClick: () => void;
}

/** A question asked inside the dialog, brought into view when it appears. */
function Question({ id, text, answers }: { id: string; text: string; answers: Answer[] }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <div ref={ref} className="mc-nol-replace" role="alertdialog" aria-labelledby={`${id}-text`}>
      <p id={`${id}-text`}>{text}</p>
      <div className="d-flex flex-wrap gap-2">
        {answers.map((a) => (
          <Button
            key={a.text}
            variant={a.variant}
            className={a.variant.startsWith('outline-') ? 'mc-touch mc-nol-plain' : 'mc-touch'}
            onClick={a.onClick}
          >
            {a.text}
          </Button>
        ))}
      </div>
    </div>
  );
}

/** The one question the dialog asks at a time: replacing, cancelling offline, deleting. */
function Questions({ ctrl }: { ctrl: NOLModalController }) {
  const s = useStore(ctrl.store);
  const keepEditing = {
    text: NOL_TEXTS.replaceNo,
    variant: 'outline-secondary',
    onClick: ctrl.keepEditing,
  };
  if (s.confirmReplace)
    return (
      <Question
        id="nol-replace"
        text={NOL_TEXTS.replace}
        answers={[
          { text: NOL_TEXTS.replaceYes, variant: 'danger', onClick: ctrl.confirmReplace },
          keepEditing,
        ]}
      />
    );
  if (s.confirmCancel)
    return (
      <Question
        id="nol-cancel"
        text={NOL_TEXTS.cancelOffline}
        answers={[
          { text: NOL_TEXTS.saveDraft, variant: 'primary', onClick: ctrl.saveDraft },
          { text: NOL_TEXTS.discard, variant: 'outline-danger', onClick: ctrl.discardNol },
          keepEditing,
        ]}
      />
    );
  if (s.confirmDelete)
    return (
      <Question
        id="nol-delete"
        text={NOL_TEXTS.deleteQuestion}
        answers={[
          { text: NOL_TEXTS.deleteDraft, variant: 'danger', onClick: ctrl.confirmDelete },
          keepEditing,
        ]}
      />
    );
  return null;
}

/** "Notice of Loss": closes only through its buttons, since it holds unsent input. */
export function NOLModal({
  ctrl,
  onSignInAgain,
}: {
  ctrl: NOLModalController;
  onSignInAgain?: () => void;
}) {
  const s = useStore(ctrl.store);
  return (
    <AppDialog
      id="nol"
      className="mc-policy-dialog"
      title="Notice of Loss"
      onHide={ctrl.closeModal}
      // The phone's back button: with unsent input it asks, as the browser's back does.
      onBack={() => (ctrl.holdsUnsentInput ? window.history.back() : ctrl.closeModal())}
      onlyButtonsClose
      scrollable
      fullscreen="sm-down"
      footer={
        s.showCancel ? (
          <>
            {/* In the footer, so it stays in sight however far the form is scrolled. */}
            {(s.offline || s.unanswered) && (
              <p className="mc-nol-offline" role="note">
                {s.offline ? NOL_TEXTS.offline : NOL_TEXTS.unanswered}
              </p>
            )}
            <Button
              className="mc-touch"
              onClick={s.offline ? ctrl.saveDraft : ctrl.submitNOLForm}
              disabled={s.filing}
              aria-busy={s.filing}
            >
              {s.filing && !s.offline
                ? NOL_TEXTS.filing
                : s.offline
                  ? NOL_TEXTS.saveDraft
                  : 'File Notice of Loss'}
            </Button>
            {s.unanswered && !s.offline && (
              <Button variant="outline-primary" className="mc-touch" onClick={ctrl.saveDraft}>
                {NOL_TEXTS.saveDraft}
              </Button>
            )}
            {s.deletable && (
              <Button variant="outline-danger" className="mc-touch" onClick={ctrl.deleteDraft}>
                {NOL_TEXTS.deleteDraft}
              </Button>
            )}
            <Button variant="outline-secondary" className="mc-touch" onClick={ctrl.cancelNol}>
              Cancel
            </Button>
          </>
        ) : undefined
      }
    >
      <CropTable ctrl={ctrl} />
      <DateField ctrl={ctrl} />
      <Form.Group className="mb-3" controlId="nol-claim-type">
        <Form.Label>Claim type:</Form.Label>
        <Form.Select value={s.claimTypeCode} onChange={(e) => ctrl.setClaimType(e.target.value)}>
          {CLAIM_TYPES.map((c) => (
            <option key={c.code} value={c.code}>
              {c.name}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      <Form.Group className="mb-3" controlId="nol-cause">
        <Form.Label>Cause of Loss:</Form.Label>
        <Form.Select
          value={String(s.causeOfLossCode)}
          onChange={(e) => ctrl.setCauseOfLoss(Number(e.target.value))}
        >
          {CAUSES_OF_LOSS.map((c) => (
            <option key={c.code} value={String(c.code)}>
              {c.name}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      <Form.Group className="mb-3" controlId="nol-intention">
        <Form.Label>Insured&apos;s Intention:</Form.Label>
        <Form.Select
          value={String(s.insuredIntentionCode)}
          onChange={(e) => ctrl.setIntention(Number(e.target.value))}
        >
          {INSURED_INTENTIONS.map((c) => (
            <option key={c.code} value={String(c.code)}>
              {c.name}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      <Form.Check
        id="nol-inspection"
        className="mc-check mb-3"
        checked={s.immediateInspection}
        onChange={(e) => ctrl.setImmediateInspection(e.target.checked)}
        label="Request Immediate Inspection:"
      />
      <Form.Group className="mb-3" controlId="nol-note">
        <Form.Label>Comments:</Form.Label>
        <Form.Control
          as="textarea"
          rows={5}
          value={s.note}
          onChange={(e) => ctrl.setNote(e.target.value)}
        />
      </Form.Group>
      <p className="fw-bold fs-5">{NOL_TEXTS.warning}</p>
      <AlertList alerts={s.alerts} onClose={ctrl.closeAlert} />
      <Questions ctrl={ctrl} />
      {s.signInNeeded && onSignInAgain && (
        <Button variant="primary" className="mc-touch" onClick={onSignInAgain}>
          Sign in again
        </Button>
      )}
    </AppDialog>
  );
}
