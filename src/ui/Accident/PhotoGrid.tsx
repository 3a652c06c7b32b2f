/**
 * The photo grid of the collision pages: square tiles at most 200 pixels
 * wide, as many columns as fit, 4 pixels apart and from the edges. A tile
 * answers a tap and, where the page wants it, a long press (a pointer held
 * half a second, or the context-menu gesture); while selecting, each tile
 * carries a checkbox in its top right corner.
 */
import { IonCheckbox } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import type { Document } from '../../interactor/store/documents';
import { ImageLoadingWidget } from '../Shared/ImageLoadingWidget';
import { useLongPress } from '../Shared/useLongPress';

export const TILE_MAX = 200;
export const TILE_GAP = 4;

/** The number of columns of tiles at most `TILE_MAX` wide in `width` pixels. */
export function gridColumns(width: number): number {
  const inner = Math.max(0, width - 2 * TILE_GAP);
  return Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX + TILE_GAP)));
}

function useColumns(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setColumns(gridColumns(el.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

interface TileProps {
  document: Document;
  index: number;
  label: string;
  tappable: boolean;
  checked: boolean | null;
  onTap(index: number): unknown;
  onLongPress?: (index: number) => unknown;
  onCheck?: (index: number, value: boolean) => unknown;
}

const Tile = memo(function Tile({
  document,
  index,
  label,
  tappable,
  checked,
  onTap,
  onLongPress,
  onCheck,
}: TileProps) {
  const press = useLongPress(onLongPress);
  return (
    <div
      className="jx-accident-tile"
      data-testid={`photo-tile-${index}`}
      data-photo-id={document.id ?? undefined}
    >
      <button
        type="button"
        className="jx-accident-tile-button"
        aria-label={`${label} ${index + 1}`}
        disabled={!tappable}
        {...press.bind(index)}
        onClick={() => {
          // The press that selected is no tap.
          if (press.consumed()) return;
          void onTap(index);
        }}
      >
        <ImageLoadingWidget document={document} alt={`${label} ${index + 1}`} />
      </button>
      {checked !== null && (
        <IonCheckbox
          className="jx-accident-tile-check"
          data-testid={`photo-check-${index}`}
          aria-label={`${label} ${index + 1}`}
          checked={checked}
          onIonChange={(e) => void onCheck?.(index, e.detail.checked)}
        />
      )}
    </div>
  );
});

export interface PhotoGridProps {
  photos: readonly Document[];
  /** The tiles' text alternative, before their number. */
  label: string;
  onTap(index: number): unknown;
  onLongPress?: (index: number) => unknown;
  /** While selecting: one flag per photo. */
  selection?: readonly boolean[] | null;
  onCheck?: (index: number, value: boolean) => unknown;
  /** Whether a tile answers taps; by default only one whose document has a file path. */
  tappable?: (document: Document) => boolean;
}

export function PhotoGrid({
  photos,
  label,
  onTap,
  onLongPress,
  selection,
  onCheck,
  tappable,
}: PhotoGridProps) {
  const [ref, columns] = useColumns();
  const canTap = tappable ?? ((d: Document) => !!d.savePath);
  return (
    <div
      ref={ref}
      className="jx-accident-grid"
      data-testid="photo-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {photos.map((doc, i) => (
        <Tile
          key={doc.id ?? `n${i}`}
          document={doc}
          index={i}
          label={label}
          tappable={canTap(doc)}
          checked={selection ? (selection[i] ?? false) : null}
          onTap={onTap}
          onLongPress={onLongPress}
          onCheck={onCheck}
        />
      ))}
    </div>
  );
}
