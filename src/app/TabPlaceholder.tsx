/** A tab whose screen is not built yet: its app bar title only. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="vt-tab-page">
      <header className="vt-appbar">
        <h1>{title}</h1>
      </header>
    </div>
  );
}
