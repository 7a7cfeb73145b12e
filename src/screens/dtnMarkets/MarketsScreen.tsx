import { SafeMarkup } from '../../widgets/SafeMarkup';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { DTNMarketsController } from './DTNMarketsController';
import './dtn.css';

/** "Futures": the provider's table rendered with its own layout and styles, sanitized. */
export function MarketsScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () => new DTNMarketsController(services),
    (c) => void c.start(),
  );
  const { html } = useStore(ctrl.store);
  return (
    <section className="mc-dtn">
      <h1 className="mc-page-title">Futures</h1>
      {/* DTN's table may be wider than a phone: the area scrolls, and keyboards can reach it. */}
      <div className="mc-futures" role="region" aria-label="Futures quotes" tabIndex={0}>
        <SafeMarkup html={html} />
      </div>
    </section>
  );
}
