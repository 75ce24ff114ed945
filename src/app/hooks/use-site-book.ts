import { useEffect, useState } from 'react';
import type { SiteBook } from '../../core/sites/site-book';
import { useShared } from '../shell/shared';

/** Books already open, so a screen drawn after the opening has its book from its first frame. */
const opened = new WeakMap<Promise<SiteBook>, SiteBook>();

/**
 * The sites in force, or undefined in the moment before the book is open. The book changes only
 * along with the settings, so a component that follows the settings draws its changes too.
 */
export function useSiteBook(): SiteBook | undefined {
  const { siteBook } = useShared();
  const [book, setBook] = useState(() => opened.get(siteBook));
  useEffect(() => {
    let shown = true;
    void siteBook.then((open) => {
      opened.set(siteBook, open);
      if (shown) setBook(open);
    });
    return () => {
      shown = false;
    };
  }, [siteBook]);
  return book;
}
