import { useState } from 'react';
import { useBackEntry } from '../../hooks/use-back-key';
import { useObservable } from '../../hooks/use-observable';
import { useShared } from '../../shell/shared';
import { AppDialog, DialogActions, DialogButton } from '../common/AppDialog';
import { bannerHeight } from '../common/BottomAdsPlaceholder';
import { CoffeeCup } from './CoffeeCup';
import { DiscussionInfo } from './DiscussionInfo';
import { PersonalInfo } from './PersonalInfo';
import { UpdateDialog } from './UpdateDialog';
import { VersionInfo } from './VersionInfo';
import { checkVersion } from './version-check';
import './about.css';

export interface AboutProps {
  isOpen: boolean;
  /** The dialog has closed. */
  onClosed(): void;
}

/**
 * The About box: contact and discussion links, the donation picture, the version and the update
 * check. A tap outside, the back key or "Close" closes it.
 */
export function About({ isOpen, onClosed }: AboutProps) {
  const { platform, remoteConfig } = useShared();
  // Drawn again when fetched values arrive while it is open.
  useObservable(remoteConfig);
  const { buildSettings } = platform;
  const [checking, setChecking] = useState(false);
  useBackEntry(isOpen);

  const open = (url: string) => {
    // What an outside page does with the request is not this app's to report.
    platform.launcher.open(url).catch(() => undefined);
  };
  const text = (key: string) => remoteConfig.getString(key);

  return (
    <>
      {/* Clear of the bottom by a fiftieth of the screen, and of the banner where there is one. */}
      <AppDialog
        isOpen={isOpen}
        kind="about"
        testId="about"
        label="About"
        bodyClassName="about-body"
        bodyStyle={{ maxHeight: `calc(96vh - ${2 * bannerHeight}px)` }}
        onClosed={onClosed}
      >
        <div className="about-content">
          <div className="about-line">Made with ❤ by</div>
          <div className="about-developer">{buildSettings.developerName}</div>
          <PersonalInfo
            gmail={text('gmail')}
            fb={text('fb')}
            whatsapp={text('whatsapp')}
            telegram={text('telegram')}
            forms={buildSettings}
            onOpen={open}
          />
          <DiscussionInfo
            tgChannel={text('tgChannel')}
            tgGroup={text('tgGroup')}
            forms={buildSettings}
            onOpen={open}
          />
          <div className="about-divider about-divider--after-discussion" role="separator" />
          <div className="about-line about-coffee-line">Found Quilmesh Useful?</div>
          <button
            type="button"
            className="about-coffee"
            aria-label="Buy Me a Coffee"
            onClick={() => open(buildSettings.donationUrl)}
          >
            <CoffeeCup />
          </button>
          <div className="about-divider about-divider--before-version" role="separator" />
          <VersionInfo versionName={buildSettings.versionName} />
          <div className="about-divider" role="separator" />
        </div>
        <DialogActions>
          <DialogButton onClick={() => setChecking(true)}>Check for Updates</DialogButton>
          <DialogButton closes>Close</DialogButton>
        </DialogActions>
      </AppDialog>
      {/* Beside the About box, not in it: the box's page would clip it. */}
      <UpdateDialog
        isOpen={checking}
        check={() => checkVersion({ ...buildSettings, client: remoteConfig, toast: platform.toast })}
        onOpen={open}
        onClosed={() => setChecking(false)}
      />
    </>
  );
}
