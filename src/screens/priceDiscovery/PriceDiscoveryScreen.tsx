import { useLayoutEffect, useRef, type Ref } from 'react';
import { Button, Card, Container, Form } from 'react-bootstrap';
import { useLocation, useNavigate } from 'react-router';
import { formatShortDateTime } from '../../lib/shortDateTime';
import { ErrorBanner, LoadingBanner } from '../../widgets/Banners';
import { Logo } from '../../widgets/Logo';
import { SearchBox } from '../../widgets/SearchBox';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { PriceDiscoveryController } from './PriceDiscoveryController';
import { PriceTable } from './PriceTable';
import './priceDiscovery.css';

const HINT = 'Search by Commodity, Type, Practice, State or Sales Closing Date.';
const LOADING = 'Loading price discovery information, thank you for your patience...';

function Choice(props: {
  id: string;
  label: string;
  value: string;
  choices: readonly string[];
  onChange: (value: string) => void;
  selectRef?: Ref<HTMLSelectElement>;
}) {
  return (
    <Form.Group controlId={props.id} className="mc-price-choice">
      <Form.Label>{props.label}</Form.Label>
      <Form.Select
        ref={props.selectRef}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      >
        {props.choices.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </Form.Select>
    </Form.Group>
  );
}

/** The public Price Discovery tool (route "priceDiscovery"), outside the dashboard frame. */
export function PriceDiscoveryScreen() {
  const services = useServices();
  const navigate = useNavigate();
  // The first entry of the history has the key "default": there is nothing to go back to.
  const firstEntry = useLocation().key === 'default';
  // The year and search as the agent left them on the drawn page, before the app had it.
  const yearChoice = useRef<HTMLSelectElement>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const ctrl = useController(
    () =>
      new PriceDiscoveryController({
        state: services.state,
        qv: services.qv,
        clock: services.clock,
        report: services.report,
        goBack: () => void (firstEntry ? navigate('/landing', { replace: true }) : navigate(-1)),
      }),
    (c) => void c.start(),
  );
  // Taken as the take-over commits, before any later render can set the controls from
  // state, and before a change the agent makes next.
  useLayoutEffect(() => {
    ctrl.takeDrawn({ year: yearChoice.current?.value, search: searchBox.current?.value });
  }, [ctrl]);
  const s = useStore(ctrl.store);
  return (
    <main className="mc-price">
      <Container className="mc-price-inner">
        <div className="mc-price-top">
          <Logo className="mc-price-logo" />
          <div className="mc-price-actions">
            <Button variant="outline-primary" onClick={() => ctrl.goBack()}>
              Back
            </Button>
            <Button onClick={() => ctrl.refreshYear(s.year)}>Refresh</Button>
          </div>
        </div>
        <h1 className="mc-page-title">Price Discovery Tool</h1>
        <Card className="mc-price-panel">
          <Card.Header className="mc-price-head">
            <p className="mc-price-refreshed" data-testid="price-refreshed">
              {'Price Data Refreshed: '}
              {/* As wide as the widest time, known or not: the line wraps the same either way. */}
              <span className="mc-price-time">
                <span>{formatShortDateTime(s.refreshTime)}</span>
              </span>
            </p>
            <Choice
              id="price-year"
              label="Reinsurance Year"
              value={s.year}
              choices={s.years}
              onChange={(y) => ctrl.updateYear(y)}
              selectRef={yearChoice}
            />
            <Choice
              id="price-state"
              label="State"
              value={s.selectedState}
              choices={s.stateChoices}
              onChange={(v) => ctrl.filterState(v)}
            />
            <Choice
              id="price-commodity"
              label="Commodity"
              value={s.selectedCommodity}
              choices={s.commodityChoices}
              onChange={(v) => ctrl.filterCommodity(v)}
            />
            <p className="mc-price-hint">{HINT}</p>
            <SearchBox
              value={s.search}
              onChange={(t) => ctrl.setSearch(t)}
              label={HINT}
              inputRef={searchBox}
            />
          </Card.Header>
          <Card.Body className="mc-price-body">
            <LoadingBanner show={s.loading} text={LOADING} />
            <ErrorBanner show={s.errorShown} text={s.errorText} onClose={() => ctrl.closeAlert()} />
            <PriceTable
              rows={s.rows}
              positions={s.positions}
              expanded={s.expanded}
              onToggle={(r) => ctrl.toggleRow(r)}
            />
          </Card.Body>
        </Card>
      </Container>
    </main>
  );
}
