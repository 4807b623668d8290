import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** The `id` parameter of the current page's route; only while a page is being constructed. */
export function getDraftUuidFromRoute(): string {
  const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
  if (!id) {
    throw new Error('No id parameter found on activated route');
  }
  return id;
}
