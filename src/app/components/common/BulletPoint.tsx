const look = { color: 'var(--ion-color-secondary)', fontSize: 20, fontWeight: 'bold' } as const;

/** The bullet of the app's lists, in the accent colour. */
export function BulletPoint() {
  return (
    <span className="bullet-point" style={look} aria-hidden="true">
      {'• '}
    </span>
  );
}
