import { Card, Col, Row } from 'react-bootstrap';
import { useOutletContext } from 'react-router';
import { displayValue } from '../../lib/formats';
import { ErrorBanner, LoadingBanner } from '../../widgets/AlertList';
import { AgencyStats, FolderOpenIcon } from '../../widgets/agencystats';
import { Stats, WarningIcon } from '../../widgets/stats';
import { useStore } from '../../widgets/useStore';
import { LOADING_MESSAGE, type HomeSource } from './homeState';

/** "Agency at a Glance" (route "dashboard.home"); its data comes from the frame. */
export function HomeScreen() {
  const frame = useOutletContext<HomeSource>();
  const s = useStore(frame.store);
  return (
    <div className="mc-home">
      <h1 className="mc-page-title">Agency at a Glance</h1>
      <LoadingBanner show={s.loading} text={LOADING_MESSAGE} />
      <ErrorBanner show={s.error} text={s.errorText} onClose={frame.closeAlert} />
      <Row className="g-3 mb-3">
        {s.claimOverview.map((r, i) => (
          <Col key={`c${i}`} xs={12} xl={8}>
            <AgencyStats
              icon={<FolderOpenIcon />}
              label="Claims"
              pairs={[
                { header: 'Total Claims', detail: displayValue(r.TotalClaims) },
                { header: 'Open Claims', detail: displayValue(r.OpenClaims) },
                { header: 'Closed Claims', detail: displayValue(r.ClosedClaims) },
                { header: 'Withdrawn Claims', detail: displayValue(r.WithdrawnClaims) },
              ]}
            />
          </Col>
        ))}
        {s.itsCount.map((r, i) => (
          <Col key={`i${i}`} xs={12} md={6} xl={4}>
            <Stats
              icon={<WarningIcon />}
              number={displayValue(r.ITSCount)}
              comment="Policies 30 days to ITS"
            />
          </Col>
        ))}
      </Row>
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
