import { navigatorKey } from '../../router/AppNavigator';
import { topicRoute } from './topicRoute';

/** The one way to a topic's detail page (`DynamicTopicDetailView`), a page of the route table. */
export const DynamicTopicDetailRouter = {
  /** A topic whose id is no id opens nothing. */
  open(value: { name: string; id: string; type: string }): void {
    const topic = topicRoute(value);
    if (topic) void navigatorKey.current?.pushNamed('/dynamicTopicDetail', { ...topic });
  },
};
