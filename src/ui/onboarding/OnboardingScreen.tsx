/**
 * The onboarding pages' view: four full-screen pages side by side that the
 * driver swipes or moves through with the buttons. A page shrinks as it
 * moves away from the middle. The view reports the page it settles on and
 * animates to the page the model asks for.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useCustomTheme } from '../../customTheme';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { assetUrl } from '../Shared/CompanyLogos';
import { CreateButton, ICON_COLOR } from '../Shared/createButton';
import { easeOut, pageScale } from './easing';
import {
  LAST_PAGE,
  ONBOARDING_PAGES,
  OnboardingScreenModel,
  PAGE_ANIMATION_MS,
} from './OnboardingScreen.model';
import type { OnboardingArgs } from './pages';
import { useScreenModel } from '../useScreenModel';
import { useTexts } from '../useTexts';
import './onboarding.css';

/**
 * Two values follow the movement: the model's page changes once a page has settled, while
 * `position` changes with every scroll event and only sets the drawn sizes.
 */
export default function OnboardingScreen({ args, nav }: PageProps<OnboardingArgs, void>): ReactElement {
  const theme = useCustomTheme();
  const texts = useTexts();
  const [model, state] = useScreenModel(() => new OnboardingScreenModel({ nav, fromMenu: args.fromMenu }));
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, so the scroll listener reads the current value and a change draws nothing again.
  const animating = useRef(false);
  // Counted in pages with a fraction: 195 px scrolled at a width of 390 px is 0.5, halfway between
  // the first two pages.
  const [position, setPosition] = useState(0);

  useBackGuard(() => model.back());

  // A swipe that comes to rest tells the model which page is shown.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settled = () => {
      // The animation's own scrolling must not be reported as a swipe, and a width of 0 would make
      // the division useless. At a width of 390 px, 800 px gives 2.05 and so page 2.
      if (!animating.current && el.clientWidth > 0)
        model.pageShown(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }, [model]);

  // Moves to the page asked for, over 750 ms with an ease-out curve.
  useEffect(() => {
    const el = scroller.current;
    const goTo = state.goTo;
    if (!el || !goTo) return;
    const from = el.scrollLeft;
    // Measured once at the start of the move: page 2 at a width of 390 px lies at 780 px.
    const to = goTo.page * el.clientWidth;
    const start = performance.now();
    let frame = 0;
    animating.current = true;
    // Snapping would pull the positions between two pages towards one of them and fight the
    // animation.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // A late frame at 800 ms would give more than 1; the limit makes the last step land exactly
      // on the target. A frame time slightly before `start` gives a negative share, which
      // `easeOut` answers with 0.
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) {
        frame = requestAnimationFrame(step);
        return;
      }
      animating.current = false;
      el.style.scrollSnapType = '';
      // A `scrollend` that arrives after this reports the same page again, which the model
      // ignores.
      model.pageShown(goTo.page);
    };
    frame = requestAnimationFrame(step);
    // Runs before the next request's move and when the screen goes away. Without the cancel, two
    // moves would write `scrollLeft` in turn; the new one starts from wherever the old one
    // stopped.
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
      el.style.scrollSnapType = '';
    };
  }, [model, state.goTo]);

  return (
    <IonContent className="jx-onboarding" scrollY={false} data-testid="onboarding-screen">
      <div
        ref={scroller}
        className="jx-onboarding-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
        }}
      >
        {ONBOARDING_PAGES.map((p, i) => {
          // During a move the old page stays the shown one, and the others are inert, so their
          // buttons cannot be pressed before the model knows of the new page.
          const shown = i === state.page;
          return (
            <section
              key={p.title}
              className="jx-onboarding-page"
              data-page-index={i}
              data-shown={shown}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              <div className="jx-onboarding-box" style={{ transform: `scale(${pageScale(position, i)})` }}>
                <img className="jx-onboarding-image" src={assetUrl(theme.images.onboarding[i])} alt="" />
                <div className="jx-onboarding-card">
                  <h2 className="jx-onboarding-title">{texts[p.title]}</h2>
                  <p className="jx-onboarding-text">{texts[p.text]}</p>
                </div>
                <div className="jx-onboarding-button">
                  {i < LAST_PAGE ? (
                    <CreateButton
                      text={texts.continueText}
                      color={ICON_COLOR}
                      onPressed={() => model.continueTapped()}
                    />
                  ) : (
                    <CreateButton text={texts.done} color={ICON_COLOR} onPressed={() => model.done()} />
                  )}
                </div>
              </div>
            </section>
          );
        })}
      </div>
    </IonContent>
  );
}
