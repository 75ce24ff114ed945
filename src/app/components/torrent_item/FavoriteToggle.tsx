import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Torrent } from '../../../core/models/torrent';
import { useMounted } from '../../hooks/use-mounted';
import { useShared } from '../../shell/shared';

/**
 * The star, a toggle: asks the favourites whether the record is one, and stars or unstars it at a
 * press. Its name says what a press does; its pressed state says where the record is.
 */
export function FavoriteToggle({ torrent }: { torrent: Torrent }) {
  const { db } = useShared();
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(true);
  const [isFavorite, setFavorite] = useState(false);

  useEffect(() => {
    let current = true;
    const answer = (favorite: boolean) => {
      if (!current) return;
      setFavorite(favorite);
      setLoading(false);
    };
    // A store that cannot answer leaves the star empty rather than spinning for ever.
    torrent.searchFavorite(db).then(answer, () => answer(false));
    return () => {
      current = false;
    };
  }, [db, torrent]);

  const press = () => {
    const was = isFavorite;
    // A removal that failed leaves the favourite stored: the star shows it again.
    torrent.toggleFavorite(db, was).catch(() => {
      if (mounted()) setFavorite(was);
    });
    setFavorite(!was);
  };

  const label = isFavorite ? 'Remove from Favorites' : 'Add to Favorites';
  return (
    <div className="favorite-toggle" data-favorite={isLoading ? undefined : String(isFavorite)}>
      {isLoading ? (
        <IonSpinner name="crescent" data-testid="favorite-loading" aria-label="Looking in Favorites" />
      ) : (
        // A plain button: the toolkit's copies its ARIA attributes once, and the pressed state
        // changes at every press.
        <button
          type="button"
          className="favorite-toggle__button ion-activatable"
          aria-label={label}
          aria-pressed={isFavorite}
          title={label}
          data-testid="favorite-toggle"
          onClick={press}
        >
          <IonIcon
            aria-hidden="true"
            icon={isFavorite ? star : starOutline}
            className={isFavorite ? 'favorite-toggle__star--on' : 'favorite-toggle__star'}
          />
          <IonRippleEffect type="unbounded" />
        </button>
      )}
    </div>
  );
}
