/**
 * `AppConfig`: the edition's identity, carried read-only to everything
 * below the root. It never changes while the app runs.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

export interface AppConfigValue {
  /** The edition's display name. */
  readonly appDisplayName: string;
  /** The index of the edition's `AppType`. */
  readonly appTypeIndex: number;
}

const AppConfigContext = createContext<AppConfigValue | null>(null);

export interface AppConfigProps extends AppConfigValue {
  children?: ReactNode;
}

export function AppConfig({ appDisplayName, appTypeIndex, children }: AppConfigProps) {
  // One value for the whole run: the carrier never asks its readers to draw again.
  const [value] = useState<AppConfigValue>(() => Object.freeze({ appDisplayName, appTypeIndex }));
  return <AppConfigContext.Provider value={value}>{children}</AppConfigContext.Provider>;
}

/** The nearest `AppConfig`. */
export function useAppConfig(): AppConfigValue {
  const v = useContext(AppConfigContext);
  if (!v) throw new Error('useAppConfig needs an AppConfig above it');
  return v;
}
