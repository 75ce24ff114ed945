import { IonButton, IonModal } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useBackEntry } from '../../hooks/use-back-key';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { bannerHeight } from './BottomAdsPlaceholder';
import './dialog.css';

/** A tall dialog's height: clear of the bottom by a tenth of the screen and of the banner, where there is one. */
export const tallDialogHeight = bannerHeight === 0 ? '100vh' : `calc(80vh - ${bannerHeight}px)`;

export interface AppDialogProps {
  isOpen: boolean;
  /** Its kind: the class "KIND-dialog", for its own styles. */
  kind: string;
  testId: string;
  /** The heading it shows; or, for one whose heading changes, what a screen reader calls it. */
  title?: string;
  label?: string;
  /** The heading's colour: the primary colour unless the dialog's own rule says otherwise. */
  titleTone?: TitleTone;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** Its content changes while it is open (a spinner, then an outcome): read out as it does. */
  live?: boolean;
  /** Whether a tap beside it closes it (it does unless said). */
  closesOnTapOutside?: boolean;
  canDismiss?: () => Promise<boolean>;
  onWillPresent?(): void;
  /** It has closed. */
  onClosed(): void;
  children: ReactNode;
}

const DialogClose = createContext<() => void>(() => undefined);

/** Closes the dialog this content is in, with its animation. */
export const useDialogClose = () => useContext(DialogClose);

/**
 * The frame every dialog of the app shares: in the middle of the screen, as tall as its content,
 * with the heading in the accent colour and the buttons at the bottom right. It is in the page
 * only from its opening until it has finished closing.
 */
export function AppDialog(props: AppDialogProps) {
  const { isOpen, title, onClosed } = props;
  const [shown, closed] = useOverlayShown(isOpen);
  const modal = useRef<HTMLIonModalElement>(null);
  const titleId = useId();
  const close = useCallback(() => void modal.current?.dismiss(), []);
  // A browser's Back closes it, on the first screen too, rather than leaving the app.
  useBackEntry(isOpen);
  if (!shown) return null;
  return (
    <IonModal
      ref={modal}
      className={`app-dialog ${props.kind}-dialog`}
      isOpen={isOpen}
      backdropDismiss={props.closesOnTapOutside !== false}
      // Left unset, not undefined: the toolkit reads an undefined one as "never".
      {...(props.canDismiss === undefined ? {} : { canDismiss: props.canDismiss })}
      onWillPresent={props.onWillPresent}
      onDidDismiss={() => {
        closed();
        onClosed();
      }}
      // The toolkit's dialog element lies in its own shadow tree, where the heading's id is not
      // seen: it is named by text.
      aria-label={title ?? props.label}
      data-testid={props.testId}
    >
      <div
        className={`app-dialog-body ${props.bodyClassName ?? ''}`}
        style={props.bodyStyle}
        aria-live={props.live === true ? 'polite' : undefined}
      >
        {title !== undefined && (
          <DialogTitle id={titleId} tone={props.titleTone}>
            {title}
          </DialogTitle>
        )}
        <DialogClose.Provider value={close}>{props.children}</DialogClose.Provider>
      </div>
    </IonModal>
  );
}

type TitleTone = 'primary' | 'secondary' | 'plain';

/** A dialog's heading. */
export function DialogTitle({
  id,
  tone = 'primary',
  children,
}: {
  id?: string;
  tone?: TitleTone;
  children: ReactNode;
}) {
  return (
    <h2 id={id} className={`app-dialog-title is-${tone}`}>
      {children}
    </h2>
  );
}

/** A dialog's row of buttons, at its bottom right. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="app-dialog-actions">{children}</div>;
}

/** A dialog's text button; one that `closes` closes its dialog first. */
export function DialogButton({
  onClick,
  closes = false,
  disabled,
  children,
}: {
  onClick?(): void;
  closes?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  const close = useDialogClose();
  return (
    <IonButton
      fill="clear"
      color="secondary"
      disabled={disabled}
      onClick={() => {
        if (closes) close();
        onClick?.();
      }}
    >
      {children}
    </IonButton>
  );
}

/** Which edges of a scrolled box have more beyond them: "above", "below", both or none. */
function edgesWithMore(box: HTMLElement): string {
  const edges: string[] = [];
  if (box.scrollTop > 1) edges.push('above');
  if (box.scrollTop + box.clientHeight < box.scrollHeight - 1) edges.push('below');
  return edges.join(' ');
}

/**
 * The part of a tall dialog that scrolls, fading out at an edge that has more beyond it: a list
 * that ends on a whole row would otherwise look complete.
 */
export function DialogScroll({ className, children }: { className?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState('');
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setMore(edgesWithMore(element));
    // The dialog grows into its height as it opens, and the content may change meanwhile.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      className={`app-dialog-scroll has-scroll-hint ${className ?? ''}`}
      data-more={more}
      data-testid="dialog-scroll"
      onScroll={(event) => setMore(edgesWithMore(event.currentTarget))}
    >
      {children}
    </div>
  );
}
