import { useHistory } from 'react-router-dom';

/**
 * Opens a route as the toolkit's router would (a push, sliding forward). The toolkit's own handle
 * is a new object at every navigation, so each screen holding it was drawn anew whenever any
 * screen opened; the history stays the same object.
 */
export function useNavigate(): (href: string) => void {
  const history = useHistory();
  return history.push;
}
