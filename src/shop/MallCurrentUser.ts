import type { ShopInfoModel } from './entity/ShopInfoModel';

/** What the mall reads and sets of the current-user controller; the interface layer provides it. */
export abstract class MallCurrentUser {
  /** The current user's id (or "" without a record); undefined while no current-user controller is registered. */
  abstract currentUserId(): string | undefined;
  /** Sets the current user's shop info; nothing while no current-user controller is registered. */
  abstract setShopInfo(info: ShopInfoModel | undefined): void;
}
