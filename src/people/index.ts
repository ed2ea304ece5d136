/** What other feature folders use of the people widgets and member pages. */
export { ExploreGridTile } from './ExploreGridTile';
export { FollowButton } from './FollowButton';
export { FollowLedger } from './followLedger';
export { GradientRing } from './GradientRing';
export { GridCell } from './GridCell';
export { openWebsite } from './openWebsite';
export { ProfileCounts } from './ProfileCounts';
export { ProfilePicture } from './ProfilePicture';
export { ProfileTabs, PROFILE_TABS, type ProfileTabKey } from './ProfileTabs';
export { gridRowLayout, gridTileSize, websiteAddress } from './profileRules';
export { shareProfile } from './shareProfile';
export { UserListSheet } from './UserListSheet';
export { ProfileOverlay, UserProfileStack } from './UserProfileStack';
export { UserProfileScreen } from './UserProfileScreen';
export { UserRow } from './UserRow';
export { ViewableAvatar } from './ViewableAvatar';
