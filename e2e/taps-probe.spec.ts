/**
 * The taps benchmark's measurement, on small pages of its own: a tap whose
 * answer comes late, or never, misses its targets; a page that is still
 * moving, or still covered by a leaving one, is not yet the next screen.
 */
import { frameTarget, ratioTarget } from '../bench/targets';
import { PROBE, type Done, type TapSample } from '../bench/tapsProbe';
import { expect, test, type Page } from './fixtures';

/** A button, and whatever its click does (`onTap`, page script). */
async function pageWith(page: Page, onTap: string): Promise<void> {
  await page.setContent(`<!doctype html>
    <style>button { background: rgb(200, 200, 200); width: 200px; height: 60px; }
      .pressed { background: rgb(90, 90, 90); }
      [data-page-name] { position: fixed; inset: 80px 0 0 0; background: white; }</style>
    <button id="b">Go</button>
    <script>{
      const b = document.getElementById('b');
      const page = (name, text) => {
        const p = document.createElement('div');
        p.setAttribute('data-page-name', name);
        p.textContent = text;
        document.body.append(p);
        return p;
      };
      b.addEventListener('click', () => { ${onTap} });
    }</script>`);
}

async function tapButton(page: Page, done: Done, timeoutMs = 1500): Promise<TapSample> {
  const box = (await page.locator('#b').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.evaluate(`(${PROBE})(${JSON.stringify({ x, y, done, timeoutMs })})`);
  await page.mouse.down();
  await page.mouse.up();
  return (await page.evaluate('window.__tapProbe')) as TapSample;
}

const next: Done = { page: 'Next', text: 'Next screen' };
const frames = (s: TapSample) => frameTarget('tap', s.changeFrames ?? NaN, 1);

test.describe('the taps benchmark probe', () => {
  test('a pressed look and the next screen in the click are seen in the next frame', async ({ page }) => {
    await pageWith(page, `b.classList.add('pressed'); page('Next', 'Next screen');`);
    const s = await tapButton(page, next);
    expect(s.changeFrames).toBe(1);
    expect(frames(s).met).toBe(true);
    expect(s.doneMs).not.toBeNull();
  });

  test('a change that comes later than the next frame, or none, misses the frame target', async ({
    page,
  }) => {
    await pageWith(page, `setTimeout(() => b.classList.add('pressed'), 120);`);
    const late = await tapButton(page, next, 600);
    expect(late.changeFrames).toBeGreaterThan(1);
    expect(frames(late).met).toBe(false);

    await pageWith(page, '');
    const none = await tapButton(page, next, 400);
    expect(none).toEqual({ changeFrames: null, changeMs: null, doneMs: null });
    expect(frames(none).met).toBe(false);
    expect(ratioTarget('next', (none.doneMs ?? NaN) / 300, 1.5).met).toBe(false);
  });

  test('a next screen still moving, still empty, or under a leaving page is not shown yet', async ({
    page,
  }) => {
    // It slides in for 400 ms.
    await pageWith(
      page,
      `page('Next', 'Next screen').animate([{ transform: 'translateX(100px)' }, { transform: 'none' }], 400);`,
    );
    expect((await tapButton(page, next)).doneMs).toBeGreaterThanOrEqual(350);

    // Empty at first; its content comes after 300 ms.
    await pageWith(
      page,
      `const p = page('Next', ''); setTimeout(() => (p.textContent = 'Next screen'), 300);`,
    );
    expect((await tapButton(page, next)).doneMs).toBeGreaterThanOrEqual(250);

    // A page above it leaves only after 300 ms.
    await pageWith(
      page,
      `page('Next', 'Next screen'); const old = page('Old', 'Old'); setTimeout(() => old.remove(), 300);`,
    );
    expect((await tapButton(page, next)).doneMs).toBeGreaterThanOrEqual(250);
  });

  test('a page the app opens over the next screen at once holds it back only when it is not named for that', async ({
    page,
  }) => {
    // The next screen slides in for 400 ms; 100 ms in, another page starts coming over it for 800 ms.
    const onTap = `page('Next', 'Next screen').animate([{ transform: 'translateX(100px)' }, { transform: 'none' }], 400);
      setTimeout(() => page('Then', 'Then').animate([{ opacity: 0 }, { opacity: 1 }], 800), 100);`;
    await pageWith(page, onTap);
    const named = await tapButton(page, { ...next, orThen: 'Then' });
    expect(named.doneMs).toBeGreaterThanOrEqual(350);
    expect(named.doneMs).toBeLessThan(800);

    await pageWith(page, onTap);
    expect((await tapButton(page, next)).doneMs).toBeNull();
  });
});
