/**
 * The release numbers of a version name: "20.1.2" and "20.1.2-pro" give [20, 1, 2]. What follows a
 * "-" or "+" (the edition, a pre-release mark) does not count. Undefined when the name has no
 * numbers in that form: empty, or any other text.
 */
export function versionNumbers(name: string): number[] | undefined {
  const match = /^v?(\d+(?:\.\d+)*)(?:[-+].*)?$/is.exec(name.trim());
  if (!match) return undefined;
  return (match[1] as string).split('.').map(Number);
}

/**
 * Whether `remote` names a later release than `running`. A missing or unreadable remote version is
 * not one: the app cannot know of a newer release then, and an older one is never offered.
 */
export function isNewerVersion(remote: string, running: string): boolean {
  const theirs = versionNumbers(remote);
  const ours = versionNumbers(running);
  if (theirs === undefined || ours === undefined) return false;
  for (let i = 0; i < Math.max(theirs.length, ours.length); i++) {
    const a = theirs[i] ?? 0;
    const b = ours[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
