import { Provider, inject } from '@angular/core';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { FileAttachmentService } from './file-attachment.service';
import { NewAttachmentService } from './new-attachment.service';
import { WebAttachmentService } from './web-attachment.service';

/** The picture store of the platform: files on a phone, the key–value store in a browser; one for the app. */
export function provideNewAttachmentService(): Provider {
  return {
    provide: NewAttachmentService,
    useFactory: () =>
      inject(AppPlatform).isNativePlatform() ? inject(FileAttachmentService) : inject(WebAttachmentService),
  };
}
