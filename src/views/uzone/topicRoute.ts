/** A topic as its markup names it: "1" a post topic, "2" a circle topic. */
export interface TopicRoute {
  name: string;
  id: string;
  type: string;
}

const TOPIC_ID = /^[0-9]{1,19}$/;

/** The route's topic, or undefined when its id is no id (nothing opens then); no type is a post topic. */
export function topicRoute(value: { name?: unknown; id?: unknown; type?: unknown }): TopicRoute | undefined {
  const { name, id, type } = value;
  if (typeof name !== 'string' || typeof id !== 'string' || !TOPIC_ID.test(id)) return undefined;
  return { name, id, type: typeof type === 'string' && type !== '' ? type : '1' };
}
