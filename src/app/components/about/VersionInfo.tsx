/** The running build's version name. */
export function VersionInfo({ versionName }: { versionName: string }) {
  return (
    <div className="about-version" data-testid="version-info">
      <span>Version:</span>
      <span>{versionName}</span>
    </div>
  );
}
