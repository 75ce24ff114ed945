/*
 * Turns one changelog entry into a list item, with a nested list for its changes; it draws what it
 * is given and keeps no state.
 */
import type { Changelog } from '../../../core/models/changelog';
import { BulletPoint } from '../common/BulletPoint';

/** One released version: its name after a bullet, then each change and its further lines. */
export function ChangelogItem({ entry }: { entry: Changelog }) {
  // Changes and their further lines are keyed by position, so equal texts do not clash. That suits
  // a list drawn in the order given, with no state in its rows.
  return (
    <li className="changelog-entry" data-testid="changelog-entry">
      <div className="changelog-entry__version">
        <BulletPoint />
        <span className="changelog-entry__name">{entry.versionName}</span>
      </div>
      <ul className="changelog-entry__items">
        {entry.items.map((item, index) => (
          <li key={index} className="changelog-item">
            <div className="changelog-item__main">
              <BulletPoint />
              <span>{item.itemMain}</span>
            </div>
            {item.itemExtras.map((extra, at) => (
              <div key={at} className="changelog-item__extra">
                {extra}
              </div>
            ))}
          </li>
        ))}
      </ul>
    </li>
  );
}
