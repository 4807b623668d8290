/*
 * Checks that the picture store is chosen by platform: the file store when native, the key–value
 * store in a browser. Each case builds a fresh injector, waits for the late bindings and only then
 * injects the abstract type.
 */
import { TestBed } from '@angular/core/testing';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { bindAsTheApp, loadLateBindings } from '../../../testing/late-bindings';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestKeyValueStore } from '../../../testing/sqlite/test-storage';
import { LoggingService } from '../../core/logging/logging.service';
import { FileAttachmentService } from './file-attachment.service';
import { NewAttachmentService } from './new-attachment.service';
import { WebAttachmentService } from './web-attachment.service';

describe('the picture store binding', () => {
  let files: NodeFileSystem;
  beforeEach(async () => (files = await NodeFileSystem.create()));
  afterEach(async () => {
    // The injector goes first, since its providers were given the file system disposed next.
    TestBed.resetTestingModule();
    await files.dispose();
  });

  it.each<[string, boolean, typeof FileAttachmentService | typeof WebAttachmentService]>([
    ['the phone app', true, FileAttachmentService],
    ['a browser', false, WebAttachmentService],
  ])('serves one store for the app in %s', async (_where, native, type) => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestKeyValueStore(),
        ...provideTestPlatform({ native, fileSystem: files }),
        { provide: LoggingService, useValue: new RecordingLogger() },
        ...bindAsTheApp(NewAttachmentService),
      ],
    });
    await loadLateBindings();
    const store = TestBed.inject(NewAttachmentService);
    expect(store).toBeInstanceOf(type);
    // Asking by the concrete class has to give the same object: upload progress is held per
    // instance, so a second store would report its own, separate list.
    expect(TestBed.inject<NewAttachmentService>(type)).toBe(store);
  });
});
