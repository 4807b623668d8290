import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { AppMode } from '../../core/enums/app-mode.enum';
import { BreakpointService } from '../../core/services/breakpoint.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';

const ICE_THICKNESS_PATH = '/IceThickness/';

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Only the registration's own fields are read; the rest of the record does not matter here. */
export interface PlotRegistration {
  RegId?: number | null;
  DtChangeTime?: string | null;
}

/**
 * Addresses of the plot service's charts of one registration. The registration id goes into a path,
 * so it is taken only as a whole number; the change time is percent-encoded ("+01:00" would read as
 * a blank in a query).
 */
@Injectable({ providedIn: 'root' })
export class PlotService {
  private readonly breakpoints = inject(BreakpointService);
  private readonly sanitizer = inject(DomSanitizer);
  private appMode: AppMode = AppMode.Prod;

  constructor() {
    inject(UserSettingService).appMode$.subscribe((appMode) => (this.appMode = appMode));
  }

  private get baseUrl(): string {
    return settings.services.vindrel.plotUrl[this.appMode];
  }

  /** The ice-thickness page of a registration; absent for an id that is not a whole number. */
  getIceThicknessUrl(regId: number | null | undefined): string | undefined {
    return isWholeNumber(regId) ? `${this.baseUrl}${ICE_THICKNESS_PATH}${encodeURIComponent(regId)}` : undefined;
  }

  /** The snow-profile chart, wide on a desktop window and narrow on a phone. */
  getSnowProfileSvgUrl(registration: PlotRegistration | null | undefined): string | undefined {
    if (!registration || !isWholeNumber(registration.RegId)) {
      return undefined;
    }
    const kind = this.breakpoints.isDesktop ? 'SimpleProfile' : 'MobileProfile';
    const lastMod = encodeURIComponent(registration.DtChangeTime ?? '');
    return `${this.baseUrl}/SnowProfile/svg/${encodeURIComponent(registration.RegId)}/${kind}?lastMod=${lastMod}`;
  }

  /**
   * The frame source of an ice-thickness page: only an address of the form this service builds (a
   * plot base of the settings, "/IceThickness/" and a whole number) is trusted as a frame source.
   */
  toTrustedFrameSource(url: string | null | undefined): SafeResourceUrl | undefined {
    if (!url) {
      return undefined;
    }
    const bases = Object.values(settings.services.vindrel.plotUrl);
    const ok = bases.some((base) => {
      const prefix = `${base}${ICE_THICKNESS_PATH}`;
      return url.startsWith(prefix) && /^\d+$/.test(url.slice(prefix.length));
    });
    // The address has just been checked against the configured plot service.
    return ok ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : undefined;
  }
}
