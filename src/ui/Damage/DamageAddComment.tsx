/** The comment form of a damage report: name and comment, Cancel and "Add Damage Comment". */
import type { DamageComment } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultFormPage } from '../faults/FaultForm';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import { DamageAddCommentModel } from './DamageAddComment.model';
import type { DamageAddCommentArgs } from './pages';

/**
 * The form logic sits in the model, which `FaultFormPage` receives whole. Submit runs
 * `addComment()`, and the stored `DamageComment` goes back to the caller through `nav`, where the
 * detail screen's `addComment()` is waiting for it.
 */
export default function DamageAddComment({ args, nav }: PageProps<DamageAddCommentArgs, DamageComment>) {
  const [model] = useScreenModel(() => new DamageAddCommentModel(nav, args, appFaultServices()));
  // Leaving by back goes through the model too, so it decides how the form closes.
  useBackGuard(() => model.back());
  const t = useTexts();
  return (
    <FaultFormPage
      model={model}
      title={t.addDamageComment}
      testId="add-damage-comment"
      submitText={t.addDamageComment}
      onSubmit={() => model.addComment()}
    />
  );
}
