import type { TextInputInstance } from 'react-native';

import { documentFiles } from '../platform/files';
import type { SharedPreferences } from '../platform/preferences';
import type { CarCategory } from '../records';
import { requestBytes } from '../backend/http';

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

/** A text-input controller shared beyond one screen's life. */
export class TextController {
  text = '';
  input: TextInputInstance | null = null;
  clear(): void {
    this.text = '';
  }
}

// Process-wide values shared by the screens; plain fields, last write wins.
export const main = {
  listCat: [] as CarCategory[],
  route_points: '',
  prefs: undefined as SharedPreferences | undefined,
  localNotifier: undefined as LocalNotifier | undefined,
  _showedUpdatedig: undefined as boolean | undefined,
  _readSettings: undefined as boolean | undefined,
  _parinageCtrl: undefined as TextController | undefined,
  _addedDrivers: undefined as boolean | undefined,
  /** Set once a searching dialog has been shown; lets a search that ends offer the request again. */
  refaireDemande: undefined as boolean | undefined,

  get _parinage(): TextController {
    this._parinageCtrl ??= new TextController();
    return this._parinageCtrl;
  },

  /** Downloads the URL into the documents area under the name and returns the saved path. */
  async _downloadAndSaveFile(url: string, fileName: string): Promise<string> {
    // An error status is saved like any other body; only a transport failure stops before writing.
    const bytes = await requestBytes(url);
    return documentFiles.save(fileName, bytes);
  },
};
