/** A named route whose screen is not built yet: its name and a way back. */
import type { ReactElement } from 'react';
import type { PageProps } from '../nav/pages';
import { NotBuiltScreen } from '../placeholders/NotBuiltScreen';

export default function PendingScreen({ close }: PageProps<void, unknown>): ReactElement {
  return (
    <NotBuiltScreen
      title="Not available yet"
      text="This screen is not available in this build yet."
      onBack={() => close()}
    />
  );
}
