import { FNavBar } from '../../components/FNavBar';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';

export interface PublishNotesProps {
  /** 1 a note, 2 a circle post. */
  articleType: number;
  entity: DynamicsDetailEntity | null;
}

/** The publish page as the detail pages open it to edit a post: until the editor exists, it names what would be edited. */
export function PublishNotes({ articleType, entity }: PublishNotesProps) {
  return (
    <div className="post-publish" data-testid="publish-notes" data-article-type={articleType} data-post-id={String(entity?.id ?? '')}>
      <FNavBar navTitle={S.current.edit} />
      <p className="post-publish__title">{entity?.title || entity?.content || ''}</p>
    </div>
  );
}
