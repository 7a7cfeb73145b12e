/** A screen whose route exists but whose content is still to come. */
export function Placeholder({ title }: { title: string }) {
  return (
    <section className="mc-placeholder">
      <h1 className="mc-page-title">{title}</h1>
      <p className="text-body-secondary">This screen is coming soon.</p>
    </section>
  );
}
