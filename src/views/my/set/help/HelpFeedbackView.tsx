/*
 * Shows the help catalogue as two rows of tabs above a question list, with optional back and
 * feedback buttons set by a configuration. The view keeps no state of its own: a controller
 * created once per mount loads the groups and then the questions, and tab taps go back to it.
 * Tapping a question pushes the detail page with the question's record. The default export is the
 * route's entry, which turns loosely typed page arguments into a complete configuration.
 */
import { chatbubbleEllipsesOutline, chevronForward, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CachedNetworkImage } from '../../../../components/CachedNetworkImage';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { recordCrash } from '../privacy/PrivacySettingSubmit';
import { helpImageAddress, type HelpAnswerContent } from './entity/HelpAnswerContent';
import { HelpFeedbackController } from './HelpFeedbackController';
import { HelpTabBar } from './HelpTabBar';
import './HelpFeedback.css';

/** The list page's configuration: which catalogue, the title, and what its bars offer. */
export interface HelpFeedbackConfig {
  /**
   * Sent to the server when the tab groups are loaded, and also written to the page's data-type
   * attribute.
   */
  type: number;
  title: string;
  showFeedbackButton: boolean;
  showBack: boolean;
  /**
   * Copied into a new array for the navigation bar, so the configuration's own list is not handed
   * out.
   */
  actions: readonly ReactNode[];
}

/**
 * Each sub tab is 25% wide, so four fill the row exactly and are passed as fixed; a fifth would
 * need 125%, and the bar is then told it is not fixed.
 */
const SUB_TABS_FIXED = 4;

/**
 * Shared by both load stages; the caller decides through onRetry whether the whole catalogue or
 * only the question list is loaded again.
 */
function Retry({ text, onRetry, testId }: { text: string; onRetry: () => void; testId: string }) {
  return (
    <div className="help-page__center" data-testid={testId}>
      <span>{text}</span>
      <button type="button" className="help-page__retry" onClick={onRetry}>重试</button>
    </div>
  );
}

function QuestionRow({ question, onTap }: { question: HelpAnswerContent; onTap: () => void }) {
  // Undefined means no usable address: the thumbnail is then left out and the text takes its
  // place. An address that fails to load shows the icon instead.
  const image = helpImageAddress(question.img);
  return (
    <button type="button" className="help-question" onClick={onTap} data-testid="help-question">
      {image !== undefined && (
        <span className="help-question__thumb" data-testid="help-question-thumb">
          <CachedNetworkImage url={image} width={52} height={52} placeholder={null} errorView={<span className="help-page__center"><Icon icon={imageOutline} size={22} color="var(--c-hint-text)" /></span>} />
        </span>
      )}
      <span className="help-question__text">{question.question ?? ''}</span>
      <Icon icon={chevronForward} size={14} color="var(--c-hint-text)" />
    </button>
  );
}

