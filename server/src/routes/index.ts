/*
 * Fills the server's router with its HTTP endpoints. The imports bring in each area's endpoints as
 * a module namespace, and two ordered lists decide what is mounted: one on every start, the other
 * only when the caller sets testRoutes. Each entry is handed the same router and adds its own
 * paths to it; no state is kept here beyond the lists. Importing a module mounts nothing by
 * itself, so a new area needs its import and also a place in one of the lists. Areas that keep
 * their test endpoints beside the ordinary ones are imported once and appear in both lists, the
 * second time through a small wrapper.
 */
import type { Router } from '../http/Router';
import * as system from './system';
import * as account from './account';
import * as accountSecurity from './accountSecurity';
import * as appUpdate from './appUpdate';
import * as answerType from './answerType';
import * as appUser from './appUser';
import * as auth from './auth';
import * as autoReply from './autoReply';
import * as autoReplyTesting from './autoReplyTesting';
import * as callAllowance from './callAllowance';
import * as callPush from './callPush';
import * as authTesting from './authTesting';
import * as accountSecurityTesting from './accountSecurityTesting';
import * as contract from './contract';
import * as contractTesting from './contractTesting';
import * as chatMessage from './chatMessage';
import * as circles from './circles';
import * as circlesTesting from './circlesTesting';
import * as chatToolsTesting from './chatToolsTesting';
import * as collections from './collections';
import * as collectionsTesting from './collectionsTesting';
import * as conversation from './conversation';
import * as contactTags from './contactTags';
import * as contactTesting from './contactTesting';
import * as conversationTesting from './conversationTesting';
import * as mall from './mall';
import * as forwardTesting from './forwardTesting';
import * as fancyNumber from './fancyNumber';
import * as fancyNumberTesting from './fancyNumberTesting';
import * as feedback from './feedback';
import * as friend from './friend';
import * as feedClips from './feedClips';
import * as feedTesting from './feedTesting';
import * as friendRequest from './friendRequest';
import * as groupChat from './groupChat';
import * as groupChatTesting from './groupChatTesting';
import * as groupManage from './groupManage';
import * as groupMembers from './groupMembers';
import * as lookup from './lookup';
import * as messageSearch from './messageSearch';
import * as moments from './moments';
import * as momentsAuthor from './momentsAuthor';
import * as momentsPublish from './momentsPublish';
import * as momentsTesting from './momentsTesting';
import * as moneyCards from './moneyCards';
import * as moneyCardsTesting from './moneyCardsTesting';
import * as oss from './oss';
import * as redPacket from './redPacket';
import * as redPacketTesting from './redPacketTesting';
import * as ossTesting from './ossTesting';
import * as places from './places';
import * as postActions from './postActions';
import * as postPublish from './postPublish';
import * as postComments from './postComments';
import * as postHome from './postHome';
import * as postHomeTesting from './postHomeTesting';
import * as postRelationship from './postRelationship';
import * as posts from './posts';
import * as postsTesting from './postsTesting';
import * as topicTesting from './topicTesting';
import * as reauth from './reauth';
import * as report from './report';
import * as testing from './testing';
import * as testingMedia from './testingMedia';
import * as transfer from './transfer';
import * as userSettings from './userSettings';
import * as vip from './vip';
import * as vipTesting from './vipTesting';
import * as wallet from './wallet';
import * as walletTesting from './walletTesting';
import * as withdrawAccounts from './withdrawAccounts';
import * as withdrawAccountsTesting from './withdrawAccountsTesting';

/**
 * The shape that both lists rely on. A whole module namespace fits it as soon as the module
 * exports a register function of this form, so a missing or renamed export fails at type checking
 * and not at start. The wrappers such as { register: mall.registerTesting } fit it too. TypeScript
 * also accepts a function returning a promise where void is expected, but the loops don't await
 * one, so registration has to be finished when register returns.
 */
type RouteModule = { register(router: Router): void };

/** Every endpoint module, one a line so that new modules merge cleanly. */
const modules: RouteModule[] = [
  system,
  account,
  accountSecurity,
  appUpdate,
  answerType,
  appUser,
  auth,
  autoReply,
  callAllowance,
  callPush,
  contactTags,
  contract,
  chatMessage,
  circles,
  collections,
  conversation,
  fancyNumber,
  feedback,
  feedClips,
  friend,
  friendRequest,
  groupChat,
  groupManage,
  groupMembers,
  lookup,
  mall,
  messageSearch,
  moments,
  momentsAuthor,
  momentsPublish,
  moneyCards,
  oss,
  redPacket,
  places,
  postActions,
  postPublish,
  postComments,
  postHome,
  postRelationship,
  posts,
  reauth,
  report,
  transfer,
  userSettings,
  vip,
  wallet,
  withdrawAccounts,
];

/** The tests' own endpoints, mounted only when the tests start the server. */
const testModules: RouteModule[] = [
  feedTesting,
  testing,
  autoReplyTesting,
  contactTesting,
  authTesting,
  accountSecurityTesting,
  contractTesting,
  conversationTesting,
  testingMedia,
  ossTesting,
  moneyCardsTesting,
  fancyNumberTesting,
  redPacketTesting,
  groupChatTesting,
  chatToolsTesting,
  collectionsTesting,
  momentsTesting,
  forwardTesting,
  walletTesting,
  withdrawAccountsTesting,
  postsTesting,
  circlesTesting,
  topicTesting,
  postHomeTesting,
  vipTesting,
  { register: places.registerTesting },
  { register: mall.registerTesting },
  { register: userSettings.registerTesting },
  { register: postRelationship.registerTesting },
  { register: answerType.registerTesting },
  { register: feedback.registerTesting },
  { register: callAllowance.registerTesting },
  { register: callPush.registerTesting },
];

/** The endpoints of the server; the tests' own endpoints only when asked for. */
export function registerAll(router: Router, options: { testRoutes: boolean }): void {
  // Runs in list order and synchronously. An exception from one module ends the loop and reaches
  // the caller, leaving the later modules unmounted.
  for (const module of modules) module.register(router);
  // Comes after all the ordinary modules. With testRoutes false, a path such as
  // testing/mall/loginToken is not registered at all, while app/mall/session, from the same source
  // module, is still there through the first list.
  if (options.testRoutes) for (const module of testModules) module.register(router);
}
