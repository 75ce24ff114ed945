import { copyOutline, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useContext, useRef, useState } from 'react';
import { MagnetHandoverError, magnetForHandover } from '../../../core/magnet/magnet-handover';
import type { Torrent } from '../../../core/models/torrent';
import { useMounted } from '../../hooks/use-mounted';
import { useShared } from '../../shell/shared';
import { lookupFailureText, type MagnetLookupContext } from '../../../core/magnet/look-up-magnet';
import { groupMagnet, LearnedMagnetsContext } from './known-magnets';
import { copyFailureText } from './copy-texts';
import { NoTorrentClientDialog } from './NoTorrentClientDialog';
import { SheetRow } from './SheetRow';

export { copyFailureText };

/**
 * Runs `task` unless it is already running: a second tap while the link is fetched would hand it
 * over twice.
 */
function useOneAtATime() {
  const running = useRef(false);
  return async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  };
}

/** The props of an entry that hands on the record's magnet link. */
export interface MagnetEntryProps {
  torrent: Torrent;
  /** Every record of the torrent's group, when it has several: any one's known link serves. */
  records?: readonly Torrent[] | undefined;
}

const noRecords: readonly Torrent[] = [];

/**
 * Reads the chosen record's magnet link: a known one of its group, else the record's own or its
 * detail page's, which the results screen learns. Fails as the lookup fails.
 */
function useMagnetOf(torrent: Torrent, records: readonly Torrent[] = noRecords) {
  const learned = useContext(LearnedMagnetsContext);
  return (context: MagnetLookupContext) => groupMagnet(context, torrent, records, learned);
}

/**
 * Hands the magnet link to whichever torrent client is installed; offers one when none is. The
 * sheet closes once the link has gone (or the offer has been closed).
 */
export function DownloadFromClient({ torrent, records, onDone }: MagnetEntryProps & { onDone: () => void }) {
  const shared = useShared();
  const magnetOf = useMagnetOf(torrent, records);
  const mounted = useMounted();
  const once = useOneAtATime();
  const [isFetching, setFetching] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  /** The link no installed application took. */
  const [noClient, setNoClient] = useState<string | undefined>(undefined);

  const tap = () =>
    once(async () => {
      setFetching(true);
      let link: string;
      try {
        link = magnetForHandover(await magnetOf(shared));
      } catch (error) {
        if (mounted()) {
          setErrorText(lookupFailureText(error));
          setFetching(false);
        }
        return;
      }
      if (mounted()) {
        setErrorText(undefined);
        setFetching(false);
      }
      try {
        await shared.platform.launcher.view(link);
      } catch {
        if (mounted()) setNoClient(link);
        return;
      }
      if (mounted()) onDone();
    });

  return (
    <>
      <SheetRow
        testId="download-from-client"
        icon={downloadOutline}
        busy={isFetching}
        label={errorText ?? 'Download From Torrent Client'}
        {...(errorText !== undefined && { tone: 'error' as const })}
        onTap={() => void tap()}
      />
      {noClient !== undefined && (
        <NoTorrentClientDialog
          link={noClient}
          onClose={() => {
            setNoClient(undefined);
            onDone();
          }}
        />
      )}
    </>
  );
}

/** Puts the magnet link on the clipboard; the label tells how it went. The sheet stays open. */
export function CopyButton({ torrent, records }: MagnetEntryProps) {
  const shared = useShared();
  const magnetOf = useMagnetOf(torrent, records);
  const mounted = useMounted();
  const once = useOneAtATime();
  const [isFetching, setFetching] = useState(false);
  const [copied, setCopied] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [errorText, setErrorText] = useState('');

  const fail = (text: string) => {
    if (!mounted()) return;
    setHasError(true);
    setErrorText(text);
    setFetching(false);
  };

  const tap = () =>
    once(async () => {
      setFetching(true);
      let link: string;
      try {
        link = magnetForHandover(await magnetOf(shared));
      } catch (error) {
        return fail(lookupFailureText(error));
      }
      try {
        await shared.platform.clipboard.writeText(link);
      } catch {
        // Saying "Copied" over an empty clipboard would be a lie.
        return fail(copyFailureText);
      }
      if (!mounted()) return;
      setCopied(true);
      setHasError(false);
      setFetching(false);
    });

  const label = isFetching
    ? { text: 'Fetching' }
    : hasError
      ? { text: errorText, tone: 'error' as const }
      : copied
        ? { text: 'Copied to Clipboard', tone: 'done' as const }
        : { text: 'Copy Magnet Link' };
  return (
    <SheetRow
      testId="copy-magnet"
      icon={copyOutline}
      busy={isFetching}
      label={label.text}
      {...(label.tone && { tone: label.tone })}
      onTap={() => void tap()}
    />
  );
}

/** Offers the magnet link to the share sheet; a failed lookup shares nothing. */
export function Share({ torrent, records }: MagnetEntryProps) {
  const { platform, settings } = useShared();
  const magnetOf = useMagnetOf(torrent, records);
  const mounted = useMounted();
  const once = useOneAtATime();
  const [isFetching, setFetching] = useState(false);

  const tap = () =>
    once(async () => {
      setFetching(true);
      let answer: string | undefined;
      try {
        answer = await magnetOf({ platform, settings });
      } catch {
        if (mounted()) setFetching(false);
        return;
      }
      // The sheet was closed meanwhile: no share sheet out of nowhere.
      if (!mounted()) return;
      setFetching(false);
      let link: string;
      try {
        link = magnetForHandover(answer);
      } catch (error) {
        // The page answered with something that is no magnet link: say so rather than share it.
        if (error instanceof MagnetHandoverError) void platform.toast.show(error.message);
        return;
      }
      await platform.share.shareText(link).catch(() => undefined);
    });

  return (
    <SheetRow
      testId="share-magnet"
      icon={shareSocialOutline}
      busy={isFetching}
      label={isFetching ? 'Fetching Magnet Link' : 'Share'}
      onTap={() => void tap()}
    />
  );
}
