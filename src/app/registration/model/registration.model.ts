// The registration as the app edits and sends it, and as the server answers with it.
export type {
  AdaptiveElement,
  AttachmentEditModel,
  AttachmentViewModel,
  ObsLocation,
  ObsLocationReadModel,
  RegistrationEditModel,
  RegistrationObserver,
  RegistrationSummary,
  RegistrationViewModel,
} from '../../api/models/registration.model';
