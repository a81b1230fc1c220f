import { useServices } from '../services/app-services';
import { useStore } from './use-store';

/** Redraws the calling component after every notification of the app's notifier. */
export function useNotifierRedraw(): void {
  useStore(useServices().notifier);
}
