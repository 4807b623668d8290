import { addIcons } from 'ionicons';
import { SHELL_ICONS } from './shell-icon-drawings';

/** Registers the icons that the shell's own templates name, so that they draw from the first screen. */
export function registerShellIcons(): void {
  addIcons({ ...SHELL_ICONS });
}
