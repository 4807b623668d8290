import { MailComposer, MailDraft } from '../../app/platform/email/mail-composer';

/** Records every draft it is asked to open; `available` is what `canCompose` answers. */
export class FakeMailComposer extends MailComposer {
  readonly opened: MailDraft[] = [];

  constructor(public available = true) {
    super();
  }

  async canCompose(): Promise<boolean> {
    return this.available;
  }

  async open(draft: MailDraft): Promise<void> {
    this.opened.push(structuredClone(draft));
  }
}
