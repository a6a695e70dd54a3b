import { usePlatform } from '../platform/PlatformContext';
import { useHomeTabBackRule, useScreenBackRule } from './useBackRules';

/** How a content view hears back: as a live tab of the home page, or through its screen's rule. */
export type ContentViewBackRule = 'homeTab' | 'screen';

/** A live tab: leaving from its start page opens the exit screen on Android, else closes the app. */
export const HOME_TAB_BACK_RULE: ContentViewBackRule = 'homeTab';
/** A view on a pushed screen: leaving from its start page closes the screen. */
export const SCREEN_BACK_RULE: ContentViewBackRule = 'screen';

interface ContentViewBackProps {
  rule: ContentViewBackRule;
  /** Whether the view's tab is the selected one; a view on a screen hears back whenever it is on top. */
  active: boolean;
  /** Steps the page back, or answers whether back leaves it. */
  stepBack(): Promise<'leave' | 'stay'>;
}

/** Draws nothing: hears back for a content view by its rule. */
export function ContentViewBack({ rule, active, stepBack }: ContentViewBackProps) {
  return rule === 'homeTab' ? (
    <HomeTabBack active={active} stepBack={stepBack} />
  ) : (
    <ScreenBack stepBack={stepBack} />
  );
}

function HomeTabBack({ active, stepBack }: Omit<ContentViewBackProps, 'rule'>) {
  const platform = usePlatform();
  useHomeTabBackRule(active, async () => {
    if ((await stepBack()) === 'stay') return 'refuse';
    return platform.system.isAndroid() ? 'exitScreen' : 'allow';
  });
  return null;
}

function ScreenBack({ stepBack }: Pick<ContentViewBackProps, 'stepBack'>) {
  useScreenBackRule(async () => ((await stepBack()) === 'stay' ? 'refuse' : 'allow'));
  return null;
}
