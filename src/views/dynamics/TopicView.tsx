import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import './PublishNotes.css';

/** The topics of a kind (1 post topics, 2 circle topics) as one flat list; a tap closes the page with that topic. */
export function TopicView({ articleType }: { articleType: number }) {
  const [topics, setTopics] = useState<TopicEntity[]>([]);
  useEffect(() => {
    let open = true;
    void ApiDynamics.instance.getTopicList(articleType === 1 ? 1 : 2, { level: 2 }).then((answer) => {
      if (open && answer.isSuccess) setTopics(TopicEntity.listFromJson(answer.data));
    });
    return () => {
      open = false;
    };
  }, [articleType]);
  return (
    <div className="publish-picker" data-testid="topic-view">
      <FNavBar navTitle={S.current.dynamics_edit_add_topic} />
      <div className="publish-picker__list">
        {topics.map((topic) => (
          <button key={String(topic.id)} type="button" className="publish-picker__item" data-testid="topic-view-item" onClick={() => navigatorKey.current?.pop(topic)}>
            #{topic.name ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}
