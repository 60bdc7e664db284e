import { isJsonObject } from '../../../http/JsonValue';
import { ApiMyInfo } from '../ApiMyInfo';
import { WalletModel } from '../wallet/WalletModel';

/**
 * Whether the wallet says a pay password is set. Paid features ask before the PIN sheet, so a
 * failed read, a missing record and a missing flag all answer false and lead to its set-up.
 */
export async function checkHasPayPwd(): Promise<boolean> {
  try {
    const response = await ApiMyInfo.instance.getWalletInfo();
    return response.isSuccess && isJsonObject(response.data) && WalletModel.fromJson(response.data).hasPayPwd === true;
  } catch {
    return false;
  }
}
