import { HttpClient, HttpResponse } from '@angular/common/http';
import { Observable, catchError, map } from 'rxjs';
import { settings } from '../../../../core/settings/settings';
import { UserSetting } from '../../../../core/user-settings/user-setting.model';
import { RegistrationEditModel } from '../../../model/registration.model';

export const PLOT_FORMAT = 5;
/** The bare simple profile, asked for when the first format fails. */
export const PLOT_FALLBACK_FORMAT = 4;
export const PLOT_SIZE = 600;

export function plotUrl(userSetting: UserSetting, format: number, size: number): string {
  const apiUrl = settings.services.vindrel.apiUrl[userSetting.appMode];
  return `${apiUrl}/Registration/PlotPreviewPng?format=${format}&height=${size}&width=${size}&langKey=${userSetting.language}`;
}

/** The plot picture; anything but a 2xx PNG answer fails. */
export function requestPlot(
  http: HttpClient,
  registration: RegistrationEditModel,
  userSetting: UserSetting,
  format: number,
  size: number,
): Observable<Blob> {
  return http
    .post(plotUrl(userSetting, format, size), registration, { responseType: 'blob', observe: 'response' })
    .pipe(
      map((response: HttpResponse<Blob>) => {
        const type = (response.headers.get('content-type') ?? '').toLowerCase();
        if (response.status < 200 || response.status >= 300 || !type.startsWith('image/png') || !response.body) {
          throw new Error(`No PNG plot: ${response.status} ${type}`);
        }
        return response.body;
      }),
    );
}

/** The plot, asking once more in the fallback format when the first request fails in any way. */
export function requestPlotWithFallback(
  request: (format: number) => Observable<Blob>,
  onFallback: () => void,
  format = PLOT_FORMAT,
): Observable<Blob> {
  return request(format).pipe(
    catchError(() => {
      onFallback();
      return request(PLOT_FALLBACK_FORMAT);
    }),
  );
}
