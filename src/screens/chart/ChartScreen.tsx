import { Card } from 'react-bootstrap';
import { formatMoney } from '../../lib/formats';
import { ErrorBanner, LoadingBanner } from '../../widgets/Banners';
import { BarChart } from '../../widgets/charts/BarChart';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { ChartCtrl } from './ChartCtrl';

const COLORS: Record<string, string> = {
  Premium: 'rgba(31, 81, 48, 0.85)',
  Claims: 'rgba(214, 150, 24, 0.9)',
};

export const REPORTS_LOADING = 'Loading report information, thank you for your patience...';

const money = (v: unknown) => formatMoney(v, 'asWritten');

/** "Agency Reports" (route dashboard.chart): premium against claims over five years. */
export function ChartScreen() {
  const services = useServices();
  const ctrl = useController(
    () => new ChartCtrl(services),
    (c) => c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section>
      <h1 className="mc-page-title">Agency Reports</h1>
      <LoadingBanner show={s.loading} text={REPORTS_LOADING} />
      <ErrorBanner show={s.errorShown} text={s.errorText} onClose={ctrl.closeAlert} />
      <Card>
        <Card.Header as="h2" className="h5">
          Premium vs. Claims
        </Card.Header>
        <Card.Body>
          {s.chart ? (
            <BarChart
              title="Premium vs. Claims"
              labels={s.chart.labels}
              series={s.chart.series.map((x) => ({ ...x, color: COLORS[x.name] ?? '#6c757d' }))}
              names="legend"
              format={money}
              labelHead="Year"
            />
          ) : (
            <div className="mc-bar-canvas" aria-hidden="true" />
          )}
        </Card.Body>
      </Card>
    </section>
  );
}
