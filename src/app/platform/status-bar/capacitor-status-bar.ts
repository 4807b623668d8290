/*
 * Passes the app's status-bar calls on to the Capacitor plug-in and translates only the style. The
 * methods return the plug-in's promises as they are, so a rejection is left to the caller.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppStatusBar } from './app-status-bar';
import { StatusBarStyle } from './status-bar-style.enum';

/**
 * Typed over the whole enum, so a new style does not compile until it is mapped.
 */
const STYLES: Record<StatusBarStyle, Style> = {
  [StatusBarStyle.Dark]: Style.Dark,
  [StatusBarStyle.Light]: Style.Light,
  [StatusBarStyle.Default]: Style.Default,
};

/** Over the Capacitor status-bar plug-in; its web implementation rejects every call. */
export class CapacitorStatusBar implements AppStatusBar {
  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  setStyle(style: StatusBarStyle): Promise<void> {
    return StatusBar.setStyle({ style: STYLES[style] });
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }

  show(): Promise<void> {
    return StatusBar.show();
  }

  hide(): Promise<void> {
    return StatusBar.hide();
  }
}
