import { ApiDynamics } from '../../dynamics/ApiDynamics';

/** The one way to open a user's post home page from any screen. */
export const OtherDynamicsPeopleInfoRouter = {
  /** Asks for the user's post home information; the home page itself opens on its answer once it exists. */
  async goToInfo(userId: string): Promise<void> {
    await ApiDynamics.instance.getUserHomePage(userId);
  },
};
