import { Session } from '../../models/records';

/**
 * Opens a session's screen. The app binds it to its navigation, so that the reminders need know
 * nothing of screens.
 */
export abstract class SessionOpener {
  abstract open(session: Session): Promise<void>;
}
