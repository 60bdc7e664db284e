import './Error.css';

/** The page shown for a route name that resolves to nothing: one blue area with its text. */
export default function ErrorPage() {
  return (
    <main className="error-page" data-testid="error-page">
      <p className="error-page__text">错误页面</p>
    </main>
  );
}
