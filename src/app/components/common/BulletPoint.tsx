// The space after the bullet is a margin: in a row of flex items a trailing space is dropped.
const look = {
  color: 'var(--ion-color-secondary)',
  fontSize: 20,
  fontWeight: 'bold',
  flex: 'none',
  marginInlineEnd: 8,
} as const;

/** The bullet of the app's lists, in the accent colour. */
export function BulletPoint() {
  return (
    <span className="bullet-point" style={look} aria-hidden="true">
      {'• '}
    </span>
  );
}
