import { CustomColors } from './CustomColors';
import { darkGroupLevelColors, lightGroupLevelColors, type GroupLevelColors } from './GroupLevelColors';
import { darkIdentityColors, lightIdentityColors, type IdentityColors } from './IdentityColors';

/** The settings of one theme; the root turns them into CSS custom properties. */
export interface AppTheme {
  brightness: 'light' | 'dark';
  canvas: number;
  primary: number;
  primaryLight: number;
  scaffoldBackground: number;
  divider: number;
  card: number;
  appBarBackground: number;
  appBarForeground: number;
  surface: number;
  bottomNavigationBackground: number;
  bottomAppBar: number;
  popupMenuBackground: number;
  popupMenuText: number;
  cursor: number;
  selection: number;
  customColors: CustomColors;
  identityColors: IdentityColors;
  groupLevelColors: GroupLevelColors;
}

export const lightTheme: AppTheme = {
  brightness: 'light',
  canvas: 0xffffffff,
  primary: 0xff0063ff,
  primaryLight: 0xff7d90a9,
  scaffoldBackground: 0xffededed,
  divider: 0x208b8c91,
  card: 0xffffffff,
  appBarBackground: 0xffededed,
  appBarForeground: 0xff000000,
  surface: 0xffffffff,
  bottomNavigationBackground: 0xffffffff,
  bottomAppBar: 0xffededed,
  popupMenuBackground: 0xffffffff,
  popupMenuText: 0xff000000,
  cursor: 0xff0063ff,
  selection: 0xffbbdefb,
  customColors: CustomColors.light,
  identityColors: lightIdentityColors,
  groupLevelColors: lightGroupLevelColors,
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  canvas: 0xff000000,
  primary: 0xff0063ff,
  primaryLight: 0xff7d90a9,
  scaffoldBackground: 0xff191919,
  divider: 0xff242424,
  card: 0xff303030,
  appBarBackground: 0xff191919,
  appBarForeground: 0xffffffff,
  surface: 0xff000000,
  bottomNavigationBackground: 0xff181818,
  bottomAppBar: 0xff191919,
  popupMenuBackground: 0xff000000,
  popupMenuText: 0xffffffff,
  cursor: 0xff0063ff,
  selection: 0xffbbdefb,
  customColors: CustomColors.dark,
  identityColors: darkIdentityColors,
  groupLevelColors: darkGroupLevelColors,
};
