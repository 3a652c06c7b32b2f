/**
 * The test entry: one scene of e2e/pages/scenes/ on the real screen stack,
 * chosen by `?scene=<file name without .tsx>`. Only the test build has it;
 * the app's build starts from index.html alone.
 *
 * A scene module default-exports the root page's view (it gets the page
 * props), and may export `routes` and `pages` for the stack, `theme`, and
 * `manualReady = true` when it calls `markReady()` itself.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '../../src/fonts.css';
import '../../src/app.css';
import { useEffect, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomThemeProvider } from '../../src/customTheme';
import { CustomThemeDataTypes } from '../../src/interactor/enums';
import { definePage, type PageKey, type PageProps } from '../../src/ui/nav/pages';
import { ScreenStack } from '../../src/ui/nav/ScreenStack';
import type { StackController } from '../../src/ui/nav/stackController';
import { markReady, sceneState } from './sceneKit';

type SceneView = ComponentType<PageProps<void, unknown>>;

export interface SceneModule {
  default: SceneView;
  routes?: Record<string, PageKey<void, unknown>>;
  pages?: PageKey<unknown, unknown>[];
  manualReady?: boolean;
  /** The brand theme drawn (default: the light theme of the default brand). */
  theme?: CustomThemeDataTypes;
}

const scenes = import.meta.glob<SceneModule>('./scenes/*.tsx');

setupIonicReact({ mode: 'md', hardwareBackButton: true });

function sceneNamed(name: string | null): () => Promise<SceneModule> {
  const load = name ? scenes[`./scenes/${name}.tsx`] : undefined;
  if (!load) {
    const known = Object.keys(scenes).map((k) => k.slice('./scenes/'.length, -'.tsx'.length));
    throw new Error(`Unknown scene "${name}"; scenes: ${known.join(', ')}`);
  }
  return load;
}

async function main(): Promise<void> {
  const name = new URLSearchParams(location.search).get('scene');
  const scene = await sceneNamed(name)();
  const View = scene.default;
  function SceneRoot(props: PageProps<void, unknown>) {
    useEffect(() => {
      if (!scene.manualReady) markReady();
    }, []);
    return <View {...props} />;
  }
  const root = definePage<void, unknown>(`scene:${name}`, async () => ({ default: SceneRoot }));
  const keep = (c: StackController) => void (sceneState().stack = c);
  createRoot(document.getElementById('root')!).render(
    <CustomThemeProvider initialThemeDataType={scene.theme ?? CustomThemeDataTypes.lightThemeJX}>
      <IonApp>
        <ScreenStack root={{ page: root }} routes={scene.routes} pages={scene.pages} onController={keep} />
      </IonApp>
    </CustomThemeProvider>,
  );
}

main().catch((e: unknown) => {
  document.body.textContent = `Scene failed: ${e instanceof Error ? e.message : String(e)}`;
  throw e;
});
