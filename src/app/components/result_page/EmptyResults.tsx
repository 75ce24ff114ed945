import { IonButton, useIonRouter } from '@ionic/react';
import { cloudOfflineOutline, searchOutline, starOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { RunStatus } from '../../../core/results/run-status';
import { routes } from '../../navigation/routes';
import { Glyph } from '../common/Glyph';
import './run-status.css';

/** Why a whole result list is empty, as the screen's mode and its last run tell it. */
export type EmptyKind = 'favorites' | 'noSiteAnswered' | 'noResults' | 'topEmpty';

/** The kind of empty list to explain, or undefined when the plain "No Torrents Found" fits. */
export function emptyKindOf(
  mode: 'search' | 'top' | 'favorites',
  status: RunStatus | undefined,
): EmptyKind | undefined {
  if (mode === 'favorites') return 'favorites';
  if (status === undefined) return undefined;
  if (status.noneAnswered) return 'noSiteAnswered';
  return mode === 'top' ? 'topEmpty' : 'noResults';
}

export interface EmptyResultsProps {
  kind: EmptyKind;
  query: string | undefined;
  status: RunStatus | undefined;
  /** A run of the screen is in flight. */
  busy: boolean;
  onRetry: () => void;
  onTestSites: () => void;
  onFaq: () => void;
}

/** What an empty result list means, and the step that may help. */
export function EmptyResults(props: EmptyResultsProps) {
  const { kind, status } = props;
  // Held only while the page is empty: the toolkit's handle changes at every navigation.
  const router = useIonRouter();
  const backToSearch = () => (router.canGoBack() ? router.goBack() : router.push(routes.home, 'back'));
  const asked = status?.asked ?? 0;
  const action = (
    label: string,
    onClick: () => void,
    disabled = false,
    fill: 'solid' | 'outline' = 'outline',
  ) => (
    <IonButton key={label} fill={fill} color="secondary" disabled={disabled} onClick={onClick}>
      {label}
    </IonButton>
  );
  let icon: string;
  let title: string;
  let text: string;
  let actions: ReactNode[];
  switch (kind) {
    case 'favorites':
      icon = starOutline;
      title = 'No favourites yet';
      text = 'Tap a result to open it, then tap its star: it is kept here.';
      actions = [action('Back to Search', backToSearch, false, 'solid')];
      break;
    case 'noSiteAnswered':
      icon = cloudOfflineOutline;
      title = 'No site answered';
      text =
        asked === 0
          ? 'Every site is paused after failing: retry to ask them now.'
          : `None of the ${asked === 1 ? 'site' : `${asked} sites`} asked could be reached from this network. A VPN or another address may help.`;
      actions = [
        action('Retry', props.onRetry, props.busy || (status?.retry.length ?? 0) === 0, 'solid'),
        action('Test Sites', props.onTestSites),
        action('Check FAQs', props.onFaq),
      ];
      break;
    case 'noResults':
      icon = searchOutline;
      title = `No results for '${props.query ?? ''}'`;
      text = `${status?.answered === 1 ? 'The site that answered has' : `The ${status?.answered ?? 0} sites that answered have`} nothing by that name. Check the spelling, or try fewer words.`;
      actions = [action('Back to Search', backToSearch)];
      break;
    case 'topEmpty':
      icon = searchOutline;
      title = 'No top torrents';
      text = 'The sites that answered listed no top torrents. Pull down to ask them again.';
      actions = [];
      break;
  }
  return (
    <div className="results-empty" data-testid="results-empty" data-kind={kind}>
      <Glyph className="results-empty__icon" icon={icon} />
      <h2>{title}</h2>
      <p>{text}</p>
      {actions.length > 0 && <div className="results-empty__actions">{actions}</div>}
    </div>
  );
}
