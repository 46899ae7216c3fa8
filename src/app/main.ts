import { documentFiles } from '../platform/files';
import { SharedPreferences } from '../platform/preferences';
import type { CarCategory } from '../records';
import { requestBytes } from '../backend/http';
import { createStore } from '../ui/store';

/** Handle of the local-notification service, set by the home screen's start-up. */
export interface LocalNotifier {
  show(notice: {
    id: number;
    title: string;
    body: string;
    channel?: string;
    imagePath?: string;
  }): Promise<void>;
}

/** The values the home screen's steps share for the life of the process. */
export type MainValues = {
  readonly listCat: readonly CarCategory[];
  /** The encoded line of the last route drawn, sent with a request. */
  readonly route_points: string;
  readonly localNotifier: LocalNotifier | undefined;
  readonly _showedUpdatedig: boolean | undefined;
  readonly _readSettings: boolean | undefined;
  readonly _addedDrivers: boolean | undefined;
  /** Set once a searching dialog has been shown; lets a search that ends offer the request again. */
  readonly refaireDemande: boolean | undefined;
  /** The referral code typed in the drawer. */
  readonly _parinage: string;
};

const started: MainValues = {
  listCat: [],
  route_points: '',
  localNotifier: undefined,
  _showedUpdatedig: undefined,
  _readSettings: undefined,
  _addedDrivers: undefined,
  refaireDemande: undefined,
  _parinage: '',
};

export const mainStore = createStore<MainValues>(started);

/** Changes some of the shared values at once; every view following them redraws. */
export function setMain(values: Partial<MainValues>): void {
  mainStore.set((previous) => ({ ...previous, ...values }));
}

/** Back to the values of a process that has just started; for tests. */
export function resetMain(): void {
  mainStore.set(started);
}

// The shared values under their table names, read-only: they change through `setMain`.
export const main = Object.freeze({
  get listCat(): readonly CarCategory[] {
    return mainStore.get().listCat;
  },
  get route_points(): string {
    return mainStore.get().route_points;
  },
  /** The preference store once opened (it is one for the process), else undefined. */
  get prefs(): SharedPreferences | undefined {
    return SharedPreferences.opened();
  },
  get localNotifier(): LocalNotifier | undefined {
    return mainStore.get().localNotifier;
  },
  get _showedUpdatedig(): boolean | undefined {
    return mainStore.get()._showedUpdatedig;
  },
  get _readSettings(): boolean | undefined {
    return mainStore.get()._readSettings;
  },
  get _addedDrivers(): boolean | undefined {
    return mainStore.get()._addedDrivers;
  },
  get refaireDemande(): boolean | undefined {
    return mainStore.get().refaireDemande;
  },
  get _parinage(): string {
    return mainStore.get()._parinage;
  },

  /** Downloads the URL into the documents area under the name and returns the saved path. */
  async _downloadAndSaveFile(url: string, fileName: string): Promise<string> {
    // An error status is saved like any other body; only a transport failure stops before writing.
    const bytes = await requestBytes(url);
    return documentFiles.save(fileName, bytes);
  },
});
