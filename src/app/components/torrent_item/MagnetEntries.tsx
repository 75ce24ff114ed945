import { copyOutline, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { MagnetHandoverError, magnetForHandover } from '../../../core/magnet/magnet-handover';
import type { Torrent } from '../../../core/models/torrent';
import { useMounted } from '../../hooks/use-mounted';
import { useShared } from '../../shell/shared';
import { lookUpMagnet, lookupFailureText, magnetOf } from '../../../core/magnet/look-up-magnet';
import { NoTorrentClientDialog } from './NoTorrentClientDialog';
import { SheetRow } from './SheetRow';

export const copyFailureText = 'Could Not Copy the Link';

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

/**
 * Hands the magnet link to whichever torrent client is installed; offers one when none is. The
 * sheet closes once the link has gone (or the offer has been closed).
 */
export function DownloadFromClient({ torrent, onDone }: { torrent: Torrent; onDone: () => void }) {
  const shared = useShared();
  const mounted = useMounted();
  const once = useOneAtATime();
  const [isFetching, setFetching] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [noClient, setNoClient] = useState(false);

  const tap = () =>
    once(async () => {
      setFetching(true);
      let link: string;
      try {
        link = await lookUpMagnet(shared, torrent);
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
        if (mounted()) setNoClient(true);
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
      {noClient && (
        <NoTorrentClientDialog
          onClose={() => {
            setNoClient(false);
            onDone();
          }}
        />
      )}
    </>
  );
}

/** Puts the magnet link on the clipboard; the label tells how it went. The sheet stays open. */
export function CopyButton({ torrent }: { torrent: Torrent }) {
  const shared = useShared();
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
        link = await lookUpMagnet(shared, torrent);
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
export function Share({ torrent }: { torrent: Torrent }) {
  const { platform, settings } = useShared();
  const mounted = useMounted();
  const once = useOneAtATime();
  const [isFetching, setFetching] = useState(false);

  const tap = () =>
    once(async () => {
      setFetching(true);
      let answer: string | undefined;
      try {
        answer = await magnetOf({ platform, settings }, torrent);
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
