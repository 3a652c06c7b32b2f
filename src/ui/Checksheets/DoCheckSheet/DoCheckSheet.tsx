import type { PageProps } from '../../nav/pages';
import type { DoCheckSheetArgs, DoCheckSheetResult } from './page';

export default function DoCheckSheetView(_props: PageProps<DoCheckSheetArgs, DoCheckSheetResult>) {
  return null;
}
