import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage keeps strings only; values are stored as JSON so that a text and an integer stay
// distinguishable and reading one as the other fails, as on a typed preference store.
type Stored = string | number;

export class PreferenceTypeError extends Error {}

export class SharedPreferences {
  private static instance: SharedPreferences | undefined;

  static async getInstance(): Promise<SharedPreferences> {
    SharedPreferences.instance ??= new SharedPreferences();
    return SharedPreferences.instance;
  }

  /** The instance `getInstance` handed out, if it has been asked for. */
  static opened(): SharedPreferences | undefined {
    return SharedPreferences.instance;
  }

  private async read(key: string): Promise<Stored | undefined> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return undefined;
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number') return value;
    throw new PreferenceTypeError(`preference "${key}" holds an unsupported value`);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) !== null;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.read(key);
    if (value !== undefined && typeof value !== 'string') {
      throw new PreferenceTypeError(`preference "${key}" is not a text`);
    }
    return value;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value))) {
      throw new PreferenceTypeError(`preference "${key}" is not an integer`);
    }
    return value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new PreferenceTypeError(`preference "${key}" must be an integer`);
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}
