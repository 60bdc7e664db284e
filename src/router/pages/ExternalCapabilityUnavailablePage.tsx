import { FNavBar } from '../../components/FNavBar';
import type { RoutePageProps } from '../RouteEntry';
import { readText } from '../RouteArgs';
import './ExternalCapabilityUnavailablePage.css';

/** The page of a wallet capability that this client does not offer. */
export default function ExternalCapabilityUnavailablePage({ pageArgs }: RoutePageProps) {
  const capability = readText(pageArgs, 'capability', '');
  return (
    <div className="capability-unavailable">
      <FNavBar navTitle={capability} leading={<span />} />
      <div className="capability-unavailable__body">
        <p>{capability}在当前测试版本中未开放</p>
      </div>
    </div>
  );
}
