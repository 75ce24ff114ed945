import { TitleBarStandIn } from '../components/common/TitleBarStandIn';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { sync as syncIcon } from 'ionicons/icons';
import { useState } from 'react';
import { clearSearchHistory } from '../../core/search-input/search-history';
import { toggleOneSearchProvider } from '../../core/settings/sync';
import { Changelog } from '../../core/models/changelog';
import type { Settings } from '../../core/settings/settings';
import { addSite, removeSite } from '../../core/sites/added-sites';
import type { FlexTheme, ThemeMode } from '../../core/theme/flex-theme';
import { Disclaimer } from '../components/about/Disclaimer';
import { BackTitleBar } from '../components/common/BackTitleBar';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { AboutEntries } from '../components/settings_page/AboutEntries';
import { AddSite } from '../components/settings_page/AddSite';
import { checkDefinitionText } from '../components/settings_page/site-definitions';
import { AutoSyncSettings } from '../components/settings_page/AutoSyncSettings';
import { BaseUrlSettings } from '../components/settings_page/BaseUrlSettings';
import { BaseUrlTest } from '../components/settings_page/BaseUrlTest';
import { ChangelogList } from '../components/settings_page/ChangelogList';
import { DarkMode } from '../components/settings_page/DarkMode';
import { HideTorrentsWithNoSeeders } from '../components/settings_page/HideTorrentsWithNoSeeders';
import { GroupSameTorrents, LiveResults, SkipFailingSites } from '../components/settings_page/LiveResults';
import { ToggleSearchProviders } from '../components/settings_page/SearchEngineSettings';
import { SearchHistory } from '../components/settings_page/SearchHistory';
import { SettingsSync } from '../components/settings_page/SettingsSync';
import { ThemeSettings } from '../components/settings_page/ThemeSettings';
import { TimeoutSettings } from '../components/settings_page/TimeoutSettings';
import { TorznabSettings } from '../components/settings_page/TorznabSettings';
import { useObservable, useObservedValue } from '../hooks/use-observable';
import { useSiteBook } from '../hooks/use-site-book';
import { useShared, type SharedObjects } from '../shell/shared';
import { useDrawnInSteps, warmUp } from './lazy-screen';
import './settings.css';

/** A section's heading, in the accent colour. */
function buildSectionTitle(title: string) {
  return <h2 className="settings-section-title">{title}</h2>;
}

// Set on the shared object, outside the drawing: the theme signals and the whole app re-themes.
function setMode(theme: FlexTheme, mode: ThemeMode): void {
  theme.mode = mode;
}

function setScheme(theme: FlexTheme, schemeIndex: number): void {
  theme.schemeIndex = schemeIndex;
}

// Assigning the moved list is what stores the new order.
function moveSite(settings: Settings, oldIndex: number, newIndex: number): void {
  settings.searchEnginesList = settings.handleReorder(oldIndex, newIndex);
}

// A failed write leaves nothing to show here: the store keeps its new value in memory.
function unreported(change: Promise<void>): void {
  void change.catch(() => undefined);
}

/** An added site out of the store, the book and the settings; a failure is told, the site kept. */
async function removeAddedSite({ siteBook, settings, platform }: SharedObjects, key: string): Promise<void> {
  try {
    await removeSite(await siteBook, settings, platform.addedSites, key);
  } catch (error) {
    await platform.toast.show(`${key} was not removed: ${(error as Error).message}`);
  }
}

async function addCheckedSite({ siteBook, settings, platform }: SharedObjects, value: unknown) {
  const outcome = await addSite(await siteBook, settings, platform.addedSites, value);
  return outcome.ok ? { ok: true as const, key: outcome.site.key } : outcome;
}

const divider = <div className="settings-divider" role="separator" />;

/**
 * "Settings": every change is stored by the object that owns it the moment it is made; there is
 * nothing to save or cancel.
 */
