import { errorText, logE } from '../../core';

/** Logs an error that stopped a screen from drawing, with the components it was drawn in. */
export function logRenderError(error: unknown, componentStack?: string | null): void {
  logE(`Error render : ${errorText(error)}${componentStack ?? ''}`);
}
