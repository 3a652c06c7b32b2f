/**
 * The comment form of a damage report: a name and a comment, both needed.
 * "Add Damage Comment" stores one comment and hands it back; presses while
 * it runs are ignored, so a double tap never sends the comment twice.
 */
import { DamageComment } from '../../interactor/store/damage';
import { LocalDB } from '../../interactor/LocalDB';
import type { Navigator } from '../nav/navigator';
import type { FaultServices } from '../faults/faultServices';
import { MandatoryTextRows } from '../faults/formRows';
import { ScreenModel } from '../faults/screenModel';
import type { DamageAddCommentArgs } from './pages';

export interface DamageAddCommentState {
  errors: readonly (string | null)[];
  submitting: boolean;
}

export class DamageAddCommentModel extends ScreenModel<DamageAddCommentState> {
  /** Name (word capitals), then Comment (sentence capitals). */
  readonly rows: MandatoryTextRows;
  private busy = false;
  private added = false;

  constructor(
    private readonly nav: Navigator,
    private readonly args: DamageAddCommentArgs,
    private readonly services: FaultServices,
  ) {
    super({ errors: [null, null], submitting: false });
    const t = services.texts;
    this.rows = new MandatoryTextRows(
      [
        { fieldName: t.name, capitalization: 'words' },
        { fieldName: t.comment, capitalization: 'sentences' },
      ],
      t,
    );
  }

  start(): void {}

  async addComment(): Promise<void> {
    if (this.busy || this.added) return;
    const errors = this.rows.validate();
    this.update({ errors });
    if (errors.some((e) => e !== null)) return;
    this.busy = true;
    this.update({ submitting: true });
    const [createdBy, text] = this.rows.values;
    const comment = Object.assign(new DamageComment(), {
      jxid: null,
      damageID: this.args.damage.id,
      comment: text,
      createdBy,
      createdDate: this.services.now(),
      canDelete: true,
    });
    try {
      await LocalDB.insertDamageComment(comment);
      this.added = true;
    } finally {
      this.busy = false;
      this.update({ submitting: false });
    }
    this.nav.pop(comment);
  }

  cancel(): void {
    if (this.busy) return;
    this.nav.pop();
  }

  back(): boolean {
    this.cancel();
    return true;
  }
}
