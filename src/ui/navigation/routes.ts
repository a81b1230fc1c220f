/** Every screen pushed over the home screen, with its parameters. */
export type RootStackParamList = {
  Home: undefined;
  SettingView: undefined;
};

/** Browser paths of the screens, so the browser's back button drives the stack. */
export const routePaths: { [K in keyof RootStackParamList]: string } = {
  Home: '',
  SettingView: 'settings',
};
