// Plain settings: texts, booleans and lists of texts. A value of another kind than the
// one asked for reads as absent.
export type Preferences = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  // Every key the store holds, of any kind.
  keys(): Promise<string[]>;
};
