import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

type ScreenWrapper = ComponentType<{ children: ReactNode }>;

/**
 * A component the host frame may put around every screen of the stack: the browser's frame hands
 * in the bench's, whose "break the shown screen" control makes a screen fail to draw. The phone
 * hands in none.
 */
export const ScreenWrapperContext = createContext<ScreenWrapper | null>(null);

/** The navigator's `screenLayout` for the frame's wrapper, or undefined when the frame gives none. */
export function useScreenLayout(): ((props: { children: ReactNode }) => React.ReactElement) | undefined {
  const Wrapper = useContext(ScreenWrapperContext);
  if (Wrapper === null) return undefined;
  return function WrappedScreen({ children }) {
    return <Wrapper>{children}</Wrapper>;
  };
}
