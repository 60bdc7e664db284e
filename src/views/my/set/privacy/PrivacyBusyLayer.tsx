import { IMCenteredLoadingCard } from '../../../../components/IMCenteredLoadingCard';
import './PrivacyPages.css';

/** Covers the page body (not its bar) while a submission runs: every touch is taken, the card shows. */
export function PrivacyBusyLayer() {
  return (
    <div className="privacy-page__busy" data-testid="privacy-setting-loading" onClick={(event) => event.stopPropagation()}>
      <IMCenteredLoadingCard />
    </div>
  );
}
