/**
 * The Ionic elements only the screens opened after the start use: the date
 * picker, selects, segments, text areas and cards. Ionic's own React components all
 * live in one module, which the start loads, so any of them used anywhere
 * brings its element's code into the start. These components are our own
 * and live with the screens that import them, so that code loads with those
 * screens instead.
 *
 * Each renders its custom element as React 19 does any custom element
 * (properties set as properties, React's own events as usual) and adds two
 * things: an `onIon…` prop listens to the element's `ion…` event, and
 * `className` adds and removes only its own classes, leaving those Ionic
 * sets on the element (a wholesale class attribute would drop them, and an
 * element without Ionic's "hydrated" class stays hidden). Overlays are not
 * among them: Ionic moves a presented overlay elsewhere in the page, which
 * only its own React components allow for.
 */
import type {
  IonCard as IonicCard,
  IonCardContent as IonicCardContent,
  IonDatetime as IonicDatetime,
  IonSegment as IonicSegment,
  IonSegmentButton as IonicSegmentButton,
  IonSelect as IonicSelect,
  IonSelectOption as IonicSelectOption,
  IonTextarea as IonicTextarea,
} from '@ionic/react';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import {
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type ForwardedRef,
  type JSXElementConstructor,
  type ReactNode,
} from 'react';
import { useTexts } from '../useTexts';

/** "onIonChange" → "ionChange"; null for any other prop. */
function ionEventName(prop: string): string | null {
  return /^onIon[A-Z]/.test(prop) ? `ion${prop.slice(5)}` : null;
}

/** The classes to take away and to add when an element's own classes go from `before` to `after`. */
function classChange(
  before: readonly string[],
  after: readonly string[],
): { remove: string[]; add: string[] } {
  return { remove: before.filter((c) => !after.includes(c)), add: after.filter((c) => !before.includes(c)) };
}

const classesOf = (className: unknown) =>
  typeof className === 'string' ? className.split(/\s+/).filter(Boolean) : [];

type Listener = (event: Event) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any React component type, as ComponentProps takes
function element<C extends JSXElementConstructor<any>>(tag: string, define: () => void) {
  type Props = ComponentProps<C>;
  type Instance = Props extends { ref?: infer R }
    ? R extends ForwardedRef<infer E>
      ? E
      : HTMLElement
    : HTMLElement;
  define();
  const component = forwardRef<Instance, Props>(function LaterElement(props, ref) {
    const { className, children, ...rest } = props as Record<string, unknown> & { children?: ReactNode };
    const node = useRef<HTMLElement | null>(null);
    const passed: Record<string, unknown> = {};
    const listeners: Record<string, Listener> = {};
    for (const [key, value] of Object.entries(rest)) {
      const event = ionEventName(key);
      if (event && typeof value === 'function') listeners[event] = value as Listener;
      else passed[key] = value;
    }
    // The listeners added once per set of event names; each call goes to the latest handler.
    const latest = useRef(listeners);
    latest.current = listeners;
    const names = Object.keys(listeners).sort().join(' ');
    useLayoutEffect(() => {
      const el = node.current;
      if (!el || names === '') return;
      const added = names.split(' ').map((name) => [name, (e: Event) => latest.current[name]?.(e)] as const);
      for (const [name, fn] of added) el.addEventListener(name, fn);
      return () => {
        for (const [name, fn] of added) el.removeEventListener(name, fn);
      };
    }, [names]);
    const own = useRef<string[]>([]);
    useLayoutEffect(() => {
      const el = node.current;
      if (!el) return;
      const next = classesOf(className);
      const { remove, add } = classChange(own.current, next);
      el.classList.remove(...remove);
      el.classList.add(...add);
      own.current = next;
    }, [className]);
    const setNode = useCallback(
      (el: HTMLElement | null) => {
        node.current = el;
        if (typeof ref === 'function') ref(el as Instance | null);
        else if (ref) ref.current = el as Instance | null;
      },
      [ref],
    );
    return createElement(tag, { ...passed, ref: setNode }, children);
  });
  component.displayName = tag;
  return component as unknown as C;
}

export const IonDatetime = element<typeof IonicDatetime>('ion-datetime', defineDatetime);
const SelectElement = element<typeof IonicSelect>('ion-select', defineSelect);
/** A select whose dialog's buttons are the catalogue's Cancel and OK, unless the caller names others. */
export const IonSelect = forwardRef<HTMLIonSelectElement, ComponentProps<typeof IonicSelect>>(
  function CatalogueSelect(props, ref) {
    const t = useTexts();
    return createElement(SelectElement, { cancelText: t.cancel, okText: t.ok, ...props, ref });
  },
) as unknown as typeof IonicSelect;
export const IonSelectOption = element<typeof IonicSelectOption>('ion-select-option', defineSelectOption);
export const IonSegment = element<typeof IonicSegment>('ion-segment', defineSegment);
export const IonSegmentButton = element<typeof IonicSegmentButton>('ion-segment-button', defineSegmentButton);
export const IonTextarea = element<typeof IonicTextarea>('ion-textarea', defineTextarea);
export const IonCard = element<typeof IonicCard>('ion-card', defineCard);
export const IonCardContent = element<typeof IonicCardContent>('ion-card-content', defineCardContent);
