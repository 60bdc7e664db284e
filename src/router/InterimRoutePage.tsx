import { FNavBar } from '../components/FNavBar';
import type { RoutePageProps } from './RouteEntry';
import { describeArgument } from './describeArgument';
import './InterimRoutePage.css';

/**
 * Stands in for a page that is not built yet: shows the route it was opened under and what
 * it received, so navigation can be followed end to end.
 */
export default function InterimRoutePage({ routeName, pageName, args, params, pageArgs }: RoutePageProps) {
  const rows: [string, string, string][] = [
    ['页面', pageName, 'interim-page-name'],
    ['路由', routeName, 'interim-route-name'],
    ['查询参数', describeArgument({ ...params }), 'interim-params'],
    ['路由参数', describeArgument(args), 'interim-args'],
    ['构造参数', describeArgument(pageArgs), 'interim-page-args'],
  ];
  return (
    <div className="interim-route-page" data-testid="interim-route-page">
      <FNavBar navTitle={pageName} leading={<span />} />
      <dl className="interim-route-page__list">
        {rows.map(([label, value, testId]) => (
          <div key={testId} className="interim-route-page__row">
            <dt>{label}</dt>
            <dd data-testid={testId}>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
