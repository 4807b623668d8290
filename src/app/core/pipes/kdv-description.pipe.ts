import { Pipe, PipeTransform, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KdvService } from '../offline-data/kdv.service';

/** The trimmed name (or description) of one code-list element, as a promise; empty when not found. */
@Pipe({ name: 'kdvDescription' })
export class KdvDescriptionPipe implements PipeTransform {
  private readonly kdvService = inject(KdvService);

  async transform(id: number | null | undefined, kdvKey: string, useDescription = false): Promise<string> {
    const elements = await firstValueFrom(this.kdvService.getKdvRepositoryByKeyObservable(kdvKey));
    const element = elements.find((e) => e.Id === id);
    const text = useDescription ? element?.Description : element?.Name;
    return (text ?? '').trim();
  }
}
