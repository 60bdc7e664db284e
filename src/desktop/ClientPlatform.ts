/** The kinds of client platform; the running one is fixed when the client is built. */
export type ClientPlatform = 'android' | 'windows' | 'macos' | 'webComputer';

/** The text form of a platform: "ClientPlatform." and the member name. */
export function clientPlatformText(platform: ClientPlatform): string {
  return `ClientPlatform.${platform}`;
}

export const ClientPlatformCapabilities = {
  /** The platform this build runs on ("android" in the phone build). */
  get current(): ClientPlatform {
    return __CLIENT_PLATFORM__;
  },
  isComputerPlatform(platform: ClientPlatform): boolean {
    return platform === 'windows' || platform === 'macos' || platform === 'webComputer';
  },
  /** Minor (youth) mode is offered only on platforms that are not computers. */
  supportsMinorModeOn(platform: ClientPlatform): boolean {
    return !ClientPlatformCapabilities.isComputerPlatform(platform);
  },
  /** True in the desktop build, false in the phone build. */
  get isComputer(): boolean {
    return ClientPlatformCapabilities.isComputerPlatform(__CLIENT_PLATFORM__);
  },
  get supportsMinorMode(): boolean {
    return ClientPlatformCapabilities.supportsMinorModeOn(__CLIENT_PLATFORM__);
  },
};

function runningPlatformIsComputer(): boolean {
  return ClientPlatformCapabilities.isComputer;
}

/** Whether the running client is a computer build; the same answer as `usesComputerLayout`. */
export const isComputerPlatform: () => boolean = runningPlatformIsComputer;

/** Whether the window uses the computer's column layout; the same answer as `isComputerPlatform`. */
export const usesComputerLayout: () => boolean = runningPlatformIsComputer;
