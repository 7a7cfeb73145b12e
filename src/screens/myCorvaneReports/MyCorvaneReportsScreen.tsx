import type { ReactNode } from 'react';
import { Card } from 'react-bootstrap';
import { displayValue, formatMoney, formatNumber, formatTimeStamp } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { ErrorBanner } from '../../widgets/Banners';
import { BarChart } from '../../widgets/charts/BarChart';
import { ResponsiveTable, type ResponsiveColumn } from '../../widgets/ResponsiveTable';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { myCorvaneReportsCtrl } from './myCorvaneReportsCtrl';
import './reports.css';

type Column = ResponsiveColumn<JsonRecord>;
const money = (title: string, name: string): Column => ({
  title,
  render: (r) => formatMoney(r[name]),
  numeric: true,
});
const count = (title: string, name: string): Column => ({
  title,
  render: (r) => formatNumber(r[name]),
  numeric: true,
});
const asIs = (title: string, name: string): Column => ({
  title,
  render: (r) => displayValue(r[name]),
});

const BILLING: readonly Column[] = [
  asIs('Year', 'Year'),
  money('Total Premium', 'TotalPremium'),
  money('Total Paid', 'TotalPaid'),
  money('Premium Due', 'PremiumDue'),
  count('Policies Due', 'PoliciesDue'),
  count('30 Days to ITS', 'Policies30daystoITS'),
];

const CLAIMS: readonly Column[] = [
  asIs('Year', 'Year'),
  asIs('NOL', 'NoticeOfLoss'),
  asIs('Assigned', 'AdjusterAssigned'),
  asIs('CV Reviewed', 'CVReviewed'),
  asIs('InOffice', 'InOffice'),
  asIs('Closed', 'Closed'),
  asIs('Withdrawn', 'Withdrawn'),
];

// Green and orange at 80 % opacity.
const COMPLETED = 'rgba(67, 172, 105, 0.8)';
const INCOMPLETE = 'rgba(233, 144, 2, 0.8)';

/** A collapsible section: its heading opens and closes it; any tap on it fetches again. */
function Section({
  id,
  title,
  open,
  onToggle,
  onTap,
  children,
}: {
  id: string;
  title: string;
  open: boolean;
  onToggle: () => void;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    // A tap anywhere on the section fetches it again (a pointer gesture of the screen); its
    // toggle button is the keyboard's control.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="mc-report-section" onClick={onTap}>
      <h3 className="h6 mb-0">
        <button
          type="button"
          className="mc-report-toggle"
          aria-expanded={open}
          aria-controls={`${id}-body`}
          onClick={onToggle}
        >
          {title}
          <span className="mc-report-sign" aria-hidden="true">
            {open ? '\u2212' : '+'}
          </span>
        </button>
      </h3>
      {open && (
        <div id={`${id}-body`} className="mc-report-body">
          {children}
        </div>
      )}
    </div>
  );
}

/** "myCorvane Reports" (route dashboard.myCorvaneReports). */
export function MyCorvaneReportsScreen() {
  const services = useServices();
  const ctrl = useController(
    () => new myCorvaneReportsCtrl(services),
    (c) => c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section className="mc-reports">
      <h1 className="mc-page-title">myCorvane Reports</h1>
      <Card>
        <Card.Header as="h2" className="h5">
          Select Report to View
        </Card.Header>
        <Card.Body>
          <ErrorBanner show={s.errorShown} text={s.errorText} onClose={ctrl.closeAlert} />
          <Section
            id="billing"
            title="Billing Summary"
            open={s.billingOpen}
            onToggle={ctrl.toggleBilling}
            onTap={ctrl.getBillingSummary}
          >
            <ResponsiveTable
              columns={BILLING}
              rows={s.billingRows}
              rowKey={(_, i) => i}
              label="Billing Summary"
              footer={`Updated: ${formatTimeStamp(s.reportTimeStamp)}`}
            />
          </Section>
          <Section
            id="processing"
            title="Processing Summary"
            open={s.openInGroup === 'processing'}
            onToggle={() => ctrl.toggleGroup('processing')}
            onTap={ctrl.getProcessingSummary}
          >
            <Card>
              <Card.Header as="h4" className="h6">
                Processing Summary
              </Card.Header>
              <Card.Body>
                {s.processing && (
                  <BarChart
                    title="Processing Summary"
                    labels={s.processing.labels}
                    series={[
                      {
                        name: 'Policies Completed',
                        values: s.processing.completed,
                        color: COMPLETED,
                      },
                      {
                        name: 'Policies Incomplete',
                        values: s.processing.incomplete,
                        color: INCOMPLETE,
                      },
                    ]}
                    names="key"
                    format={formatNumber}
                    labelHead="Group"
                  />
                )}
              </Card.Body>
            </Card>
          </Section>
          <Section
            id="claims"
            title="Claims Summary"
            open={s.openInGroup === 'claims'}
            onToggle={() => ctrl.toggleGroup('claims')}
            onTap={ctrl.getClaimsSummary}
          >
            <Card>
              <Card.Header as="h4" className="h6">
                Claims Summary
              </Card.Header>
              <Card.Body>
                <ResponsiveTable
                  columns={CLAIMS}
                  rows={s.claimsRows}
                  rowKey={(_, i) => i}
                  label="Claims Summary"
                />
              </Card.Body>
            </Card>
          </Section>
        </Card.Body>
      </Card>
    </section>
  );
}
