/**
 * View parts the collision pages share: the back key, the form rows, the
 * labelled rows of the read-only pages, and the row that can be swiped away.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import {
  memo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBackGuard } from '../nav/hooks';
import { Form, TextFormFieldList } from '../Shared/TextFormFieldList';
import type { FormRows } from './formRows';
import type { LabelledRow } from './viewDetails.model';
import './accident.css';

/**
 * The back key and the app bar's back arrow: `handled` first (true keeps
 * the page, as the photos page's selection mode does), else the page closes
 * with nothing. Answers the arrow's action.
 */
export function useBack(close: () => void, handled: () => boolean = () => false): () => void {
  useBackGuard(() => handled());
  return () => {
    if (!handled()) close();
  };
}

/** The text rows of a form, in a scrolling column; `onLeft` hears which row lost the focus. */
export function FormRowsView<K extends string>({ rows, onLeft }: { rows: FormRows<K>; onLeft?: (key: K) => void }) {
  return (
    <Form controller={rows.form}>
      {rows.rows.map((r) => (
        <TextFormFieldList
          key={r.key}
          fieldName={r.fieldName}
          fieldType={r.fieldType}
          textCapitalization={r.capitalization}
          textEditingController={r.controller}
          focusNodeCurrent={r.focus}
          focusNodeNext={r.next}
          isLastElement={r.isLast}
          isMandatory={r.mandatory}
          onBlur={onLeft ? () => onLeft(r.key) : undefined}
        />
      ))}
    </Form>
  );
}

/**
 * "label:" in bold over the value and an empty line; drawn as text, never as
 * markup. The block takes the keyboard's focus, so a list longer than the
 * screen can be scrolled from the keyboard too.
 */
export function LabelledRows({ rows, heading }: { rows: readonly LabelledRow[]; heading?: string | null }) {
  return (
    <div className="jx-accident-rows" data-testid="labelled-rows" tabIndex={0}>
      {rows.map((r, i) => (
        <div key={r.label} className="jx-accident-row" data-testid="labelled-row">
          {i === 0 && heading !== undefined && heading !== null && (
            <p className="jx-accident-heading" data-testid="accident-heading">
              {heading}
            </p>
          )}
          <p className="jx-accident-label">{`${r.label}:`}</p>
          <p className="jx-accident-value">{`${r.value}\n`}</p>
        </div>
      ))}
    </div>
  );
}

/** How far a row must be dragged, as a share of its width, to be swiped away. */
export const DISMISS_SHARE = 0.4;

/**
 * A list row that a horizontal drag in either direction swipes away: past
 * 40 % of its width on release it is dismissed, else it springs back. The
 * strip it uncovers shows a bin. Without `onDismiss` it does not move.
 */
export const DismissibleRow = memo(function DismissibleRow({
  testId,
  onDismiss,
  onTap,
  children,
  end,
}: {
  testId: string;
  onDismiss?: () => unknown;
  onTap?: () => unknown;
  children: ReactNode;
  end?: ReactNode;
}) {
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; y: number; moved: boolean; id: number } | null>(null);
  const width = useRef(1);
  const dragged = useRef(false);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!onDismiss || e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, moved: false, id: e.pointerId };
    width.current = e.currentTarget.getBoundingClientRect().width || 1;
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    if (!d.moved && Math.abs(mx) > 8 && Math.abs(mx) > Math.abs(e.clientY - d.y)) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setDx(mx);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    dragged.current = true;
    const mx = e.clientX - d.x;
    setDx(0);
    if (Math.abs(mx) >= width.current * DISMISS_SHARE) void onDismiss?.();
  };

  return (
    <div className="jx-dismissible" data-testid={testId} data-dragging={dx !== 0 ? 'true' : 'false'}>
      {onDismiss && (
        <div className="jx-dismissible-strip" aria-hidden="true">
          <IonIcon icon={trashOutline} />
          <IonIcon icon={trashOutline} />
        </div>
      )}
      <div
        className="jx-dismissible-body"
        style={dx !== 0 ? { transform: `translateX(${dx}px)` } : undefined}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          drag.current = null;
          setDx(0);
        }}
        onClickCapture={(e) => {
          // A drag is no tap.
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
        }}
      >
        <IonItem button={!!onTap} detail={false} lines="full" onClick={() => void onTap?.()}>
          {children}
          {end}
        </IonItem>
      </div>
    </div>
  );
});

/** A row's two lines. */
export function RowLabel({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <IonLabel>
      <h2>{title}</h2>
      <p>{subtitle}</p>
    </IonLabel>
  );
}
