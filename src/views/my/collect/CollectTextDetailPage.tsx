/*
 * Shows one saved text from the entity handed over as the route argument, without loading anything
 * itself. Missing fields fall back to placeholders or empty text, so the page renders whatever it
 * is given. The back button closes it through the desktop column routes.
 */
import { FNavBar } from '../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { withNavigationSafeArea } from '../../../widgets/NavigationSafeArea';
import { CollectMessageEntity } from '../../chat/entity/CollectMessageEntity';
import { RichTextUtil } from '../../chat/widget/RichTextUtil';
import { NoteBackButton } from './note/NoteBackButton';
import './note/NotePages.css';

/** One saved text in full, with its source and the time it was saved. */
export default function CollectTextDetailPage({ args }: RoutePageProps) {
  // Route arguments are untyped at run time, so anything that is not an entity becomes an empty
  // one and the page shows its placeholders instead of failing on a property read.
  const entity = args instanceof CollectMessageEntity ? args : new CollectMessageEntity();
  // Trimming first makes a name of spaces count as missing, so it too is shown as 未知用户.
  const name = entity.fromName?.trim() ?? '';
  return (
    <div className="note-page note-page--card" data-testid="collect-text-detail">
      <FNavBar navTitle="收藏" leading={<NoteBackButton testId="collect-text-detail-back" onBack={() => DesktopColumnRoutes.back()} />} keepLeading />
      {withNavigationSafeArea(
        <div className="collect-text-detail__scroll">
          <div className="collect-text-detail__box">
            <div className="collect-text-detail__source">
              <HttpHeaderNetWorkImage url={entity.fromAvatar ?? ''} userId={entity.fromUid} width={20} height={20} circular />
              <div className="collect-text-detail__names">
                <div className="collect-text-detail__name" data-testid="collect-text-detail-name">{name === '' ? '未知用户' : name}</div>
                <div className="collect-text-detail__time">收藏于 {entity.createTime ?? ''}</div>
              </div>
            </div>
            <div className="collect-text-detail__content" data-testid="collect-text-detail-content">{RichTextUtil.getRichText(entity.content ?? '')}</div>
          </div>
        </div>,
      )}
    </div>
  );
}
