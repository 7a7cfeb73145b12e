import { Card, Collapse } from 'react-bootstrap';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { DTNNewsController } from './DTNNewsController';
import '../dtnMarkets/dtn.css';

/** "News": a panel of collapsible top stories; each story is literal, preformatted text. */
export function NewsScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () => new DTNNewsController(services),
    (c) => void c.start(),
  );
  const { headlines, open, story } = useStore(ctrl.store);
  return (
    <section className="mc-dtn">
      <h1 className="mc-page-title">News</h1>
      <Card>
        <Card.Header as="h2" className="h5 mb-0">
          Top Stories
        </Card.Header>
        <div className="list-group list-group-flush">
          {headlines.map((h, i) => {
            const shown = open === i;
            const bodyId = `story-${i}`;
            return (
              <div key={i} className="list-group-item mc-story">
                <h3 className="h6 mb-0">
                  <button
                    type="button"
                    className="mc-story-toggle"
                    aria-expanded={shown}
                    aria-controls={bodyId}
                    onClick={() => ctrl.toggle(i)}
                  >
                    {h.title}
                  </button>
                </h3>
                <Collapse in={shown}>
                  <div id={bodyId}>
                    {shown && (
                      // A tap on the story text asks for it again; the headline's button is the keyboard's way to it.
                      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
                      <pre className="mc-story-text" onClick={() => ctrl.tapStory()}>
                        {story}
                      </pre>
                    )}
                  </div>
                </Collapse>
              </div>
            );
          })}
        </div>
      </Card>
    </section>
  );
}
