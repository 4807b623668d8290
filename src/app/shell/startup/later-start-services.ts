/**
 * The services the root component starts whose code is not in the start code: none of them is drawn
 * on the first screen. `AppStartServices` loads this module while the platform starts.
 */
export { DraftToRegistrationService } from '../../registration/sending/draft-to-registration.service';
export { DataMarshallService } from '../data-marshall/data-marshall.service';
