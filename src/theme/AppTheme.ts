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
  /** The primary blue drawn as text or an icon on the theme's pages and cards. */
  accentText: number;
  /** Red drawn as text: a destructive action ("退出群聊", "移出"). */
  dangerText: number;
  /** Orange drawn as text: a money line's link ("【查看】", a claimed red packet). */
  moneyText: number;
  /** The ground of a settled transfer or red packet card, under its white texts. */
  moneyCardSettled: number;
  /** A disabled button's ground and label, and a switch's track when it is off. */
  disabledBackground: number;
  disabledText: number;
  switchOff: number;
  /** The ground of a secondary button or chip beside a primary one ("获取验证码"). */
  chip: number;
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
  // The primary blue reads at 4.2:1 on the grey pages; text takes a shade darker.
  accentText: 0xff005ae8,
  dangerText: 0xffc62f25,
  // The money orange reads at 2.2:1 on the white and grey chats; text takes the darker shade the group levels draw.
  moneyText: 0xff995b05,
  // The design's faded orange (30% of it) leaves the white texts at 1.3:1 on a light chat.
  moneyCardSettled: 0xff96693a,
  disabledBackground: 0xffe8e8ea,
  disabledText: 0xff6b6b6b,
  switchOff: 0xffd9d9d9,
  chip: 0xffeeeff2,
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
  // The primary blue reads at 2.7:1 on the dark cards; text takes a lighter shade.
  accentText: 0xff5c97ff,
  dangerText: 0xffff6b61,
  moneyText: 0xffff9709,
  moneyCardSettled: 0x4dff9709,
  disabledBackground: 0xff3a3a3a,
  disabledText: 0xff9e9e9e,
  switchOff: 0xff4a4a4a,
  chip: 0xff3a3a3a,
  customColors: CustomColors.dark,
  identityColors: darkIdentityColors,
  groupLevelColors: darkGroupLevelColors,
};
