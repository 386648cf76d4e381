// A Latin token inside Arabic text: an order number, a code, a path. Isolated
// and left to right, so "#" and its letters read the same whatever the token
// starts with and wherever it stands.
import type { ReactNode } from 'react';

export function LatinText({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}
