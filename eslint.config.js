import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layersPlugin } from './scripts/imports/restrictedDynamicImports.js';

// Feature code reaches the browser or Node only through the ports in src/platform/,
// so that every controller runs in a Node test and the desktop host can swap implementations.
const platformGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location'];

// Dependencies point down. The foundation never imports the interface; when it must make
// something happen above it, it owns a small port that src/app/registerInterfaceSeams.ts
// provides at start-up. Import cycles are checked by scripts/imports/checkImportCycles.ts.
const foundationFolders = ['platform', 'utils', 'dynamics', 'theme', 'l10n', 'provider', 'cache', 'http', 'im', 'security', 'services', 'desktop', 'shop', 'live', 'generated'];
const interfaceFolders = ['views', 'components', 'widgets', 'router', 'navigation', 'branding', 'accessibility', 'app', 'styles'];
// Records (pure data types with their parsers) belong to the foundation wherever they live:
// by the name patterns, and these by name. Their rule modules (plain functions, named in
// lower camel case, such as a record's JSON readers) go with them.
const recordNames = [
  'FancyNumberType',
  'FancyNumberPoolGrouping',
  'FancyNumberBackpackItem',
  'RedPacketForwardContract',
  'AuthedInfo',
  'ImLoginInfo',
  'ChatRecordMessage',
  'AvatarImageFormat',
  'RepaintBoundaryKey',
  'SaveFileResult',
  'RecordLookups',
  'LoginInfo',
  'LoginUserInfo',
  'LoginParams',
  'GeneralNotice',
  'GroupCallMember',
  'KorelGroupPrimeContent',
  'PrimePageResult',
  'CollectUnion',
  'MemberGroupArguments',
  'SendTransferArguments',
  'MessageActionContent',
  'GroupTagItem',
  'SystemNoticeSession',
  'WalletBill',
  'WalletBillParser',
  'WalletChangeItem',
  'WalletChangeType',
  'NoteBlock',
  'ServerNoteInfo',
  'ServerNoteItem',
  'OnlineStatusType',
  'AutoReplyPhraseRow',
  'AutoReplyPick',
  'MemberLevel',
];
const recordPatterns = ['*Model', '*Entity', '*Vo', 'Api*', '[a-z]*'];
const recordName = `(?:\\w*(?:Model|Entity|Vo)|Api\\w*|[a-z]\\w*|${recordNames.join('|')})`;
// What the foundation may take from views/ and widgets/: records by name, and the rule modules
// of a record only inside an entity/ folder; another lower camel case module there is the interface's.
const foundationRecordName = `(?:(?:.*/)?(?:\\w*(?:Model|Entity|Vo)|Api\\w*|${recordNames.join('|')})|(?:.*/)?entity/[a-z]\\w*)`;
const foundationFiles = [
  ...foundationFolders.map((folder) => `src/${folder}/**/*.ts`),
  'src/app_init_config.ts',
  'src/app_settings.ts',
];
// Screens beside their subsystem (the security dialog) are .tsx files and belong to the interface.
const recordFiles = ['views', 'widgets'].flatMap((folder) => [
  ...recordPatterns.map((pattern) => `src/${folder}/**/${pattern}.ts`),
  ...recordNames.map((name) => `src/${folder}/**/${name}.ts`),
]);
const upward = 'The foundation never imports the interface: own a small port for what it needs and provide it in src/app/registerInterfaceSeams.ts, or fire an event on the bus.';
/** The patterns that keep a module off the interface; `allowedFromViews` names what it may take from views/ and widgets/. */
const upwardPatterns = (allowedFromViews) => [
  { regex: `(^|/)(${interfaceFolders.filter((folder) => folder !== 'views' && folder !== 'widgets').join('|')})(/|$)`, message: upward },
  { regex: `(^|/)(views|widgets)/(?!${allowedFromViews}$)`, message: upward },
  { regex: '^(\\.\\./)+main$', message: upward },
  // Screens that sit beside a subsystem of the foundation (the security dialog and its host).
  { regex: '^\\./.*(Page|Dialog|Host)$', message: upward },
].map((pattern) => ({ ...pattern, caseSensitive: true }));
const foundationImportPatterns = upwardPatterns(foundationRecordName);
const recordImportPatterns = [
  ...upwardPatterns(`(.*/)?${recordName}`),
  {
    regex: `^(?=\\.)(?!.*/${recordName}$)(?!(\\.\\./)+(${foundationFolders.join('|')})/)(?!(\\.\\./)+(app_init_config|app_settings)$)`,
    caseSensitive: true,
    message: 'A record imports only records and the foundation; what it needs from above reaches it through a port it owns.',
  },
];
const portPatterns = [
  { group: ['node:*'], message: 'Use a port from src/platform/.' },
  { group: ['**/platform/web/*', '**/platform/node/*'], message: 'Import the port, not an implementation.' },
];
// Large parts the first screen does not need are chunks of their own; a static import would pull
// them into the entry again.
const chunkPatterns = [
  { group: ['pinyin-pro'], message: 'Load it through PinyinDictionary (Utils.prepareFirstLetter).' },
  { group: ['**/generated/intl/messages_en', '**/generated/intl/messages_zh', '**/generated/intl/messages_zh_TW'], message: 'Catalogues are loaded by S.load.' },
  { group: ['jsqr'], message: 'The QR decoder is loaded with import() when a scan starts (WebQrCamera).' },
  { group: ['**/im/WebSocketManager', './WebSocketManager'], message: 'The transport is loaded when a session needs it: use loadWebSocketManager().' },
  {
    group: ['**/chat/utils/MessageHelp'],
    allowTypeImports: true,
    message: 'Sending and the incoming-message processing it pulls in load with import() on first use (ChatController.resendMessage).',
  },
  { group: ['axios'], allowTypeImports: true, message: 'axios loads with the first exchange: send through HttpClient.axios().' },
  {
    group: ['**/notice/NotificationNavigationRevalidator'],
    allowTypeImports: true,
    message: 'The server checks of a notification tap load with the first tap (NotificationNotice.revalidator).',
  },
  {
    group: ['**/im/ChatMessageEventListener'],
    allowTypeImports: true,
    message: 'The incoming-event processing loads with import() when a session starts (LoginHelpController, SessionStartController).',
  },
];
// What the modules of start-up and the sign-in gate must not load: start-up keeps the places of
// the conversation list and the open chat in the registration order and the first session loads
// them; the sign-in client comes with the sign-in screens; the agreement page and the file saver
// load on first use.
const startupPatterns = [
  {
    group: ['**/views/message/ChatController', '**/views/message/ConversationController'],
    allowTypeImports: true,
    message: 'Start-up keeps their places; the first session loads them (DeferredMessageControllers).',
  },
  { group: ['**/auth/PrivacyWebView', './PrivacyWebView'], allowTypeImports: true, message: 'The agreement page loads with the first tap on a link.' },
  { group: ['**/CrossPlatformFileSaver', './CrossPlatformFileSaver'], allowTypeImports: true, message: 'The file saver loads with the first save.' },
  { group: ['**/views/auth/ApiLogin'], allowTypeImports: true, message: 'The sign-in client comes with the sign-in screens.' },
];
const startupFiles = ['src/app/**/*.{ts,tsx}', 'src/views/auth/LoginHelp.tsx', 'src/views/auth/PrivacyConsentDialog.tsx', 'src/utils/OtherUtils.ts'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-desktop/', 'test-results/', 'playwright-report/', 'src/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/platform/node/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'Use a port from src/platform/.' }))],
      'no-restricted-imports': ['error', { patterns: [...portPatterns, ...chunkPatterns] }],
    },
  },
  {
    files: startupFiles,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...portPatterns, ...chunkPatterns, ...startupPatterns] }] },
  },
  {
    // The platform's implementations and the entry may use the platform, not the large chunks.
    files: ['src/platform/web/**', 'src/platform/node/**', 'src/main.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...chunkPatterns, ...startupPatterns] }] },
  },
  {
    // The session start is a chunk of its own (DeferredSessionStart): it may hold the incoming-event processing.
    files: ['src/views/auth/SessionStartController.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...portPatterns, ...chunkPatterns.filter(({ group }) => !group.includes('**/im/ChatMessageEventListener'))] },
      ],
    },
  },
  {
    // The one module of the pinyin chunk.
    files: ['src/utils/pinyinReading.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: portPatterns }] },
  },
  {
    // Type-only imports count (no allowTypeImports); import() and import types go through the layers rule.
    files: foundationFiles,
    ignores: testFiles,
    plugins: { layers: layersPlugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: foundationImportPatterns }],
      'layers/no-restricted-dynamic-imports': ['error', { patterns: foundationImportPatterns }],
    },
  },
  {
    files: recordFiles,
    ignores: testFiles,
    plugins: { layers: layersPlugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: recordImportPatterns }],
      'layers/no-restricted-dynamic-imports': ['error', { patterns: recordImportPatterns }],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'desktop-host/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
