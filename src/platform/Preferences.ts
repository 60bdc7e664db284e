/** The plain preferences store of the platform: strings, integers, booleans and doubles. */
export interface Preferences {
  /**
   * False, 0 and '' differ from undefined, so apply defaults with `??`, not `||`.
   */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /**
   * Integers and doubles are both `number` here, so the compiler cannot catch a key written as one
   * and read as the other.
   */
  getDouble(key: string): Promise<number | undefined>;
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}
