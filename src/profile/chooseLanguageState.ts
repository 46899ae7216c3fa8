import { setStatusBarHidden } from 'expo-status-bar';

import { appRebuild } from '../app/rebuild';
import { diagnostic } from '../backend/log';
import { lang } from '../config/lang';
import { vars } from '../config/vars';
import { SharedPreferences } from '../platform/preferences';
import { ViewState } from '../ui/ViewState';

const ARABIC = 'العربية';

export type ChooseLanguageServices = {
  /** Shows the system bars; the app is portrait-only by its build settings. */
  showSystemBars?: () => void;
};

export class _ChooseLanguageState extends ViewState {
  /** The row with the check mark; absent until the stored choice is read. */
  selectedIndex: number | undefined = undefined;
  prefs: SharedPreferences | undefined = undefined;

  private readonly showSystemBars: () => void;

  constructor(services: ChooseLanguageServices = {}) {
    super();
    this.showSystemBars = services.showSystemBars ?? (() => setStatusBarHidden(false, 'none'));
  }

  /** The language names, by stored index. */
  get languages(): string[] {
    return vars.listLanguages;
  }

  override initState(): void {
    this.showSystemBars();
    void this.runStep('getlanguag', () => this.getlanguag());
  }

  async getlanguag(): Promise<void> {
    this.prefs = await SharedPreferences.getInstance();
    const stored = await this.prefs.getInt('language');
    // Redrawn so the check mark shows the stored choice as soon as it is known.
    this.setState(() => {
      this.selectedIndex = stored;
    });
  }

  /** A tap on a row or its check mark: applied at once, then stored for the next start. */
  async choose(index: number): Promise<void> {
    const name = this.languages[index];
    this.setState(() => {
      this.selectedIndex = index;
      if (name === ARABIC) {
        lang.is_RTL = true;
        lang.toArabic();
      } else {
        lang.is_RTL = false;
        lang.toFrench();
      }
    });
    appRebuild.notify();
    try {
      this.prefs = await SharedPreferences.getInstance();
      await this.prefs.setInt('language', index);
    } catch (error) {
      diagnostic(`language not stored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
