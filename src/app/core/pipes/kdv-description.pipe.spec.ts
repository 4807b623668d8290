import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { KdvElement } from '../../api/models/kdv-elements.model';
import { KdvService } from '../offline-data/kdv.service';
import { KdvDescriptionPipe } from './kdv-description.pipe';

describe('KdvDescriptionPipe', () => {
  // A plain Subject replays nothing, so transform must be called, and thereby subscribe, before a
  // list is sent.
  let lists: Subject<KdvElement[]>;
  let askedKeys: string[];
  let pipe: KdvDescriptionPipe;

  beforeEach(() => {
    lists = new Subject();
    askedKeys = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        KdvDescriptionPipe,
        {
          provide: KdvService,
          useValue: {
            getKdvRepositoryByKeyObservable: (key: string) => {
              askedKeys.push(key);
              return lists;
            },
          },
        },
      ],
    });
    pipe = TestBed.inject(KdvDescriptionPipe);
  });

  const elements: KdvElement[] = [
    { Id: 1, Name: '  Black ice ', Description: '  Clear, hard ice  ' },
    { Id: 3, Name: 'Snow ice', Description: null },
    { Id: 5, Name: '', Description: 'only a description' },
  ];

  // Id 5 has an empty name and stays empty: the description does not step in. Unknown and null ids
  // match no element.
  it.each([
    [1, false, 'Black ice'],
    [1, true, 'Clear, hard ice'],
    [3, true, ''],
    [5, false, ''],
    [99, false, ''],
    [null, false, ''],
  ])('id %s (description %s) → %j, from the first list given', async (id, useDescription, expected) => {
    const result = pipe.transform(id, 'Ice_IceLayerKDV', useDescription);
    lists.next(elements);
    // The pipe takes one value and ends its subscription, so this list has no effect.
    lists.next([{ Id: 1, Name: 'later list', Description: 'later' }]);
    await expect(result).resolves.toBe(expected);
    expect(askedKeys).toEqual(['Ice_IceLayerKDV']);
  });
});