/** The help centre's list: two levels of category tabs over the questions of the selected one. */
export const HelpFeedbackView = observer(function HelpFeedbackView({ config }: { config: HelpFeedbackConfig }) {
  // Only the first render's type is used. A new type for a view that stays mounted changes the
  // data-type attribute but not the loaded catalogue, so it needs a remount.
  const [controller] = useState(() => new HelpFeedbackController(config.type));
  // Loading the groups leads on to the first category's questions, so one call fills the page. The
  // cleanup makes answers that arrive after unmounting go unused.
  useEffect(() => {
    void controller.loadMainTabs().catch((error: unknown) => recordCrash(error, 'HelpFeedbackView'));
    return () => controller.dispose();
  }, [controller]);
  // Repeats only the question request, so the selected tabs stay as they are.
  const reload = () => void controller.loadQuestionList();
  // The record has to be passed as it is, because the detail page accepts only a HelpAnswerContent
  // instance and reads the id from it. Nothing happens while no navigator is mounted.
  const openAnswer = (question: HelpAnswerContent) => void navigatorKey.current?.pushNamed('/helpFeedbackDetail', question);
  // There are no sub tabs until groups have arrived; the empty array then counts as fixed, since 0
  // is within the limit.
  const subTabs = controller.currentSubTabs ?? [];

  // The error covers the whole page only when there are no groups. If a reload fails but groups
  // are present, the tabs remain usable.
  let body: ReactNode;
  if (controller.groupsLoading) body = <div className="help-page__center"><SmallSpinner /></div>;
  else if (controller.groupsError !== undefined && controller.groups.length === 0) body = <Retry text={controller.groupsError} onRetry={() => void controller.loadMainTabs()} testId="help-groups-error" />;
  else {
    // The order matters: the previous category's questions are still stored during a load, and
    // testing loading first keeps them from appearing under the new tab. An empty list counts as
    // "no questions" only once loading and error are ruled out, which is also the case when the
    // server returned no groups.
    let questions: ReactNode;
    if (controller.questionsLoading) questions = <div className="help-page__center"><SmallSpinner /></div>;
    else if (controller.questionsError !== undefined) questions = <Retry text={controller.questionsError} onRetry={reload} testId="help-questions-error" />;
    else if (controller.questions.length === 0) questions = <div className="help-page__center" data-testid="help-no-questions">暂无问题</div>;
    else questions = controller.questions.map((question, index) => <QuestionRow key={index} question={question} onTap={() => openAnswer(question)} />);
    // Only the question area changes with its load state; the tabs stay visible, so another
    // category can be chosen while one is loading or has failed.
    body = (
      <>
        <HelpTabBar className="help-tabs--main" testId="help-main-tabs">
          {controller.groups.map((group, index) => (
            <button key={index} type="button" role="tab" className="help-tab" aria-selected={index === controller.mainIndex} onClick={() => void controller.selectMain(index)} data-testid="help-main-tab">
              {group.typeName ?? ''}
            </button>
          ))}
        </HelpTabBar>
        <HelpTabBar className="help-tabs--sub" testId="help-sub-tabs" fixed={subTabs.length <= SUB_TABS_FIXED}>
          {subTabs.map((item, index) => (
            <button key={index} type="button" role="tab" className="help-subtab" style={{ width: '25%' }} aria-selected={index === controller.subIndex} onClick={() => void controller.selectSub(index)} data-testid="help-sub-tab">
              {item.typeName ?? ''}
            </button>
          ))}
        </HelpTabBar>
        <div className="help-questions" data-testid="help-questions">{questions}</div>
      </>
    );
  }
  // Without a back button an empty span is passed as the leading element and marked to be kept, in
  // place of the bar's default.
  return (
    <div className="help-page" data-testid="help-feedback" data-type={config.type}>
      <FNavBar navTitle={config.title} leading={config.showBack ? undefined : <span />} keepLeading={!config.showBack} actions={[...config.actions]} />
      {body}
      {config.showFeedbackButton && (
        <div className="help-feedback-bar">
          <button type="button" className="help-feedback-bar__button" onClick={() => void navigatorKey.current?.pushNamed('/feedback')} data-testid="help-feedback-button">
            <Icon icon={chatbubbleEllipsesOutline} size={20} />
            {S.current.set_feedback}
          </button>
        </div>
      )}
    </div>
  );
});

/** A configuration handed over by the route entry; the help and feedback page's when it is none. */
function configOf(pageArgs: Readonly<Record<string, unknown>>): HelpFeedbackConfig {
  // Values of the wrong type fall back to the default: type '2' as a string gives 0. The two flags
  // are off only for an exact false, so a missing value, null or 0 leaves the button shown.
  return {
    type: typeof pageArgs.type === 'number' ? pageArgs.type : 0,
    title: typeof pageArgs.title === 'string' ? pageArgs.title : '帮助与反馈',
    showFeedbackButton: pageArgs.showFeedbackButton !== false,
    showBack: pageArgs.showBack !== false,
    actions: [],
  };
}

/**
 * Builds a new configuration on each render; that is harmless to the loaded data, because the
 * controller was created from the first one.
 */
export default function HelpFeedbackRoutePage({ pageArgs }: RoutePageProps) {
  return <HelpFeedbackView config={configOf(pageArgs)} />;
}
