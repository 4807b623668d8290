import { AppStatusBar } from '../../app/platform/status-bar/app-status-bar';
import { StatusBarStyle } from '../../app/platform/status-bar/status-bar-style.enum';

/** The status bar's state as the test sees it, and every call in order ("backgroundColor:#3880ff", "hide", …). */
export class TestStatusBar extends AppStatusBar {
  readonly calls: string[] = [];
  backgroundColor: string | undefined;
  style: StatusBarStyle | undefined;
  overlaysWebView = false;
  visible = true;
  /** When set, every call rejects with it (and changes nothing). */
  failWith: unknown;

  async setBackgroundColor(color: string): Promise<void> {
    this.record(`backgroundColor:${color}`);
    this.backgroundColor = color;
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.record(`style:${style}`);
    this.style = style;
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.record(`overlay:${overlay}`);
    this.overlaysWebView = overlay;
  }

  async show(): Promise<void> {
    this.record('show');
    this.visible = true;
  }

  async hide(): Promise<void> {
    this.record('hide');
    this.visible = false;
  }

  private record(call: string): void {
    if (this.failWith !== undefined) {
      throw this.failWith;
    }
    this.calls.push(call);
  }
}
