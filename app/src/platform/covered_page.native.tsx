import type { ReactNode } from 'react';

// Phones: the native stack freezes covered pages itself (`freezeOnBlur`).
export function CoveredPage({ children }: { children: ReactNode }) {
  return children;
}
