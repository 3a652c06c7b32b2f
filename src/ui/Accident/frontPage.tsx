/** The report's front page: the fleet's instructions as text with tappable links, Cancel and Next. */
import { IonContent, IonItem, IonList } from '@ionic/react';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { ClickableTextLinks } from '../Shared/ClickableTextLinks';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import { AccidentFrontPageModel } from './frontPage.model';
import type { ReportStartArgs } from './pages';
import { useScreenModel } from '../useScreenModel';
import { useBack } from './views';

/**
 * Draws the model's lines by position, not by meaning: the first is larger and has no bullet, the
 * later ones get one. With an empty heading and the points "A|B" the lines are A and B, so A takes
 * the heading's look and only B has a bullet. With no lines the none-found page stands in their
 * place, and Cancel and Next stay available.
 */
export default function AccidentFrontPage({ args, nav, close }: PageProps<ReportStartArgs, void>) {
  const [model, s] = useScreenModel(
    () =>
      new AccidentFrontPageModel(args.vehicle, {
        nav,
        // The model calls this for Cancel, and when it skipped the page, once the details page has
        // closed.
        close: () => close(),
        services: appCollisionServices(),
      }),
  );
  const t = model.texts;
  // Nothing is entered on this page, so going back closes it without a question.
  const back = useBack(() => close());
  return (
    <>
      <FaultAppBar title={t.collisionReportForm} onBack={back} />
      <IonContent data-testid="accident-front-page">
        {s.lines.length === 0 ? (
          <NoneFoundPage message={t.noCollisionFrontPageLines} icon={NoneFoundIcons.list} />
        ) : (
          <IonList lines="none">
            {s.lines.map((line, i) => (
              <IonItem key={i} className="jx-front-line" data-testid="front-line">
                {i === 0 ? (
                  <ClickableTextLinks text={line} fontSize={20} />
                ) : (
                  <ClickableTextLinks text={line} fontSize={18} prefixText={'• '} />
                )}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.next}
        rightButtonOnPressed={() => model.next()}
      />
    </>
  );
}
