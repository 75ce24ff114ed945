import type {
  IonFab as IonFabProps,
  IonFabButton as IonFabButtonProps,
  IonRadio as IonRadioProps,
  IonRadioGroup as IonRadioGroupProps,
  IonRange as IonRangeProps,
  IonRefresher as IonRefresherProps,
  IonRefresherContent as IonRefresherContentProps,
  IonReorder as IonReorderProps,
  IonReorderGroup as IonReorderGroupProps,
  IonTextarea as IonTextareaProps,
  IonToggle as IonToggleProps,
} from '@ionic/react';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import {
  createElement,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type Ref,
} from 'react';

/*
 * The Ionic components that only the lazily loaded screens use. Through @ionic/react every
 * component any screen uses lands in the start-up chunk, since its wrappers live in one module;
 * these are the same custom elements, registered when the screen's chunk loads.
 */

type Props = Record<string, unknown> & { className?: string; ref?: Ref<HTMLElement> };

/**
 * `P` only types the props for callers and is not checked at run time. `tag` has to be the element
 * that `define` registers, or the page would hold an element without behaviour.
 */
function lazyIonic<P>(tag: string, define: () => void): (props: P) => ReturnType<typeof createElement> {
  define();
  function Element({ className, ref, ...rest }: Props) {
    const element = useRef<HTMLElement | null>(null);
    // The names last taken from `className`. Only these may be removed later, which is how the
    // element's own classes survive.
    const ours = useRef<string[]>([]);
    // The caller's ref gets the host element itself. The empty list suffices because `tag` is
    // fixed, so the host stays the same while mounted.
    useImperativeHandle(ref, () => element.current as HTMLElement, []);
    // The element sets classes of its own on its host; React's class attribute would wipe them.
    useLayoutEffect(() => {
      const classes = element.current?.classList;
      if (!classes) return;
      // The filter drops the empty strings that a missing or padded `className` leaves, since
      // `classList.add('')` throws.
      const next = (className ?? '').split(/\s+/).filter(Boolean);
      // From "a b" to "b c", "a" is removed, then "b" and "c" are added; adding "b" again changes
      // nothing.
      classes.remove(...ours.current.filter((name) => !next.includes(name)));
      classes.add(...next);
      ours.current = next;
    }, [className]);
    const props: Record<string, unknown> = { ref: element };
    // "onIonChange" becomes "onionChange", heard as "ionChange"; "onClick" and plain props keep
    // their names.
    for (const [key, value] of Object.entries(rest)) {
      // React listens to a custom element's events under the name after "on": "ionChange".
      props[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
    }
    return createElement(tag, props);
  }
  Element.displayName = tag;
  return Element as unknown as (props: P) => ReturnType<typeof createElement>;
}

export const IonFab = lazyIonic<ComponentProps<typeof IonFabProps>>('ion-fab', defineFab);
export const IonFabButton = lazyIonic<ComponentProps<typeof IonFabButtonProps>>(
  'ion-fab-button',
  defineFabButton,
);
export const IonRadio = lazyIonic<ComponentProps<typeof IonRadioProps>>('ion-radio', defineRadio);
export const IonRadioGroup = lazyIonic<ComponentProps<typeof IonRadioGroupProps>>(
  'ion-radio-group',
  defineRadioGroup,
);
export const IonRange = lazyIonic<ComponentProps<typeof IonRangeProps>>('ion-range', defineRange);
export const IonRefresher = lazyIonic<ComponentProps<typeof IonRefresherProps>>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = lazyIonic<ComponentProps<typeof IonRefresherContentProps>>(
  'ion-refresher-content',
  defineRefresherContent,
);
export const IonReorder = lazyIonic<ComponentProps<typeof IonReorderProps>>('ion-reorder', defineReorder);
export const IonReorderGroup = lazyIonic<ComponentProps<typeof IonReorderGroupProps>>(
  'ion-reorder-group',
  defineReorderGroup,
);
export const IonToggle = lazyIonic<ComponentProps<typeof IonToggleProps>>('ion-toggle', defineToggle);
export const IonTextarea = lazyIonic<ComponentProps<typeof IonTextareaProps>>('ion-textarea', defineTextarea);
