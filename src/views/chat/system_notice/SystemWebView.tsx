/*
 * Shows one system notice, using the content from the route when there is some and asking the
 * server by id otherwise. The route page checks the type of each argument, since they arrive
 * untyped, and passes them down as props. When the fetch fails, title and time are still drawn
 * above an empty content.
 */
import { useEffect, useState } from 'react';
import { timestampToDateString } from '../../../dynamics/utils/commentUtil';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { isJsonObject } from '../../../http/JsonValue';
import { platform } from '../../../platform/Platform';
import { routeMap } from '../../../router/RouteArgs';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ApiChat } from '../ApiChat';
import { SystemNoticeContent } from './SystemNoticeContent';
import './SystemWebView.css';

export interface SystemWebViewProps {
  noticeId: number;
  title: string;
  /** Milliseconds; no time line unless above 0. */
  time: number | undefined;
  content: string | undefined;
}

/** One system notice in full: its title, time and content; a notice sent without its content is fetched once. */
export function SystemWebView({ noticeId, title, time, content }: SystemWebViewProps) {
  // Trimmed, so content made of blanks alone counts as missing and leads to the fetch.
  const [notice, setNotice] = useState(() => (content ?? '').trim());

  useEffect(() => {
    let shown = true;
    // An id of 0 stands for a missing or unusable one, so no request is made for it.
    if (notice === '' && noticeId > 0) {
      void ApiChat.instance.getSysNoticeDetail(noticeId).then(
        (response) => {
          // A reply that arrives after the page closed is dropped, and a refused one leaves the
          // content empty.
          if (!shown || (response.code !== 200 && response.code !== 10000)) return;
          const value = isJsonObject(response.data) ? response.data.get('noticeContent') : undefined;
          setNotice(typeof value === 'string' ? value : '');
        },
        () => undefined,
      );
    }
    return () => {
      shown = false;
    };
    // Loaded once, with the arguments the page opened with.
  }, []);

  // Without a dependency list this runs after each render, so the bars are set again when fetched
  // content arrives. A rejection is swallowed, as the notice can be read without it.
  useEffect(() => {
    void platform().systemChrome.makeSystemBarsTransparent().catch(() => undefined);
  });

  return (
    <div className="system-web-view" data-testid="system-web-view">
      <FNavBar navTitle={S.current.circle_detail} leading={<span />} />
      <div className="system-web-view__scroll">
        <div className="system-web-view__title" data-testid="system-notice-title">{title}</div>
        {time !== undefined && time > 0 && <div className="system-web-view__time" data-testid="system-notice-time">{timestampToDateString(time)}</div>}
        <div className="system-web-view__content" data-testid="system-notice-content">
          <SystemNoticeContent content={notice} />
        </div>
      </div>
    </div>
  );
}

/**
 * Lets 12 through, while 12.5, the text "12" and 2 to the power of 53 give undefined. The page
 * turns that into id 0 or into no time line.
 */
function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Opened by name with {"id", "title", "time", "content"} as the notice message gives them. */
export default function SystemWebViewRoutePage({ args }: RoutePageProps) {
  const map = routeMap(args);
  const content = map?.['content'];
  return (
    <SystemWebView
      noticeId={integer(map?.['id']) ?? 0}
      title={typeof map?.['title'] === 'string' ? map['title'] : ''}
      time={integer(map?.['time'])}
      content={typeof content === 'string' ? content : undefined}
    />
  );
}
