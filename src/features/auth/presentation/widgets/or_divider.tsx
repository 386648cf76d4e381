/** Two thin lines with "أو المتابعة عبر" between them. */
export function OrDivider({ tone }: { tone: 'on-brand' | 'light' }) {
  return (
    <div className={`or-divider or-divider--${tone}`} role="separator">
      <span className="or-divider__line" />
      <span className="or-divider__text">أو المتابعة عبر</span>
      <span className="or-divider__line" />
    </div>
  );
}
