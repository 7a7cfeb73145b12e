import { activeRequests } from '../platform/activeRequests';
import { useStore } from '../widgets/useStore';

/** The thin bar along the top while any request of the app's HTTP client runs. */
export function TopProgress() {
  const { count } = useStore(activeRequests);
  if (count <= 0) return null;
  return (
    <div className="mc-top-progress" role="progressbar" aria-label="Loading" aria-busy="true">
      <div className="mc-top-progress-bar" />
    </div>
  );
}
