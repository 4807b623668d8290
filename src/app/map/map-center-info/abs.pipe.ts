import { Pipe, PipeTransform } from '@angular/core';

/** The absolute value; none for a value that is not a number. */
@Pipe({ name: 'abs' })
export class AbsPipe implements PipeTransform {
  transform(value: number | null | undefined): number | undefined {
    return typeof value === 'number' && !Number.isNaN(value) ? Math.abs(value) : undefined;
  }
}
