import { Accordion, Card } from 'react-bootstrap';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { NewsController } from './NewsController';
import './news.css';

/** "News" of the Tools group (route dashboard.notifications). */
export function NewsScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () => new NewsController({ barchart: services.barchart, report: services.report }),
    (c) => c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section className="mc-bc-news">
      <h1 className="mc-page-title">News</h1>
      <Card>
        <Card.Header as="h2" className="h5">
          Top Stories
        </Card.Header>
        <Accordion activeKey={s.open === undefined ? null : String(s.open)} flush>
          {s.records.map((record, i) => (
            // Every tap on a group, on its heading or inside its story, asks for the story.
            <Accordion.Item key={i} eventKey={String(i)} onClick={() => ctrl.getStory(record.id)}>
              <Accordion.Header as="h3" onClick={() => ctrl.toggle(i)}>
                {record.headline}
              </Accordion.Header>
              <Accordion.Body>
                {s.open === i &&
                  s.story.map((part, j) => (
                    <pre key={j} className="mc-story">
                      {part.content}
                    </pre>
                  ))}
              </Accordion.Body>
            </Accordion.Item>
          ))}
        </Accordion>
      </Card>
    </section>
  );
}
