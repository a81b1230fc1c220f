import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The stack's navigation object, typed with the app's routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The current route with its typed parameters. */
export function useAppRoute<K extends keyof RootStackParamList>(): RouteProp<RootStackParamList, K> {
  return useRoute<RouteProp<RootStackParamList, K>>();
}
