/** The strip at the top of the home screen: "ONLINE" on green, or "OFFLINE" on the error colour. */
export function ConnectivityStatus({ isOnline }: { isOnline: boolean }) {
  return (
    <div
      className={`connectivity-status ${isOnline ? 'is-online' : 'is-offline'}`}
      role="status"
      data-testid="connectivity-status"
    >
      {isOnline ? 'ONLINE' : 'OFFLINE'}
    </div>
  );
}
