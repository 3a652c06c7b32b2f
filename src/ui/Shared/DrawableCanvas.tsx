/**
 * The drawing canvas page (signatures, collision sketches): the title with
 * the back arrow and a bin that clears the drawing, the drawing surface
 * filling the body, Cancel and Save at the bottom.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, trash } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Document } from '../../interactor/store/documents';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from './BottomAppBarTwoButtons';
import { askDiscardChanges } from './PopupTwoButtons';
import {
  DrawableCanvasModel,
  renderedSize,
  SignaturePainter,
  type DrawableCanvasArgs,
  type PointEntry,
  type SignatureState,
} from './DrawableCanvas.model';
import { useTexts } from '../useTexts';
import './media.css';

/**
 * The drawing as a PNG of the surface's size in CSS pixels (fractions
 * dropped), one pixel per CSS pixel whatever the screen's density: only the
 * strokes, on a transparent background. Null for fewer than 3 entries.
 */
export async function renderSignature(
  surface: HTMLElement,
  points: readonly PointEntry[],
  counter: number,
): Promise<Uint8Array | null> {
  if (points.length < 3) return null;
  // The layout size with its fractions (client sizes are rounded), then floored.
  const box = surface.getBoundingClientRect();
  const { width, height } = renderedSize(box.width, box.height);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  new SignaturePainter(points, counter).paint(ctx);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The drawing surface: pointer drags become the point list, painted as straight segments. */
export function Signature({
  state,
  canvasRef,
}: {
  state: SignatureState;
  canvasRef: React.RefObject<HTMLCanvasElement | null>;
}) {
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let painter: SignaturePainter | null = null;
    const paint = (force: boolean) => {
      const next = state.painter();
      if (!force && painter && !next.shouldRepaint(painter) && next.points === painter.points) return;
      painter = next;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
      const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      next.paint(ctx);
    };
    paint(true);
    const stop = state.subscribe(() => paint(false));
    const resized = new ResizeObserver(() => paint(true));
    resized.observe(canvas);
    return () => {
      stop();
      resized.disconnect();
    };
  }, [state, canvasRef]);

  const at = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  return (
    <canvas
      ref={canvasRef}
      className="jx-canvas-surface"
      data-testid="drawing-surface"
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        state.pointerDown(e.pointerId, at(e), e.pointerType);
      }}
      onPointerMove={(e) => state.pointerMove(e.pointerId, at(e))}
      onPointerUp={(e) => state.pointerUp(e.pointerId)}
      onPointerCancel={(e) => state.pointerUp(e.pointerId)}
    />
  );
}

export default function DrawableCanvas({ args, close }: PageProps<DrawableCanvasArgs, Document>) {
  const [model] = useState(() => new DrawableCanvasModel(args));
  const texts = useTexts();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A Clear asked for takes effect when the surface is drawn again.
  useLayoutEffect(() => model.applyReset());
  const leave = async () => {
    if (await model.leave(() => askDiscardChanges())) close();
  };
  useBackGuard(() => {
    void leave();
    return true;
  });
  const save = async () => {
    const canvas = canvasRef.current;
    const doc = await model.savePicture((points) =>
      canvas ? renderSignature(canvas, points, model.surface.counter) : Promise.resolve(null),
    );
    close(doc ?? undefined);
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={texts.back} onClick={() => void leave()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{args.pageTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="jx-canvas-clear"
              aria-label={texts.remove}
              onClick={() => {
                model.clear();
                rebuild();
              }}
            >
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="jx-canvas-page" scrollY={false}>
        <Signature state={model.surface} canvasRef={canvasRef} />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={texts.cancel}
        leftButtonOnPressed={() => void leave()}
        rightButtonText={texts.save}
        rightButtonOnPressed={save}
      />
    </>
  );
}
