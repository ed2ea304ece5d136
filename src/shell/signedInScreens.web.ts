import { deferredScreen, usePreloadAfterFirstScreen } from './deferredScreen';

// A browser always opens signed out (its session is kept in memory only), so the
// signed-in screens stay out of the start-up bundle and are fetched just after the
// first screen is up.
const SCOPE = 'shell.signedInScreens';
const app = deferredScreen(SCOPE, () => import('./AppNavigator'));
const chooseName = deferredScreen(SCOPE, () => import('../onboarding/ChooseNameScreen'));
const holdingRoom = deferredScreen(SCOPE, () => import('../onboarding/HoldingRoomScreen'));
const liveness = deferredScreen(SCOPE, () => import('../onboarding/LivenessScreen'));
const suspended = deferredScreen(SCOPE, () => import('../onboarding/SuspendedScreen'));
const tasteTags = deferredScreen(SCOPE, () => import('../onboarding/TasteTagsScreen'));
const ALL = [app, chooseName, holdingRoom, liveness, suspended, tasteTags];

export const AppNavigator = app.Screen;
export const ChooseNameScreen = chooseName.Screen;
export const HoldingRoomScreen = holdingRoom.Screen;
export const LivenessScreen = liveness.Screen;
export const SuspendedScreen = suspended.Screen;
export const TasteTagsScreen = tasteTags.Screen;

export function usePreloadSignedInScreens(firstScreenShown: boolean): void {
  usePreloadAfterFirstScreen(ALL, firstScreenShown);
}
