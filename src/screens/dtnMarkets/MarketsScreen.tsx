import { providerHosts } from '../../config/providerHosts';
import { SafeMarkup } from '../../widgets/SafeMarkup';
import { SideScroll } from '../../widgets/SideScroll';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useSettings } from '../../widgets/useSettings';
import { useController, useStore } from '../../widgets/useStore';
import { DTNMarketsController } from './DTNMarketsController';
import './dtn.css';

/** "Futures": the provider's table rendered with its own layout and styles, sanitized. */
export function MarketsScreen() {
  const services = marketServices(useServices());
  const imageHosts = providerHosts(useSettings());
  const ctrl = useController(
    () => new DTNMarketsController(services),
    (c) => void c.start(),
  );
  const { html } = useStore(ctrl.store);
  return (
    <section className="mc-dtn">
      <h1 className="mc-page-title">Futures</h1>
      {/* DTN's table may be wider than a phone: it scrolls sideways inside its area. */}
      <SideScroll label="Futures quotes" className="mc-futures">
        <SafeMarkup html={html} imageHosts={imageHosts} />
      </SideScroll>
    </section>
  );
}
