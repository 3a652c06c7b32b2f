/**
 * The collision report's front page (`AccidentFrontPage`): the fleet's
 * instructions, a heading and its points, before the details page. With no
 * line to show the page skips itself: it opens the details page at once and,
 * when the driver comes back from it, closes its own page, so that going
 * back leads straight to the page that started the report.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { AccidentDetails } from '../../interactor/store/accidents';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { BusyFlag, openPage } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { REPORT_ACCIDENT_DETAILS } from './pages';

/** A back-office text with "|" for a line break and "¬" for ";"; null reads as empty. */
function unescape(text: string | null | undefined): string {
  return (text ?? '').replaceAll('|', '\n').replaceAll('¬', ';');
}

/**
 * The page's lines: the heading, then one line per point (the points text
 * split at its line breaks); null and empty lines are dropped, a line of
 * blanks stays. With an empty heading the first point comes first.
 */
export function frontPageLines(info: string | null | undefined, points: string | null | undefined): string[] {
  const heading = unescape(info);
  const pointLines = points ? unescape(points).split('\n') : [];
  return [heading, ...pointLines].filter((line) => line !== '');
}

export interface FrontPageState {
  /** Empty while loading, and when the page skips itself. */
  readonly lines: readonly string[];
}

export interface FrontPageDeps {
  nav: Navigator;
  /** Closes this page (nothing unless it is the top page). */
  close(): void;
  services: CollisionServices;
}

export class AccidentFrontPageModel extends ScreenModel<FrontPageState> {
  /** The new report's record, handed to the details page on every "Next". */
  accidentDetails: AccidentDetails | null = null;
  private skipped = false;
  private readonly busy = new BusyFlag();

  constructor(
    readonly vehicle: Vehicle,
    private readonly deps: FrontPageDeps,
  ) {
    super({ lines: [] });
  }

  get texts() {
    return this.deps.services.texts;
  }

  /** The page was created: its lines are read (not waited for by the view). */
  start(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    this.accidentDetails = new AccidentDetails();
    const s = await CoreFunctions.getCurrentSetting();
    const lines = frontPageLines(s?.mobileAccidentInfo, s?.mobileAccidentInfoPoints);
    if (lines.length === 0) {
      this.skipped = true;
      await this.next();
      return;
    }
    this.update({ lines });
  }

  /** "Next" (and the skip): the details page with the report's record. */
  next(): Promise<boolean> {
    return this.busy.run(() => this.goToReportPage());
  }

  private async goToReportPage(): Promise<void> {
    this.accidentDetails ??= new AccidentDetails();
    await openPage(this.deps.nav, REPORT_ACCIDENT_DETAILS, {
      vehicle: this.vehicle,
      accidentDetails: this.accidentDetails,
    });
    // A page already gone (a return to the hub closed it) closes nothing.
    if (this.skipped && this.mounted) this.deps.close();
  }

  /** "Cancel". */
  cancel(): void {
    this.deps.close();
  }
}
