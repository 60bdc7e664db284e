import { ClientPlatformCapabilities, isComputerPlatform, usesComputerLayout } from './ClientPlatform';

/** Built on its own by a test, to read what each build mode decides. */
export const probe = {
  current: ClientPlatformCapabilities.current,
  isComputer: ClientPlatformCapabilities.isComputer,
  supportsMinorMode: ClientPlatformCapabilities.supportsMinorMode,
  isComputerPlatform: isComputerPlatform(),
  usesComputerLayout: usesComputerLayout(),
};
