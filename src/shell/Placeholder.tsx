import { Link } from 'react-router';

/** A screen whose route exists but whose content is still to come. */
export function Placeholder({ title }: { title: string }) {
  return (
    <section className="mc-placeholder">
      <h1 className="mc-page-title">{title}</h1>
      <p className="text-body-secondary">This screen is coming soon.</p>
    </section>
  );
}

/** A stand-alone placeholder, outside the frame (price discovery). */
export function StandalonePlaceholder({ title }: { title: string }) {
  return (
    <main className="container py-4">
      <Link to="/landing" className="btn btn-outline-primary mb-3">
        Home
      </Link>
      <Placeholder title={title} />
    </main>
  );
}
