import { RichHtmlText } from '../../my/set/widget/RichHtmlText';

/** A notice's HTML, drawn only as rich text; its media wait for a tap. */
export function SystemNoticeContent({ content }: { content: string }) {
  return <RichHtmlText html={content} style={{ fontSize: 14 }} mediaLoading="tapToLoad" />;
}
