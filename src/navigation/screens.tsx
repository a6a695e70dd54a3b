import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { titleBarOptions } from '../components/titleBar';
import type { ScheduleTab } from '../settings/scheduleTabs';
import { MyHomePage } from '../view/MyHomePage';

// Every screen of the stack, once: what it is pushed with (its params, a type only), how it is
// drawn and under which title bar. The stack's param list and its screens are made from this table.
// The content pages that open a screen are its row in SCREEN_LINKS (screenLinks.ts), by the same
// name and checked against its params: plain data, so that the address routes load no screen.

/** A screen's params: `undefined` where it takes none. */
const takes = <Params,>() => undefined as unknown as Params;

type TitledParams = { title: string; url: string };
const titled = ({ route }: { route: { params: TitledParams } }) => titleBarOptions(route.params.title);

interface ScreenRow<Params> {
  readonly params: Params;
  /** The screen itself, or a getter that loads its module when the screen is first opened. */
  readonly component?: ComponentType<never>;
  readonly getComponent?: () => ComponentType<never>;
  readonly options?:
    StackNavigationOptions | ((props: { route: { params: Params } }) => StackNavigationOptions);
}
const row = <Params,>(r: ScreenRow<Params>) => r;

// Screens not shown at start are loaded when first opened, so their modules stay out of start-up.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in the getter is what defers the module */
export const SCREEN_TABLE = {
  MyHomePage: row({ params: takes<undefined>(), component: MyHomePage }),
  ShowExitAlert: row({
    params: takes<undefined>(),
    getComponent: () =>
      (require('../view/ShowExitAlert') as typeof import('../view/ShowExitAlert')).ShowExitAlert,
  }),
  MatchResults: row({
    params: takes<TitledParams>(),
    getComponent: () =>
      (require('../view/MatchResults') as typeof import('../view/MatchResults')).MatchResults,
    options: titled,
  }),
  /** Opened on its first tab unless told which. */
  MatchSchedule: row({
    params: takes<{ tab: ScheduleTab } | undefined>(),
    getComponent: () =>
      (require('../view/MatchSchedule') as typeof import('../view/MatchSchedule')).MatchSchedule,
  }),
  MoreScreen: row({
    params: takes<undefined>(),
    getComponent: () => (require('../view/MoreScreen') as typeof import('../view/MoreScreen')).MoreScreen,
    options: titleBarOptions('More'),
  }),
  WebViewScreenForAll: row({
    params: takes<TitledParams>(),
    getComponent: () =>
      (require('../view/WebViewScreenForAll') as typeof import('../view/WebViewScreenForAll'))
        .WebViewScreenForAll,
    options: titled,
  }),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ScreenTable = typeof SCREEN_TABLE;
