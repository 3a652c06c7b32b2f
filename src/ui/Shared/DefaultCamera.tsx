/**
 * The in-app camera page: the live picture of the back camera, full height
 * and centred (cut at the sides), with the shutter at the bottom; the
 * message text while there is no picture. On iOS only, round back buttons.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack, camera } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AppSettings, PLATFORM_IOS } from '../../interactor/appSettings';
import { mediaPorts } from '../../interactor/platform/mediaPorts';
import type { Document } from '../../interactor/store/documents';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import {
  cameraTurns,
  DefaultCameraModel,
  type DefaultCameraArgs,
  type DefaultCameraState,
} from './DefaultCamera.model';
import { CONFIRM_PHOTO_PAGE } from './mediaPages';
import { useDeviceOrientation } from './photoPageHooks';
import { useTexts } from '../useTexts';
import './media.css';

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a new object on
 * each call would count as a change and render without end.
 */
const NO_STATE: DefaultCameraState = { phase: 'starting', messageText: '', busy: false, connection: null };
const noSubscription = () => () => undefined;

/**
 * The stream is set through the ref because srcObject is a property of the element, not an
 * attribute; the effect runs again when a reopened camera brings another stream.
 */
function Preview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    // play() rejects when, for instance, the stream is replaced before playback begins; uncaught,
    // that would surface as an unhandled rejection.
    if (stream) void v.play().catch(() => undefined);
    // Only detaches the picture from the element; releasing the camera is left to the model.
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      className="jx-camera-preview"
      autoPlay
      muted
      playsInline
      data-testid="camera-preview"
    />
  );
}

const turn = (deg: number): CSSProperties | undefined =>
  deg ? { transform: `rotate(${deg}deg)` } : undefined;

/**
 * The model is created in an effect, not during render, because its constructor already listens to
 * the lifecycle and starts opening the camera, so it needs a matching dispose(). The first render
 * therefore has no model and shows the message layout.
 */
export default function DefaultCamera({ args, nav, close }: PageProps<DefaultCameraArgs, Document>) {
  const texts = useTexts();
  const [model, setModel] = useState<DefaultCameraModel | null>(null);
  useEffect(() => {
    const ports = mediaPorts();
    const m = new DefaultCameraModel(args, {
      camera: ports.camera,
      lifecycle: ports.lifecycle,
      confirmPage: CONFIRM_PHOTO_PAGE,
      nav,
      close,
      platformID: () => AppSettings.platformID,
    });
    setModel(m);
    return () => m.dispose();
    // One camera per page: the arguments and the page's navigator do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // When the model arrives, the changed subscribe function makes React subscribe to it and read
  // its state again.
  const state = useSyncExternalStore(
    model?.subscribe ?? noSubscription,
    model?.getState ?? (() => NO_STATE),
  );
  // Without a model there is no connection to release, so the page just closes. Otherwise
  // onWillPop() also marks the model closed, which keeps a running capture from opening the
  // confirmation page.
  useBackGuard(() => {
    if (model) return model.onWillPop();
    close();
    return true;
  });
  // Called above the early return, although only the preview uses it, since hooks must run in the
  // same order on every render.
  const orientation = useDeviceOrientation();
  const isIOS = AppSettings.platformID === PLATFORM_IOS;

  // Going inactive moves the phase from ready to released, so the message layout also replaces a
  // running preview until the camera is reopened.
  if (!model || !model.showsPreview) {
    return (
      <IonContent className="jx-camera" scrollY={false}>
        <div className="jx-camera-message" role="status" data-camera-phase={state.phase}>
          {state.messageText || texts.cameraNotInitialised}
        </div>
        {isIOS && (
          <IonButton
            className="jx-round-back"
            aria-label={texts.back}
            onClick={() => (model ? model.onMessageBackButton() : close())}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </IonButton>
        )}
      </IonContent>
    );
  }
  // Where the picture does not turn with the interface, landscape-left gives -90 for the view and
  // 90 for the buttons inside it; the two cancel out, so the icons keep the page's own direction.
  const turns = cameraTurns(orientation, mediaPorts().orientation.previewTurnsWithUi);
  return (
    <IonContent className="jx-camera" scrollY={false}>
      <div className="jx-camera-view" style={turn(turns.view)} data-camera-phase={state.phase}>
        <Preview stream={state.connection?.previewStream ?? null} />
        <div className="jx-camera-buttons">
          {isIOS && (
            <IonButton
              className="jx-camera-button jx-camera-back"
              style={turn(turns.buttons)}
              aria-label={texts.back}
              onClick={() => model.onPreviewBackButton()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </IonButton>
          )}
          <IonButton
            className="jx-camera-button jx-camera-shutter"
            style={turn(turns.buttons)}
            aria-label={texts.appCamera}
            aria-busy={state.busy || undefined}
            onClick={() => void model.onTakePictureButtonPressed()}
          >
            <IonIcon icon={camera} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
