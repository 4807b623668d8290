import { AppMode } from '../enums/app-mode.enum';
import { LogLevel } from '../enums/log-level.enum';

/** The signed-in user as logging sees it; the sign-in service publishes the full record. */
export interface LoggedInUserForLogging {
  isLoggedIn: boolean;
  email?: string;
}

export type LogData = Record<string, unknown>;

/**
 * The app's one logging interface. The registry hands out the implementation of the build under this
 * type; none of the operations throws or returns anything to its caller.
 */
export abstract class LoggingService {
  abstract error(error: unknown, tag?: string, message?: string, data?: LogData): void;
  abstract debug(message: string, tag?: string, data?: LogData): void;
  abstract configureLogging(appMode: AppMode): void;
  abstract enable(): void;
  abstract disable(): void;
  abstract setUser(user: LoggedInUserForLogging): void;
  abstract log(message?: string, error?: unknown, level?: LogLevel, tag?: string, data?: LogData): void;
}
