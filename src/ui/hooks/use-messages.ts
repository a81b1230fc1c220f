import type { Messages } from '../../core';
import { useServices } from '../services/app-services';
import { useNotifierRedraw } from './use-notifier';

/** The message accessor in the active language; the component redraws when a setting changes. */
export function useMessages(): Messages {
  useNotifierRedraw();
  return useServices().localizer.messages;
}
