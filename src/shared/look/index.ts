export { BrandLogoTile, BusinessAvatar, initialOf } from './avatar.tsx';
export { Brand } from './brand.ts';
export { MARK_TRIANGLES, VeltoLogo, VeltoMark, VeltoWordmark } from './brand_marks.tsx';
export { EmptyState } from './empty_state.tsx';
export { useBrightness } from './look_context.ts';
export { lookCssVariables, VELTO_FONT_FAMILY } from './look_vars.ts';
export { PAGE_TRANSITION_MS, PageFrame, usePageShown } from './page_transition.tsx';
export {
  type Brightness,
  CORAL_FF5B57,
  surfaces,
  TEAL_0E7D72,
  TEAL_17B0A0,
  withOpacity,
} from './palette.ts';
export {
  ChatSkeleton,
  ListSkeleton,
  ProfileSkeleton,
  Skeleton,
  SkeletonBox,
} from './skeletons.tsx';
export { buildVeltoTheme } from './theme.ts';
export {
  resolveBrightness,
  THEME_CHANGE_MS,
  type ThemeModeIndex,
  VeltoThemeProvider,
} from './theme_provider.tsx';
