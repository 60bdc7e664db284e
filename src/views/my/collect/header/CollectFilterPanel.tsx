import { observer } from 'mobx-react-lite';
import { ClientPlatformCapabilities } from '../../../../desktop/ClientPlatform';
import { CollectTagManager } from '../tag/CollectTagManager';
import { CollectComputerFilterPanel } from './CollectComputerFilterPanel';
import { CollectPhoneFilterPanel } from './CollectPhoneFilterPanel';
import type { CollectFilterPanelProps } from './collectFilterPanelProps';
import './CollectHeader.css';

/** The drop-down filter of types and tags: the computer's panel or the phone's. The tags are the directory's. */
export const CollectFilterPanel = observer(function CollectFilterPanel(props: CollectFilterPanelProps) {
  const tagNames = CollectTagManager.instance.tagNames;
  return ClientPlatformCapabilities.isComputer ? <CollectComputerFilterPanel {...props} tagNames={tagNames} /> : <CollectPhoneFilterPanel {...props} tagNames={tagNames} />;
});
