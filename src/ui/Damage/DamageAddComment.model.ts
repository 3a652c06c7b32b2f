/**
 * The comment form of a damage report: a name and a comment, both needed.
 * "Add Damage Comment" stores one comment and hands it back; presses while
 * it runs are ignored, so a double tap never sends the comment twice.
 */
import { DamageComment } from '../../interactor/store/damage';
import { LocalDB } from '../../interactor/LocalDB';
import type { Navigator } from '../nav/navigator';
import type { FaultServices } from '../faults/faultServices';
import { MandatoryFormModel, type MandatoryFormState } from '../faults/formModel';
import type { DamageAddCommentArgs } from './pages';

export type DamageAddCommentState = MandatoryFormState;

export class DamageAddCommentModel extends MandatoryFormModel<DamageComment> {
  constructor(
    nav: Navigator,
    private readonly args: DamageAddCommentArgs,
    private readonly services: FaultServices,
  ) {
    const t = services.texts;
    // Name (word capitals), then Comment (sentence capitals).
    super(
      nav,
      [
        { fieldName: t.name, capitalization: 'words' },
        { fieldName: t.comment, capitalization: 'sentences' },
      ],
      t,
    );
  }

  addComment(): Promise<void> {
    return this.submitRows();
  }

  protected async store([createdBy, text]: string[]): Promise<DamageComment> {
    const comment = Object.assign(new DamageComment(), {
      jxid: null,
      damageID: this.args.damage.id,
      comment: text,
      createdBy,
      createdDate: this.services.now(),
      canDelete: true,
    });
    await LocalDB.insertDamageComment(comment);
    return comment;
  }
}
