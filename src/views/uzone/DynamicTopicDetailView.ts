import { navigatorKey } from '../../router/AppNavigator';

/** The detail page of one topic: its name, id and kind ("1" post topics, "2" circle topics). */
export const DynamicTopicDetailView = {
  open(topic: { name: string; id: string; type: '1' | '2' }): void {
    void navigatorKey.current?.pushNamed('/dynamicTopicDetail', { ...topic });
  },
};
