import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { GeoNameComponent } from './geo-name.component';

@Component({
  imports: [GeoNameComponent],
  template: `<app-geo-name [geoHazards]="geoHazards()" />`,
})
class HostComponent {
  readonly geoHazards = signal<GeoHazard[]>([GeoHazard.Ice]);
}

describe('GeoNameComponent', () => {
  it('shows the translated name and follows its input', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('Ice');

    fixture.componentInstance.geoHazards.set([GeoHazard.Water, GeoHazard.Soil]);
    await fixture.whenStable();
    expect(text()).toBe('Water / Soil');

    useTestLanguage(TestBed.inject(TranslateService), 'sv');
    await fixture.whenStable();
    expect(text()).toBe('Vatten / Jord');
  });
});
