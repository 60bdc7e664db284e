import { TabInterimPage } from '../../../components/TabInterimPage';

/**
 * The collections page, built with three flags; embedded in the conversation list as its notes
 * tab (first flag set). Its content stands in until the collections are built.
 */
export function MyCollect({ flags }: { flags: readonly [boolean, boolean, boolean] }) {
  return (
    <div data-testid="my-collect" data-flags={flags.map(Number).join('')} style={{ height: '100%' }}>
      <TabInterimPage pageName="MyCollect" title="笔记" />
    </div>
  );
}
