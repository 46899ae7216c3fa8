import { materialColors } from '../config/styles';
import { showToast } from './toast';

// A deeper shade than red 500, on which white 16 px text gives the 4.5:1 small text needs.
/** Red toast in the middle of the screen. */
export function showErrorToast(message: string): void {
  showToast(message, materialColors.red700);
}
