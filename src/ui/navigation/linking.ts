import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { routePaths } from './routes';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: routePaths },
};
