import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { routePaths } from './routes';

type ScreenName = keyof RootStackParamList;

/** The screens each screen is opened over, bottom first; a screen not named here lies on the home screen. */
const openedOver: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  Home: [],
  SettingView: ['Home'],
  AboutView: ['Home', 'SettingView'],
  TextView: ['Home', 'SettingView', 'AboutView'],
  JobView: ['Home', 'JobsView'],
  SiteSettingsView: ['Home', 'SettingView'],
};

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The stack for a browser address. A reload or a typed address rebuilds the screens beneath the
 * one shown, so the home screen is there to choose the language and both back arrows lead where
 * they lead in use.
 */
export function stackFromPath(path: string, options: Parameters<typeof getStateFromPath>[1]): LinkedState | undefined {
  const state = getStateFromPath(path, options);
  const top = state?.routes.at(-1);
  if (state === undefined || top === undefined || state.routes.length !== 1) return state;
  const beneath = openedOver[top.name as ScreenName] ?? ['Home'];
  const routes = [...beneath.map((name) => ({ name })), top];
  return { ...state, routes, index: routes.length - 1 } as LinkedState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: routePaths },
  getStateFromPath: stackFromPath,
};
