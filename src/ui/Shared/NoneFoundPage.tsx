/**
 * The block shown in place of an empty list or of missing details: a large
 * grey icon above a centred text.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  carSportOutline,
  chatbubbleOutline,
  checkmarkOutline,
  informationCircleOutline,
  informationOutline,
  listOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  speedometerOutline,
  warningOutline,
  waterOutline,
} from 'ionicons/icons';
import './shared.css';

export interface NoneFoundPageProps {
  message: string;
  /** An icon (an ionicons SVG); `NoneFoundIcons` has one for each use. */
  icon: string;
}

export function NoneFoundPage({ message, icon }: NoneFoundPageProps) {
  return (
    <div className="jx-none-found">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{message}</p>
    </div>
  );
}

/** The icons of the empty pages, by what they show. */
export const NoneFoundIcons = {
  /** Inspections, drafts, check-sheet lines, instructions, failure details. */
  listBox: listOutline,
  /** Collision front-page lines. */
  list: listOutline,
  /** Photos to add. */
  cameraPlus: cameraOutline,
  /** Photos to look at. */
  camera: cameraOutline,
  /** Damage. */
  exclamationCircle: alertCircleOutline,
  /** Comments to add. */
  commentPlus: chatbubbleOutline,
  /** Comments to read. */
  comment: chatbubbleOutline,
  /** Defects. */
  warning: warningOutline,
  /** Collisions. */
  carCrash: carSportOutline,
  /** Third parties to add. */
  peoplePlus: peopleOutline,
  /** Third parties to read. */
  people: peopleOutline,
  /** Witnesses to add. */
  personPlus: personAddOutline,
  /** Witnesses to read. */
  person: personOutline,
  /** Police details. */
  report: alertCircleOutline,
  /** Fuel purchases. */
  fuel: waterOutline,
  /** Odometer readings and tyre information. */
  odometer: speedometerOutline,
  /** Vehicle and asset information. */
  info: informationCircleOutline,
  /** Support items. */
  infoLetter: informationOutline,
  /** The fit-to-drive declaration. */
  tick: checkmarkOutline,
} as const;
