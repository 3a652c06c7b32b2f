/** A screen that is not built yet: its name and a way back, closing with no value. */
import type { ReactElement } from 'react';
import { usePageInstance } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { NotBuiltScreen } from './NotBuiltScreen';

export default function PlaceholderPage({ close }: PageProps<unknown, unknown>): ReactElement {
  const { pageName } = usePageInstance();
  return (
    <NotBuiltScreen
      title={pageName}
      text={pageName}
      testId={`placeholder-${pageName}`}
      onBack={() => close()}
    />
  );
}