export function SettingsScreen() {
  const shared = useShared();
  const { platform, settings } = shared;
  const autoSync = useObservedValue(settings, (s) => s.autoSync);
  const hideTorrentsWithNoSeeders = useObservedValue(settings, (s) => s.hideTorrentsWithNoSeeders);
  const timeoutSeconds = useObservedValue(settings, (s) => s.timeoutSeconds);
  const liveResults = useObservedValue(settings, (s) => s.liveResults);
  const skipFailingSites = useObservedValue(settings, (s) => s.skipFailingSites);
  const groupSameTorrents = useObservedValue(settings, (s) => s.groupSameTorrents);
  const flexTheme = useObservable(shared.flexTheme);
  // The same functions at every drawing, so the site list is drawn again only when it changes.
  const [providerActions] = useState(() => ({
    toggle: (key: string) => unreported(toggleOneSearchProvider(settings, key, platform.toast)),
    invert: () => unreported(settings.toggleAllSearchProviders()),
    reorder: (oldIndex: number, newIndex: number) => moveSite(settings, oldIndex, newIndex),
    remove: (key: string) => void removeAddedSite(shared, key),
  }));
  const book = useSiteBook();
  const [changelogOpen, setChangelogOpen] = useState(false);
  const [disclaimerOpen, setDisclaimerOpen] = useState(false);
  // The screen comes in at once as plain boxes where its title bar and its scrolled content go;
  // then those two, and the entries in small parts, each after a painted frame, the first
  // screenful first. Built in the tap's own task, the toolkit's title bar and content held up the
  // first frame; built all at once, the entries made tasks of 70-80 ms at a phone's pace.
  const step = useDrawnInSteps(8);
  const part = step - 2;
  // The command line may have run searches meanwhile; the site rows show its runs too. Read once
  // the screen is in, so the reading does not hold up its first frame.
  useIonViewDidEnter(() => void shared.health.reload());

  if (step === 0) {
    return (
      <IonPage>
        <TitleBarStandIn title="Settings" className="settings-title-stand-in" />
        <div className="settings-content-stand-in">
          <div className="settings-page" data-testid="settings-page" />
        </div>
        <BottomAdsPlaceholder />
      </IonPage>
    );
  }
  return (
    <IonPage>
      <BackTitleBar title="Settings" />
      <IonContent>
        <div className="settings-page" data-testid="settings-page">
          {part >= 1 && (
            <>
              {buildSectionTitle('User Interface')}
              <DarkMode mode={flexTheme.mode} onChange={(mode) => setMode(shared.flexTheme, mode)} />
              <ThemeSettings
                schemeIndex={flexTheme.schemeIndex}
                isDark={flexTheme.isDark}
                onSelect={(index) => setScheme(shared.flexTheme, index)}
              />
              {divider}
              {buildSectionTitle('Search Providers')}
              <ToggleSearchProviders
                settings={settings}
                book={book}
                onToggle={providerActions.toggle}
                onRemove={providerActions.remove}
                onInvert={providerActions.invert}
                onReorder={providerActions.reorder}
              />
            </>
          )}
          {part >= 2 && (
            <>
              <AddSite
                check={(text) => checkDefinitionText(text, shared.siteBook)}
                add={(value) => addCheckedSite(shared, value)}
                onAdded={(key) => void platform.toast.show(`Added ${key}`)}
              />
              <BaseUrlSettings />
            </>
          )}
          {/* The rest follows the first screenful, so the screen opens without waiting for it. */}
          {part >= 3 && (
            <>
              {divider}
              {buildSectionTitle('Miscellaneous')}
              <AutoSyncSettings
                checked={autoSync}
                onChange={(autoSync) => unreported(settings.toggleAutoSync(autoSync))}
              />
              <HideTorrentsWithNoSeeders
                checked={hideTorrentsWithNoSeeders}
                onChange={(hide) => unreported(settings.toggleHideTorrentsWithNoSeeders(hide))}
              />

              <SearchHistory
                onClear={() => clearSearchHistory(platform.preferences)}
                onCleared={() => void platform.toast.show('Search History Cleared Successfully')}
              />
            </>
          )}
          {part >= 4 && (
            <>
              <TimeoutSettings
                timeoutSeconds={timeoutSeconds}
                onChange={(seconds) => unreported(settings.setTimeoutSeconds(seconds))}
              />
              <LiveResults
                checked={liveResults}
                onChange={(live) => unreported(settings.setLiveResults(live))}
              />
            </>
          )}
          {part >= 5 && (
            <>
              <SkipFailingSites
                checked={skipFailingSites}
                onChange={(skip) => unreported(settings.setSkipFailingSites(skip))}
              />
              <GroupSameTorrents
                checked={groupSameTorrents}
                onChange={(group) => unreported(settings.setGroupSameTorrents(group))}
              />
              {platform.torznabKey && <TorznabSettings access={platform.torznabKey} />}
            </>
          )}
          {part >= 6 && (
            <>
              {divider}
              {buildSectionTitle('Developer Settings')}
              <BaseUrlTest />
              {divider}
              {buildSectionTitle('About')}
              <AboutEntries
                onChangelog={() => setChangelogOpen(true)}
                onDisclaimer={() => setDisclaimerOpen(true)}
                onVisitSite={() => {
                  // What the browser makes of it is not this app's to report.
                  platform.launcher.open(platform.buildSettings.siteUrl).catch(() => undefined);
                }}
              />
            </>
          )}
        </div>
        {part >= 2 && <SettingsSync />}
        <ChangelogList
          isOpen={changelogOpen}
          load={() =>
            Changelog.getChangelog({ http: platform.http, changelogUrl: platform.buildSettings.changelogUrl })
          }
          onClosed={() => setChangelogOpen(false)}
        />
        <Disclaimer isOpen={disclaimerOpen} onClosed={() => setDisclaimerOpen(false)} />
      </IonContent>
      <BottomAdsPlaceholder />
    </IonPage>
  );
}

// What the screen's first frame draws, one of a kind.
const firstFrameKinds =
  '<ion-header><ion-toolbar color="primary"><ion-buttons slot="start"><ion-back-button></ion-back-button>' +
  '</ion-buttons><ion-title></ion-title></ion-toolbar></ion-header>' +
  '<ion-item button lines="none"><ion-label></ion-label></ion-item><ion-toggle></ion-toggle>' +
  '<ion-fab><ion-fab-button><ion-icon></ion-icon></ion-fab-button></ion-fab>';

// What the dialogs of its entries draw first, one of a kind: a tap on an entry then builds its
// dialog without building these kinds' styles as well.
const dialogKinds =
  '<ion-modal></ion-modal><ion-content></ion-content><ion-list><ion-reorder-group><ion-reorder></ion-reorder>' +
  '</ion-reorder-group></ion-list><ion-input label="Url" label-placement="floating" fill="outline"></ion-input>' +
  '<ion-button fill="clear"><ion-icon slot="icon-only"></ion-icon></ion-button>';

/** Gets the screen's first frame, and its dialogs' kinds, ready while another screen is shown. */
export function prepareSettingsScreen(): void {
  warmUp(firstFrameKinds, (drawn) => {
    const icon = drawn.querySelector('ion-icon');
    if (icon) icon.icon = syncIcon;
  });
  warmUp(dialogKinds, (drawn) => {
    const icon = drawn.querySelector('ion-icon');
    if (icon) icon.icon = syncIcon;
  });
}
