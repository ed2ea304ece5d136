export {
  FOREGROUND_RELOAD_AFTER_MS,
  SessionProvider,
  useSession,
  type SessionStatus,
  type SessionValue,
} from './SessionProvider';
export { applyDetailsChosenAtSignUp } from './signUpDetails';
export { deriveStage, type Stage } from './stage';
