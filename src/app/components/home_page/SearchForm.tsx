import { IonButton, IonIcon, IonInput, useIonViewWillLeave } from '@ionic/react';
import { closeCircle, mic, search } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { recordSearch, removeFromSearchHistory } from '../../../core/search-input/search-history';
import { getSuggestions, withoutHistoryEntry } from '../../../core/search-input/suggestions';
import { SuggestionBox } from '../../../core/search-input/type-ahead';
import type { SpeechResult } from '../../../core/ports/speech';
import { homeWidgetBackPriority, useBackKey } from '../../hooks/use-back-key';
import { useMounted } from '../../hooks/use-mounted';
import { useObservable } from '../../hooks/use-observable';
import { routeHref, routes } from '../../navigation/routes';
import { useNavigate } from '../../navigation/use-navigate';
import { useShared } from '../../shell/shared';
import { SuggestionList } from './SuggestionList';
import { VoiceSheet } from './VoiceSheet';
import './home-page.css';

/** Above the drop-down: the sheet covers it. */
const voiceSheetBackPriority = 100;

/**
 * The search input: the field with its clear button, the microphone, "Search", which stores the
 * query in the history and opens the results for it in lower case, and the type-ahead list under
 * them all, so that it never covers "Search".
 */
export function SearchForm() {
  const { platform } = useShared();
  const { preferences, http, speech } = platform;
  const navigate = useNavigate();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // What "Search" runs: follows the field, and is absent after the clear button.
  const query = useRef<string | undefined>(undefined);
  const searching = useRef(false);
  const hasSpeech = useRef(false);
  const localeId = useRef('');
  const field = useRef<HTMLIonInputElement>(null);
  const form = useRef<HTMLDivElement>(null);
  // A press on the drop-down takes the focus from the field without moving it anywhere else.
  const pressingList = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [box] = useState(
    () =>
      new SuggestionBox((typed) =>
        getSuggestions({ preferences, http, suggestUrl: platform.buildSettings.suggestUrl }, typed),
      ),
  );
  const suggestions = useObservable(box).state;
  const listening = speech.isListening;

  useEffect(() => () => box.close(), [box]);
  useIonViewWillLeave(() => box.close());

  // A tap outside the field and its drop-down closes the drop-down.
  const open = suggestions.kind !== 'hidden';
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!form.current?.contains(event.target as Node)) box.close();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open, box]);

  const edited = (value: string) => {
    setText(value);
    query.current = value;
    box.edited(value);
  };

  const runSearch = async () => {
    const typed = query.current;
    // A second tap while the first is being stored would open the results twice.
    if (searching.current) return;
    searching.current = true;
    try {
      const searchQuery = await recordSearch(preferences, typed);
      if (searchQuery === undefined || !mounted()) return;
      box.close();
      navigate(routeHref(routes.torrentsList, { searchQuery }));
      // Notifications are asked for once a search shows what the app is for, not at start.
      void platform.push.askPermission?.();
    } catch {
      // The history could not be stored: the search ends here.
    } finally {
      searching.current = false;
    }
  };

  const clear = () => {
    query.current = undefined;
    box.close();
    requestAnimationFrame(() => {
      if (mounted()) setText('');
    });
  };

  const choose = (entry: string) => {
    query.current = entry;
    void runSearch();
    setText(entry);
    box.close();
  };

  const removeEntry = async (entry: string) => {
    // The focus stays in the field, and with it the list, as the cross goes away.
    void focusField();
    try {
      await removeFromSearchHistory(preferences, entry);
    } catch {
      // Not stored: the entry stays, as the list shows.
      return;
    }
    if (mounted()) box.changeList((entries) => withoutHistoryEntry(entries, entry));
  };

  const focusField = async () => {
    const input = await field.current?.getInputElement();
    if (input !== undefined && mounted()) input.focus();
  };

  const editEntry = async (entry: string) => {
    query.current = entry;
    setText(entry);
    // Out of the way of "Search"; the next keystroke brings suggestions for the new text.
    box.close();
    const input = await field.current?.getInputElement();
    if (input === undefined || !mounted()) return;
    input.value = entry;
    input.focus();
    input.setSelectionRange(entry.length, entry.length);
  };

  const initSpeechState = async () => {
    if (!(await speech.requestPermission())) return;
    const available = await speech.initialize(() => {
      if (mounted()) redraw();
    });
    if (available) localeId.current = await speech.systemLocale();
    if (!mounted()) return;
    hasSpeech.current = available;
    redraw();
  };

  const resultListener = (result: SpeechResult) => {
    if (!mounted()) return;
    setText(result.words);
    query.current = result.words;
    if (result.final) void runSearch().then(stopListening);
  };

  const startListening = async () => {
    query.current = '';
    setText('');
    box.close();
    await speech.listen(localeId.current, resultListener);
    if (mounted()) redraw();
  };

  const stopListening = async () => {
    await speech.stop();
    if (mounted()) redraw();
  };

  const cancelListening = async () => {
    await speech.cancel();
    if (mounted()) redraw();
  };

  useBackKey(box.isOpen, homeWidgetBackPriority, () => box.close(), undefined, { escape: true });
  useBackKey(listening, voiceSheetBackPriority, () => void cancelListening(), undefined, { escape: true });

  const pressMicrophone = async () => {
    // Refused or unavailable: nothing to show, and the next press asks again.
    if (!hasSpeech.current) await initSpeechState();
    if (hasSpeech.current && !speech.isListening && mounted()) await startListening();
  };

  return (
    <div
      className="search-form"
      ref={form}
      onPointerDown={(event) => {
        pressingList.current = (event.target as Element).closest('.suggestion-list') !== null;
      }}
      onBlur={(event) => {
        // Focus gone from the form and its list: no list may come up under what was tapped.
        const next = event.relatedTarget as Node | null;
        const stays = next === null ? pressingList.current : event.currentTarget.contains(next);
        pressingList.current = false;
        if (!stays) box.close();
      }}
    >
      <div className="search-field-row">
        {/* The done key, heard here: a key listener on the toolkit's field trips the page's script policy. */}
        <div
          className="search-field"
          onKeyDown={(event) => {
            if (event.key === 'Enter' && (event.target as Element).closest('ion-input')) void runSearch();
          }}
        >
          <IonInput
            ref={field}
            label="Search Torrent"
            labelPlacement="floating"
            fill="outline"
            enterkeyhint="done"
            autocomplete="off"
            spellcheck={false}
            value={text}
            onIonInput={(event) => edited(event.detail.value ?? '')}
          >
            {/* Always there and hidden while the field is empty: the field places what it is
                given at its start, and a button given later may miss its slot. */}
            <IonButton
              slot="end"
              fill="clear"
              color="danger"
              aria-label="Clear"
              data-testid="search-clear"
              className={text === '' ? 'search-clear is-empty' : 'search-clear'}
              onClick={clear}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircle} />
            </IonButton>
          </IonInput>
        </div>
        <IonButton
          className="search-mic"
          fill="clear"
          shape="round"
          size="large"
          aria-label="Search by voice"
          data-testid="search-mic"
          color={listening ? 'secondary' : 'dark'}
          onClick={() => void pressMicrophone()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={mic} />
        </IonButton>
      </div>
      <IonButton className="search-button" expand="block" shape="round" onClick={() => void runSearch()}>
        <IonIcon aria-hidden="true" slot="start" icon={search} />
        Search
      </IonButton>
      <SuggestionList
        state={suggestions}
        onChoose={choose}
        onEdit={(entry) => void editEntry(entry)}
        onRemove={(entry) => void removeEntry(entry)}
      />
      <VoiceSheet
        isOpen={listening}
        onCancel={() => void cancelListening()}
        onDidDismiss={() => void stopListening()}
      />
    </div>
  );
}
