import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, documentOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { maxDefinitionBytes } from '../../../core/sites/definition/check';
import { useMounted } from '../../hooks/use-mounted';
import { IonTextarea } from '../../ionic/lazy-ionic';
import { AppDialog, DialogActions, DialogButton, useDialogClose } from '../common/AppDialog';
import { SettingsEntry } from './SettingsEntry';
import type { DefinitionVerdict } from './site-definitions';
import './add-site.css';
import '../common/verdict.css';

/** How long the typing rests before the text is checked. */
export const checkDelayMs = 300;

// UTF-8 takes at most four bytes a character: a larger file holds more text than a definition may.
const maxFileBytes = maxDefinitionBytes * 4;

export interface AddSiteProps {
  check(text: string): Promise<DefinitionVerdict>;
  /** Adds the checked value: the site's key, or what kept it out. */
  add(value: unknown): Promise<{ ok: true; key: string } | { ok: false; message: string }>;
  /** The site was added and the dialog has begun to close. */
  onAdded(key: string): void;
}

/** "Add Site": the entry, and its dialog, which keeps its text until a site is added from it. */
export function AddSite(props: AddSiteProps) {
  const [isOpen, setOpen] = useState(false);
  const [text, setText] = useState('');
  return (
    <>
      <SettingsEntry
        title="Add Site"
        subtitle="Search a site of your own too, from its definition"
        onClick={() => setOpen(true)}
      />
      <AppDialog
        isOpen={isOpen}
        kind="add-site"
        testId="add-site-dialog"
        title="Add Site"
        bodyClassName="add-site-dialog__body"
        onClosed={() => setOpen(false)}
      >
        <AddSiteForm
          {...props}
          text={text}
          onText={setText}
          onAdded={(key) => {
            setText('');
            props.onAdded(key);
          }}
        />
      </AppDialog>
    </>
  );
}

type Checked = { text: string; verdict: DefinitionVerdict };

function AddSiteForm({
  text,
  onText,
  check,
  add,
  onAdded,
}: AddSiteProps & { text: string; onText(text: string): void }) {
  const close = useDialogClose();
  const mounted = useMounted();
  const file = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Only the newest text's check is shown: an older one that ends later is dropped.
  const newest = useRef(0);
  const [checked, setChecked] = useState<Checked>();
  const [adding, setAdding] = useState(false);

  const checkSoon = (next: string) => {
    const serial = ++newest.current;
    clearTimeout(timer.current);
    if (next.trim() === '') return;
    timer.current = setTimeout(() => {
      void check(next)
        .catch((error: unknown): DefinitionVerdict => ({ ok: false, message: messageOf(error) }))
        .then((verdict) => {
          if (mounted() && serial === newest.current) setChecked({ text: next, verdict });
        });
    }, checkDelayMs);
  };

  const take = (next: string) => {
    onText(next);
    checkSoon(next);
  };

  // A text kept from an earlier opening is checked again: the sites may have changed since.
  useEffect(() => {
    if (text !== '') checkSoon(text);
    return () => clearTimeout(timer.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refuse = (message: string) => {
    ++newest.current;
    clearTimeout(timer.current);
    setChecked({ text, verdict: { ok: false, message } });
  };

  const pick = async (chosen: File | undefined) => {
    if (chosen === undefined) return;
    if (chosen.size > maxFileBytes) return refuse(`The file is larger than ${maxDefinitionBytes / 1024} KB`);
    try {
      const read = await chosen.text();
      if (mounted()) take(read);
    } catch (error) {
      if (mounted()) refuse(`The file could not be read: ${messageOf(error)}`);
    }
  };

  const verdict = checked?.text === text ? checked.verdict : undefined;
  const ready = verdict?.ok === true ? verdict : undefined;

  const addChecked = async () => {
    if (ready === undefined) return;
    setAdding(true);
    let outcome: Awaited<ReturnType<typeof add>>;
    try {
      outcome = await add(ready.value);
    } catch (error) {
      outcome = { ok: false, message: messageOf(error) };
    }
    // Added is added, whether the dialog is still open or not; the text is kept while it is not.
    if (outcome.ok) onAdded(outcome.key);
    if (!mounted()) return;
    setAdding(false);
    if (outcome.ok) close();
    else refuse(outcome.message);
  };

  return (
    <>
      <div className="app-dialog-scroll add-site-form">
        <div className="add-site-form__file">
          <IonButton fill="outline" color="secondary" disabled={adding} onClick={() => file.current?.click()}>
            <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
            Choose File
          </IonButton>
          <input
            ref={file}
            type="file"
            accept=".json,application/json"
            hidden
            data-testid="definition-file"
            onChange={(event) => {
              const input = event.currentTarget;
              void pick(input.files?.[0]);
              // The same file picked again is read again.
              input.value = '';
            }}
          />
        </div>
        <IonTextarea
          className="add-site-form__text"
          label="Site definition (JSON)"
          labelPlacement="floating"
          fill="outline"
          rows={8}
          autocapitalize="off"
          spellcheck={false}
          readonly={adding}
          value={text}
          onIonInput={(event: CustomEvent<{ value?: string | null }>) => take(event.detail.value ?? '')}
        />
        <div className="add-site-form__status" aria-live="polite" data-testid="add-site-status">
          {verdict !== undefined && (
            <p className={`add-site-form__verdict verdict is-${verdict.ok ? 'working' : 'failing'}`}>
              <IonIcon icon={verdict.ok ? checkmarkCircle : closeCircle} aria-hidden="true" />
              <span>{verdict.ok ? `${verdict.key} is ready to add` : verdict.message}</span>
            </p>
          )}
        </div>
      </div>
      <DialogActions>
        <DialogButton closes>Cancel</DialogButton>
        <DialogButton disabled={ready === undefined || adding} onClick={() => void addChecked()}>
          Add
        </DialogButton>
      </DialogActions>
    </>
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
