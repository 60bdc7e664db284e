/** The kinds of client platform; the running one is fixed when the client is built. */
export type ClientPlatform = 'android' | 'windows' | 'macos' | 'webComputer';

export const ClientPlatformCapabilities = {
  /** The platform this build runs on ("android" in the phone build). */
  get current(): ClientPlatform {
    return __CLIENT_PLATFORM__;
  },
  isComputerPlatform(platform: ClientPlatform): boolean {
    return platform === 'windows' || platform === 'macos' || platform === 'webComputer';
  },
  /** True in the desktop build, false in the phone build. */
  get isComputer(): boolean {
    return ClientPlatformCapabilities.isComputerPlatform(__CLIENT_PLATFORM__);
  },
  get supportsMinorMode(): boolean {
    return !ClientPlatformCapabilities.isComputer;
  },
};
