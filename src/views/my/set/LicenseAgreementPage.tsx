import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { FNavBar } from '../../../components/FNavBar';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { loadAssetText } from '../../../widgets/loadAssetText';
import './LicenseAgreementPage.css';

export interface LicenseAgreementPageProps {
  title: string;
  /** An application text asset ("assets/agreement/…"). */
  assetPath: string;
}

/** Reads a shipped text; a failure becomes the text that says so. */
export async function loadAsset(path: string): Promise<string> {
  try {
    return await loadAssetText(path);
  } catch (error) {
    return `无法加载文件: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** Shows the text of an application text asset under a title; a text that cannot be read says so. */
export function LicenseAgreementPage({ title, assetPath }: LicenseAgreementPageProps) {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadAsset(assetPath).then((body) => {
      if (live) setText(body);
    });
    return () => {
      live = false;
    };
  }, [assetPath]);
  const back = (
    <button type="button" className="license-agreement__back" aria-label="返回" onClick={() => DesktopColumnRoutes.back()}>
      <Icon icon={arrowBack} size={20} />
    </button>
  );
  return (
    <div className="license-agreement" data-testid="license-agreement">
      <FNavBar navTitle={title} leading={back} keepLeading />
      <div className="license-agreement__text" data-testid="license-agreement-text">{text ?? ''}</div>
    </div>
  );
}
