/*
 * Lints short probe texts with the project's own ESLint configuration and compares the import
 * specifiers it refuses with the expected ones. The path given with a text decides which layer
 * zone it is judged by, so the same import can be refused in one place and allowed in another. All
 * tests share one ESLint instance and go through one helper, which reduces the lint's messages to
 * bare specifiers.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Relative probe paths such as src/im/LayerProbe.ts resolve against this directory, so the tests
 * have to be started from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer messages the project's lint gives for `code` placed at `filePath` (which need not exist). */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may complain about a probe as well, so only the two layer rules count. Both begin
  // their message with the quoted specifier, so splitting "'./ChatController' import is
  // restricted…" at the quotes leaves ./ChatController at index 1; rewording the message in
  // restrictedDynamicImports.js can break this.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports' || message.ruleId === 'layers/no-restricted-dynamic-imports')
    .map((message) => message.message.split("'")[1] ?? '');
}

describe('layer zones of the lint', () => {
  it('refuses the interface to the foundation and allows the foundation, the records and their readers in entity folders', async () => {
    const code = [
      "import { navigatorKey } from '../router/AppNavigator';",
      "import { UserInfoController } from '../views/my/UserInfoController';",
      "import ErrorPage from '../views/error/Error';",
      "import { FTabBar } from '../components/FTabBar';",
      "import { startApp } from '../app/startApp';",
      "import { Dialog } from './AppSecurityVerificationDialog';",
      "import type { SessionListModel } from '../views/message/SessionListModel';",
      "import type { GroupMemberEntity } from '../views/chat/group/GroupMemberEntity';",
      "import type { AuthedInfo } from '../views/auth/AuthedInfo';",
      "import { SaveFileResult } from '../widgets/SaveFileResult';",
      "import { buildSettings } from '../app_settings';",
      "import { Utils } from '../utils/Utils';",
      "import { textOf } from '../views/chat/entity/payloadReading';",
      "import { conversationGlyph } from '../views/message/conversationGlyphs';",
      'export const probe = [navigatorKey, UserInfoController, ErrorPage, FTabBar, startApp, Dialog, SaveFileResult, buildSettings, Utils, textOf, conversationGlyph];',
      'export type Probe = [SessionListModel, GroupMemberEntity, AuthedInfo];',
    ].join('\n');
    // Seven of the fourteen imports are refused, listed in source order because ESLint sorts
    // messages by position. The folder alone does not decide: the dialog is refused although it is
    // a neighbour of the probe, and under views/ payloadReading passes while conversationGlyphs
    // does not.
    expect(await layerErrors('src/security/LayerProbe.ts', code)).toEqual([
      '../router/AppNavigator', '../views/my/UserInfoController', '../views/error/Error',
      '../components/FTabBar', '../app/startApp', './AppSecurityVerificationDialog', '../views/message/conversationGlyphs',
    ]);
  });

  it('refuses the interface to the foundation through type-only imports, import() and import types', async () => {
    const code = [
      "import type { ChatController } from '../views/message/ChatController';",
      "export type { ConversationController } from '../views/message/ConversationController';",
      "export type Screen = typeof import('../views/chat/ChatScreen');",
      "export const loadRouter = () => import('../router/AppNavigator');",
      'export const loadMenu = () => import(`../components/FTabBar`);',
      "export const loadRecord = () => import('../views/message/SessionListModel');",
      "export const loadUtils = () => import('../utils/Utils');",
      'export type Probe = ChatController;',
    ].join('\n');
    // The first two are declarations, which no-restricted-imports sees; the other three reach only
    // the layers rule, which also reads a template literal without substitutions. The record and
    // Utils pass through import() just as they do through a static import.
    expect(await layerErrors('src/im/LayerProbe.ts', code)).toEqual([
      '../views/message/ChatController', '../views/message/ConversationController', '../views/chat/ChatScreen',
      '../router/AppNavigator', '../components/FTabBar',
    ]);
  });

  it('holds a record to its zone through import() too', async () => {
    const code = "export const load = () => import('./ChatController');";
    // The probe has no import declaration, so this finding has to come from the layers rule.
    expect(await layerErrors('src/views/message/ProbeModel.ts', code)).toEqual(['./ChatController']);
  });

  it('lets a record in a feature folder import records and the foundation only', async () => {
    const code = [
      "import { ChatController } from './ChatController';",
      "import { Helper } from './SessionListHelper';",
      "import type { GroupModel } from '../chat/group/GroupModel';",
      "import type { ApiMyInfo } from '../my/ApiMyInfo';",
      "import { Utils } from '../../utils/Utils';",
      "import { AppInitConfig } from '../../app_init_config';",
      'export const probe = [ChatController, Helper, Utils, AppInitConfig];',
      'export type Probe = [GroupModel, ApiMyInfo];',
    ].join('\n');
    // Sharing a folder gives a record no access to its neighbours, while records of other features
    // are allowed.
    expect(await layerErrors('src/views/message/ProbeVo.ts', code)).toEqual(['./ChatController', './SessionListHelper']);
  });

  it('leaves screens, controllers and tests free', async () => {
    const code = "import { navigatorKey } from '../../router/AppNavigator';\nexport const probe = navigatorKey;";
    // This probe lies in the same folder as ProbeModel.ts and ProbeVo.ts, so only its file name
    // can set it apart from the records.
    expect(await layerErrors('src/views/message/ProbeController.ts', code)).toEqual([]);
    // One folder level is dropped because src/utils lies less deep; the result is the very
    // specifier the first test sees refused in src/security.
    expect(await layerErrors('src/utils/Probe.test.ts', code.replace('../../', '../'))).toEqual([]);
  });
});
