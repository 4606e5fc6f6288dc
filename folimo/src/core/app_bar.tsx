import type { ReactNode } from 'react';
import { useNavigator } from 'platform/ui';
import { useAppLocalizations } from './app_localizations_context';
import { IconButton } from './icon_button';

interface AppBarProps {
  title: string;
  /** Shown after the title, at the bar's end. */
  children?: ReactNode;
}

/** The top bar of a pushed screen: back (through the route's guards), the title, its actions. */
export function AppBar({ title, children }: AppBarProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <IconButton
        icon="arrowBack"
        label={texts.back}
        mirrored
        onClick={() => navigator.maybePop()}
      />
      <h1 className="app-bar-title one-line">{title}</h1>
      {children}
    </header>
  );
}
