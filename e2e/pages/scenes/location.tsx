/** The location port of the browser build, driven by the test through `window.__scene.actions`. */
import { IonContent } from '@ionic/react';
import { CapacitorLocation } from '../../../src/interactor/platform/webLocation';
import { action } from '../sceneKit';

const location = new CapacitorLocation();

export default function LocationScene() {
  action('check', () => location.checkPermission());
  action('request', () => location.requestPermission());
  action('position', async () => {
    const p = await location.currentPosition({ timeoutMs: 10_000, maximumAgeMs: 60_000 });
    return p && { ...p, timestamp: p.timestamp.getTime() };
  });
  return <IonContent className="ion-padding">Location</IonContent>;
}
