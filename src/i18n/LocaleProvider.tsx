import type { ReactNode } from 'react';

// Placeholder until the locale holder lands.
export function LocaleProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
