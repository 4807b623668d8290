/*
 * Checks which picture store the provider serves on a phone and in a browser. A test platform
 * reports itself as native or not, and the factory picks the class from that answer.
 */
import { TestBed } from '@angular/core/testing';
import { TestAppPlatform } from '../../../testing/app-platform/test-app-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestKeyValueStore } from '../../../testing/sqlite/test-storage';
import { LoggingService } from '../../core/logging/logging.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { FileAttachmentService } from './file-attachment.service';
import { NewAttachmentService } from './new-attachment.service';
import { provideNewAttachmentService } from './provide-new-attachment-service';
import { WebAttachmentService } from './web-attachment.service';

describe('provideNewAttachmentService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, boolean, typeof FileAttachmentService | typeof WebAttachmentService]>([
    ['the phone app', true, FileAttachmentService],
    ['a browser', false, WebAttachmentService],
  ])('serves one store for the app in %s', (_where, native, type) => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestKeyValueStore(),
        { provide: AppPlatform, useValue: new TestAppPlatform(native) },
        { provide: LoggingService, useValue: new RecordingLogger() },
        provideNewAttachmentService(),
      ],
    });
    // The abstract class is the token here, so this call runs the factory under test.
    const store = TestBed.inject(NewAttachmentService);
    expect(store).toBeInstanceOf(type);
    // Asking for the concrete class must give the same object. Two instances would each have their
    // own in-memory state, such as cached pictures and write queues.
    expect(TestBed.inject<NewAttachmentService>(type)).toBe(store);
  });
});
