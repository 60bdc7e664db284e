import type { Router } from '../http/Router';
import * as system from './system';
import * as account from './account';
import * as appUpdate from './appUpdate';
import * as appUser from './appUser';
import * as auth from './auth';
import * as authTesting from './authTesting';
import * as contract from './contract';
import * as contractTesting from './contractTesting';
import * as chatMessage from './chatMessage';
import * as chatToolsTesting from './chatToolsTesting';
import * as conversation from './conversation';
import * as contactTags from './contactTags';
import * as contactTesting from './contactTesting';
import * as conversationTesting from './conversationTesting';
import * as mall from './mall';
import * as forwardTesting from './forwardTesting';
import * as friend from './friend';
import * as friendRequest from './friendRequest';
import * as groupChat from './groupChat';
import * as groupChatTesting from './groupChatTesting';
import * as groupManage from './groupManage';
import * as groupMembers from './groupMembers';
import * as lookup from './lookup';
import * as messageSearch from './messageSearch';
import * as moneyCards from './moneyCards';
import * as moneyCardsTesting from './moneyCardsTesting';
import * as oss from './oss';
import * as ossTesting from './ossTesting';
import * as places from './places';
import * as reauth from './reauth';
import * as report from './report';
import * as testing from './testing';
import * as testingMedia from './testingMedia';
import * as userSettings from './userSettings';

type RouteModule = { register(router: Router): void };

/** Every endpoint module, one a line so that new modules merge cleanly. */
const modules: RouteModule[] = [
  system,
  account,
  appUpdate,
  appUser,
  auth,
  contactTags,
  contract,
  chatMessage,
  conversation,
  friend,
  friendRequest,
  groupChat,
  groupManage,
  groupMembers,
  lookup,
  mall,
  messageSearch,
  moneyCards,
  oss,
  places,
  reauth,
  report,
  userSettings,
];

/** The tests' own endpoints, mounted only when the tests start the server. */
const testModules: RouteModule[] = [
  testing,
  contactTesting,
  authTesting,
  contractTesting,
  conversationTesting,
  testingMedia,
  ossTesting,
  moneyCardsTesting,
  groupChatTesting,
  chatToolsTesting,
  forwardTesting,
  { register: places.registerTesting },
  { register: mall.registerTesting },
];

/** The endpoints of the server; the tests' own endpoints only when asked for. */
export function registerAll(router: Router, options: { testRoutes: boolean }): void {
  for (const module of modules) module.register(router);
  if (options.testRoutes) for (const module of testModules) module.register(router);
}
