import type { ReactNode } from 'react';

/** A tab whose screen is not built yet: its app bar title, and what little it already offers. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="vt-tab-page">
      <header className="vt-appbar">
        <h1>{title}</h1>
      </header>
      {children}
    </div>
  );
}
