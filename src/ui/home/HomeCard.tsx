/** One asset card of the home screen: the picture with the name, the rename and VOR icons, and the buttons. */
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, warning } from 'ionicons/icons';
import { memo } from 'react';
import { doCheckSheetPage } from '../Checksheets/DoCheckSheet/page';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from '../Shared/createButton';
import type { HomeCard as Card } from './homeCards';
import { useTexts } from '../useTexts';

export interface HomeCardHandlers {
  openHub(isPlant: boolean, index: number): Promise<void>;
  startInspection(isPlant: boolean, index: number): Promise<void>;
  openRename(isPlant: boolean, index: number): void;
  vorPressed(index: number): void;
}

export interface HomeCardProps {
  card: Card;
  /** The picture behind the name (the plant backdrop for plant cards). */
  backdrop: string;
  handlers: HomeCardHandlers;
  /** The language the texts are in: a card is drawn again when it changes. */
  locale: string;
}

/** Cards are rebuilt at every refresh; a card is drawn again only when what it shows (or its language) changed. */
function sameCard(a: HomeCardProps, b: HomeCardProps): boolean {
  const x = a.card;
  const y = b.card;
  return (
    a.locale === b.locale &&
    a.backdrop === b.backdrop &&
    a.handlers === b.handlers &&
    x.key === y.key &&
    x.isPlant === y.isPlant &&
    x.index === y.index &&
    x.name === y.name &&
    x.showVor === y.showVor &&
    x.showRename === y.showRename &&
    x.showStartInspection === y.showStartInspection
  );
}

export const HomeCard = memo(function HomeCard({ card, backdrop, handlers }: HomeCardProps) {
  const t = useTexts();
  const { isPlant, index } = card;
  return (
    <article className="jx-home-card" data-testid="home-card" data-card-name={card.name}>
      <div className="jx-home-card-picture" style={{ backgroundImage: `url("${backdrop}")` }}>
        {/* The whole picture opens the hub; the icons lie above it, not inside it. */}
        <button
          type="button"
          className="jx-home-card-open"
          aria-label={card.name}
          onClick={() => void handlers.openHub(isPlant, index)}
        >
          <span className="jx-home-card-name">{card.name}</span>
        </button>
        {card.showVor && (
          <IonButton
            fill="clear"
            className="jx-home-card-vor"
            aria-label={t.vehicleIsVOR}
            onClick={(e) => {
              e.stopPropagation();
              handlers.vorPressed(index);
            }}
          >
            <IonIcon slot="icon-only" icon={warning} aria-hidden="true" />
          </IonButton>
        )}
        {card.showRename && (
          <IonButton
            fill="clear"
            className="jx-home-card-rename"
            aria-label={isPlant ? t.assetName : t.vehicleName}
            onClick={(e) => {
              e.stopPropagation();
              handlers.openRename(isPlant, index);
            }}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <div className="jx-home-card-buttons">
        <CreateButton
          text={t.details}
          color={BUTTON_COLOR_ALT}
          onPressed={() => handlers.openHub(isPlant, index)}
        />
        {card.showStartInspection && (
          <CreateButton
            text={t.startInspection}
            color={ICON_COLOR}
            onPressed={() => {
              // The sheet's code loads while its template is looked up; it is what opens most often.
              void doCheckSheetPage.load().catch(() => undefined);
              return handlers.startInspection(isPlant, index);
            }}
          />
        )}
      </div>
    </article>
  );
}, sameCard);
