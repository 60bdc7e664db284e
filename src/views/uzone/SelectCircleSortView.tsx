import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import '../dynamics/PublishNotes.css';

/** The circle choice in its choosing mode: every circle as one flat list; a tap closes the page with that circle. */
export function SelectCircleSortView(_props: { isChoose: true }) {
  const [circles, setCircles] = useState<TopicEntity[]>([]);
  useEffect(() => {
    let open = true;
    void ApiDynamics.instance.getCircleSortList(2).then((answer) => {
      if (open && answer.isSuccess) setCircles(TopicEntity.listFromJson(answer.data));
    });
    return () => {
      open = false;
    };
  }, []);
  return (
    <div className="publish-picker" data-testid="select-circle-sort">
      <FNavBar navTitle={S.current.dynamics_recommended_circles} />
      <div className="publish-picker__list">
        {circles.map((circle) => (
          <button key={String(circle.id)} type="button" className="publish-picker__item" data-testid="select-circle-item" onClick={() => navigatorKey.current?.pop(circle)}>
            {circle.name ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}
