import { Card, Col, Row } from 'react-bootstrap';
import { useOutletContext } from 'react-router';
import { displayValue } from '../../lib/formats';
import { ErrorBanner, LoadingBanner } from '../../widgets/Banners';
import { AgencyStats, FolderOpenIcon } from './agencystats';
import { Stats, WarningIcon } from '../../widgets/stats';
import { useStore } from '../../widgets/useStore';
import { LOADING_MESSAGE, type HomeSource } from './homeState';

/** A value of a tile; a kept place (no record yet) holds a blank of the same height. */
const shown = (record: Record<string, unknown> | undefined, key: string) =>
  record ? displayValue(record[key]) : '\u00a0';

function ClaimsTile({ record }: { record?: Record<string, unknown> }) {
  return (
    <AgencyStats
      icon={<FolderOpenIcon />}
      label="Claims"
      pairs={[
        { header: 'Total Claims', detail: shown(record, 'TotalClaims') },
        { header: 'Open Claims', detail: shown(record, 'OpenClaims') },
        { header: 'Closed Claims', detail: shown(record, 'ClosedClaims') },
        { header: 'Withdrawn Claims', detail: shown(record, 'WithdrawnClaims') },
      ]}
    />
  );
}

function ItsTile({ record }: { record?: Record<string, unknown> }) {
  return (
    <Stats
      icon={<WarningIcon />}
      number={shown(record, 'ITSCount')}
      comment="Policies 30 days to ITS"
    />
  );
}

/** "Agency at a Glance" (route "dashboard.home"); its data comes from the frame. */
export function HomeScreen() {
  const frame = useOutletContext<HomeSource>();
  const s = useStore(frame.store);
  return (
    <div className="mc-home">
      <h1 className="mc-page-title">Agency at a Glance</h1>
      {/* Until the tiles arrive their room is kept (under the loading banner), so the
          welcome panel below never jumps down on a phone. */}
      <div className={s.loading ? 'mc-home-top mc-home-top-loading' : 'mc-home-top'}>
        <LoadingBanner show={s.loading} text={LOADING_MESSAGE} />
        <ErrorBanner show={s.error} text={s.errorText} onClose={frame.closeAlert} />
        <Row className="g-3 mb-3">
          {s.claimOverview.map((r, i) => (
            <Col key={`c${i}`} xs={12} xl={8}>
              <ClaimsTile record={r} />
            </Col>
          ))}
          {s.loading && s.claimOverview.length === 0 && (
            <Col xs={12} xl={8} className="mc-tile-reserve" inert>
              <ClaimsTile />
            </Col>
          )}
          {s.itsCount.map((r, i) => (
            <Col key={`i${i}`} xs={12} md={6} xl={4}>
              <ItsTile record={r} />
            </Col>
          ))}
          {s.loading && s.itsCount.length === 0 && (
            <Col xs={12} md={6} xl={4} className="mc-tile-reserve" inert>
              <ItsTile />
            </Col>
          )}
        </Row>
      </div>
      <Card className="mc-welcome">
        <Card.Header as="h2" className="h5">
          Welcome to the Agent App!
        </Card.Header>
        <Card.Body>
          <p className="mb-0 mc-preserve">{s.companyMessage}</p>
        </Card.Body>
      </Card>
    </div>
  );
}
