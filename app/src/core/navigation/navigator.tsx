import { createContext, type ReactElement, type ReactNode, useContext } from 'react';

/** Push/pop navigation between full screens, without route names. */
export interface Navigator {
  /** Opens a screen on top of the current one. */
  push(render: () => ReactElement): Promise<void>;
  /** Closes the current screen. */
  pop(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorProvider');
  return navigator;
}

/** A navigator that records pushes, for component tests. */
export function createRecordingNavigator(): Navigator & { pushed: ReactElement[]; pops: number } {
  const recorder = {
    pushed: [] as ReactElement[],
    pops: 0,
    async push(render: () => ReactElement) {
      recorder.pushed.push(render());
    },
    async pop() {
      recorder.pops += 1;
    },
    async canGoBack() {
      return recorder.pushed.length > 0;
    },
  };
  return recorder;
}
