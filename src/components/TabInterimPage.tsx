import './TabInterimPage.css';

/** Stands in for a tab's page until that page is built; names the page it holds the place of. */
export function TabInterimPage({ pageName, title }: { pageName: string; title: string }) {
  return (
    <div className="tab-interim-page" data-testid={`tab-page-${pageName}`}>
      <header className="tab-interim-page__bar">
        <h1>{title}</h1>
      </header>
      <p className="tab-interim-page__name">{pageName}</p>
    </div>
  );
}
