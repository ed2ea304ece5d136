// The screens of a signed-in member. A phone can open signed in, so they come with the app.
export { default as AppNavigator } from './AppNavigator';
export { default as ChooseNameScreen } from '../onboarding/ChooseNameScreen';
export { default as HoldingRoomScreen } from '../onboarding/HoldingRoomScreen';
export { default as LivenessScreen } from '../onboarding/LivenessScreen';
export { default as SuspendedScreen } from '../onboarding/SuspendedScreen';
export { default as TasteTagsScreen } from '../onboarding/TasteTagsScreen';

/** Nothing to fetch ahead: on a phone the screens are part of the app. */
export function usePreloadSignedInScreens(_firstScreenShown: boolean): void {}
