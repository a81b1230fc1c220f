/** Every screen pushed over the home screen, with its parameters. */
export type RootStackParamList = {
  Home: undefined;
  SettingView: undefined;
  AboutView: undefined;
  /** A bundled document: its file name under "assets/documents/" and the title bar text. */
  TextView: { fileName: string; title: string };
};

/** Browser paths of the screens, so the browser's back button drives the stack. */
export const routePaths: { [K in keyof RootStackParamList]: string } = {
  Home: '',
  SettingView: 'settings',
  AboutView: 'about',
  TextView: 'about/document',
};
