// What the screens are handed by the app root: each takes what it needs in one line and draws.
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { LinkAccount } from '../channels/LinkAccount';
import type { BackHolder } from '../platform/lifecycle';
import type { EntryCheck } from './entry/entryCheck';
import type { IndexLogic } from './logic/IndexLogic';
import type { StoredValues } from './logic/services';
import type { ScanSession } from './scan/ScanSession';
import type { WebContainer } from './webContainer/WebContainer';

/** The operators' own terms, one address each; build-time settings. */
export type OperatorTerms = {
  mobileTermsUrl: string;
  telecomTermsUrl: string;
  unicomTermsUrl: string;
};

export type ScreenServices = {
  /** The controller every screen shares. */
  logic: IndexLogic;
  preferences: StoredValues;
  linkAccount: LinkAccount;
  /** The operator SDK's key; a build-time setting, never logged. */
  oneClickKey: string;
  operatorTerms: OperatorTerms;
  holdBackAction: BackHolder;
  exitApp(): void;
  // Each visit to these screens gets its own.
  newEntryCheck(): EntryCheck;
  newWebContainer(): WebContainer;
  newScanSession(): ScanSession;
};

const ServicesContext = createContext<ScreenServices | undefined>(undefined);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('A screen is drawn outside the app root');
  return services;
}

/** The shared controller, watched: the screen redraws when it notifies. */
export function useLogic(): IndexLogic {
  const { logic } = useServices();
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  return logic;
}
