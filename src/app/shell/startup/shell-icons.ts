import { addIcons } from 'ionicons';
import { list, mapOutline, openOutline, warning } from 'ionicons/icons';

/** Registers the icons that the shell's own templates name, so that they draw from the first screen. */
export function registerShellIcons(): void {
  addIcons({ 'map-outline': mapOutline, list, warning, 'open-outline': openOutline });
}
